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

/**
 * A screen whose code loads on first render, like `lazy`: it suspends while loading and throws
 * the failure to the nearest boundary. After `retryFailedLoads` the next render loads again,
 * the style sheets the failed attempt missed first.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ScreenModule<P>>,
): ComponentType<P> {
  watchFailures();
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  let missing: HTMLLinkElement[] = [];

  const start = (): Promise<ComponentType<P>> => {
    // The style sheets that fail while this attempt runs are taken as its own.
    const since = failedStylesheets.length;
    const attempt = Promise.all(missing.map(fetchStylesheetAgain)).then(() => {
      missing = [];
      return load();
    });
    pending = attempt.then(
      (module) => (loaded = module.default),
      (error: unknown) => {
        for (const link of failedStylesheets.slice(since)) {
          if (!missing.includes(link)) missing.push(link);
        }
        failedLoaders.add(() => (pending = undefined));
        throw error;
      },
    );
    return pending;
  };

  function LazyScreen(props: P) {
    const Screen = loaded ?? use(pending ?? start());
    return <Screen {...props} />;
  }
  return LazyScreen;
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
