import { Component, use, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { errorText, log } from '../base/log';

// Screens load their code on demand. React's `lazy` keeps a rejected import for the rest of the
// run, so one failed load (offline, or files renamed by a new deployment) would leave its screen
// broken for good; these loaders forget a failure once the user asks to retry.

type ScreenModule<P> = { default: ComponentType<P> };

/** Loaders whose last attempt failed; a retry lets each of them load again. */
const failedLoaders = new Set<() => void>();

/** Style sheets that failed to load, in order. Vite's preload never asks for them again. */
const failedStylesheets: HTMLLinkElement[] = [];
/** Links added here to fetch a failed style sheet again; their own failures are not new ones. */
const refetches = new WeakSet<HTMLLinkElement>();
/** Each failed style sheet's fetch again, while it runs or once it has loaded. */
const refetched = new WeakMap<HTMLLinkElement, Promise<void>>();

let watching = false;

function watchFailures(): void {
  if (watching || typeof window === 'undefined') return;
  watching = true;
  // Load errors do not bubble; the capture phase sees them all.
  window.addEventListener(
    'error',
    (event) => {
      const link = event.target;
      if (link instanceof HTMLLinkElement && link.rel === 'stylesheet' && !refetches.has(link)) {
        failedStylesheets.push(link);
      }
    },
    true,
  );
  // Not prevented: the import then rejects and the screen's boundary offers the retry, instead
  // of a screen drawn without its styles.
  window.addEventListener('vite:preloadError', (event) => {
    log(
      `[MAIN] screen code failed to load: ${errorText((event as { payload?: unknown }).payload)}`,
    );
  });
}

function fetchStylesheetAgain(failed: HTMLLinkElement): Promise<void> {
  const known = refetched.get(failed);
  if (known) return known;
  const fetched = new Promise<void>((resolve, reject) => {
    const link = document.createElement('link');
    refetches.add(link);
    link.rel = 'stylesheet';
    link.crossOrigin = failed.crossOrigin;
    link.href = failed.href;
    link.addEventListener('load', () => resolve());
    link.addEventListener('error', () => {
      link.remove();
      reject(new Error(`style sheet still unavailable: ${failed.href}`));
    });
    // The failed element stays, in case a preload still listens on it; the new one follows it.
    if (failed.isConnected) failed.after(link);
    else document.head.append(link);
  });
  refetched.set(failed, fetched);
  fetched.catch(() => refetched.delete(failed));
  return fetched;
}

/** Lets every screen whose load failed load again on its next render. */
export function retryFailedLoads(): void {
  for (const forget of failedLoaders) forget();
  failedLoaders.clear();
}

/** A screen loaded on demand whose code can also be fetched ahead of its first render. */
export type LazyScreen<P> = ComponentType<P> & {
  /**
   * Starts loading the code now, so that the first render does not wait for it. Never rejects:
   * a failed preload leaves no failure behind, the first render loads again.
   */
  preload(): Promise<void>;
};

/**
 * A screen whose code loads on first render, like `lazy`: it suspends while loading and throws
 * the failure to the nearest boundary. After `retryFailedLoads` the next render loads again,
 * the style sheets the failed attempt missed first.
 */
export function lazyScreen<P extends object>(load: () => Promise<ScreenModule<P>>): LazyScreen<P> {
  watchFailures();
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  /** Whether a render waits on `pending`: only then is its failure the screen's. */
  let awaited = false;
  let missing: HTMLLinkElement[] = [];

  const start = (): Promise<ComponentType<P>> => {
    // The style sheets that fail while this attempt runs are taken as its own.
    const since = failedStylesheets.length;
    awaited = false;
    const attempt = Promise.all(missing.map(fetchStylesheetAgain)).then(() => {
      missing = [];
      return load();
    });
    const current: Promise<ComponentType<P>> = attempt.then(
      (module) => (loaded = module.default),
      (error: unknown) => {
        for (const link of failedStylesheets.slice(since)) {
          if (!missing.includes(link)) missing.push(link);
        }
        // A preload nobody waited for is forgotten: the network may be back by the first render.
        if (!awaited) {
          if (pending === current) pending = undefined;
        } else failedLoaders.add(() => (pending = undefined));
        throw error;
      },
    );
    pending = current;
    return current;
  };

  function LazyScreen(props: P) {
    let Screen = loaded;
    if (!Screen) {
      const waiting = pending ?? start();
      awaited = true;
      Screen = use(waiting);
    }
    return <Screen {...props} />;
  }
  return Object.assign(LazyScreen, {
    preload: (): Promise<void> =>
      loaded
        ? Promise.resolve()
        : (pending ?? start()).then(
            () => undefined,
            (error: unknown) => log(`[MAIN] screen code preload failed: ${errorText(error)}`),
          ),
  });
}

interface BoundaryProps {
  children: ReactNode;
  /** What stands in for the screen after a failure; `retry` draws the screen again. */
  fallback: (retry: () => void) => ReactNode;
}

/** Catches a screen that fails, to load or to draw, so that the rest of the app goes on. */
export class ScreenBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    log(`[MAIN] screen failed: ${errorText(error)}`);
  }

  private readonly _retry = () => {
    retryFailedLoads();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback(this._retry) : this.props.children;
  }
}
