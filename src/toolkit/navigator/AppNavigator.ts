import { Listeners } from '../../base/listeners';
import type { RouteArgsParam, RouteName, RouteResult } from './routeNames';

// The app's one navigation stack. Routes are named; each push can await the result the
// route pops with. Lower routes stay in the stack (and mounted) while others cover them.

export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

export interface RouteEntry {
  readonly key: number;
  readonly settings: RouteSettings;
  /** Back handlers registered by the route's screen; the last one registered asks first. */
  readonly backHandlers: (() => boolean | Promise<boolean>)[];
  /** Aborted once the route has left the stack: what belongs to it (its sheets) goes too. */
  readonly signal: AbortSignal;
}

interface StackItem extends RouteEntry {
  complete(result: unknown): void;
  leave(): void;
}

export class UnknownRouteError extends Error {
  constructor(name: string) {
    super(`Could not find a generator for route "${name}"`);
    this.name = 'UnknownRouteError';
  }
}

export class AppNavigator {
  private _stack: StackItem[] = [];
  private _nextKey = 1;
  private readonly _listeners = new Listeners();
  private _snapshot: readonly RouteEntry[] = [];

  constructor(
    private readonly _knows: (name: string) => boolean,
    private readonly _onExit: () => void,
    initialRoute: RouteSettings,
  ) {
    this._stack = [this._create(initialRoute, () => {})];
    this._publish();
  }

  get routes(): readonly RouteEntry[] {
    return this._snapshot;
  }

  get topRouteName(): string | undefined {
    return this._stack.at(-1)?.settings.name;
  }

  canPop(): boolean {
    return this._stack.length > 1;
  }

  /** Whether `name` is a route of the app, for names that arrive as text. */
  knows(name: string): name is RouteName {
    return this._knows(name);
  }

  push<K extends RouteName>(
    name: K,
    ...[args]: RouteArgsParam<K>
  ): Promise<RouteResult<K> | undefined> {
    return new Promise<RouteResult<K> | undefined>((resolve) => {
      this._stack = [
        ...this._stack,
        this._create({ name, arguments: args }, resolve as (r: unknown) => void),
      ];
      this._publish();
    });
  }

  /** Pops the top route with a result; the root route is never popped. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const top = this._stack.at(-1)!;
    this._stack = this._stack.slice(0, -1);
    this._publish();
    top.leave();
    top.complete(result);
    return true;
  }

  /** Replaces the top route; the replaced route's push completes with `result`. */
  replace<K extends RouteName>(
    name: K,
    ...[args, result]: [...RouteArgsParam<K>, unknown?]
  ): Promise<RouteResult<K> | undefined> {
    return new Promise<RouteResult<K> | undefined>((resolve) => {
      const old = this._stack.at(-1);
      const next = this._create({ name, arguments: args }, resolve as (r: unknown) => void);
      this._stack = [...this._stack.slice(0, -1), next];
      this._publish();
      old?.leave();
      old?.complete(result);
    });
  }

  /** Pushes `name` and removes every route below it until `keep` accepts one. */
  pushAndRemoveUntil<K extends RouteName>(
    name: K,
    keep: (route: RouteEntry) => boolean,
    ...[args]: RouteArgsParam<K>
  ): Promise<RouteResult<K> | undefined> {
    return new Promise<RouteResult<K> | undefined>((resolve) => {
      const next = this._create({ name, arguments: args }, resolve as (r: unknown) => void);
      let cut = this._stack.length;
      while (cut > 0 && !keep(this._stack[cut - 1]!)) cut -= 1;
      const removed = this._stack.slice(cut);
      this._stack = [...this._stack.slice(0, cut), next];
      this._publish();
      for (const route of removed.reverse()) {
        route.leave();
        route.complete(undefined);
      }
    });
  }

  /** Back from the app bar: the top screen may handle it, otherwise the top route pops. */
  async maybePop(): Promise<boolean> {
    const top = this._stack.at(-1);
    if (!top) return false;
    for (const handler of [...top.backHandlers].reverse()) {
      if (await handler()) return true;
    }
    return this._stack.at(-1) === top && this.pop();
  }

  /** The system back: like `maybePop`, and at the root with nothing handling it, leave the app. */
  async handleBack(): Promise<void> {
    const depth = this._stack.length;
    const handled = await this.maybePop();
    if (!handled && depth === 1) this._onExit();
  }

  subscribe(listener: () => void): () => void {
    return this._listeners.subscribe(listener);
  }

  private _create(settings: RouteSettings, complete: (r: unknown) => void): StackItem {
    if (!this._knows(settings.name)) throw new UnknownRouteError(settings.name);
    const removal = new AbortController();
    return {
      key: this._nextKey++,
      settings,
      backHandlers: [],
      signal: removal.signal,
      complete,
      leave: () => removal.abort(),
    };
  }

  private _publish() {
    this._snapshot = this._stack.map(({ key, settings, backHandlers, signal }) => ({
      key,
      settings,
      backHandlers,
      signal,
    }));
    this._listeners.notify();
  }
}
