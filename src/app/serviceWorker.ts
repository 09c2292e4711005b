import { errorText, log } from '../base/log';
import { showAppToast, ToastType } from '../common/widgets/toastStore';
import { platform } from '../platform';
import type { PreferencesStore } from '../platform/preferences/types';

// The worker keeps the app's files so that it starts offline. A new version installs in the
// background and waits; the browser puts it in place once every window of the app has closed,
// so it is taken at the next start, never under a running session, whose screens still load
// their code from the old version's files. That start says so, once.

export const UPDATED_TOAST = '已更新';

/** Preference key: the version that was running when a newer one was found waiting. */
export const UPDATE_NOTED_KEY = 'app_update_noted_by';

/** The browser's side of the worker. */
export interface WorkerHost {
  /** Registers the worker; `onWaiting` is told each time a new version has installed. */
  register(onWaiting: () => void): Promise<void>;
}

export interface ServiceWorkerEnv {
  /** Development serves fresh files on every load; a worker would only stand in the way. */
  dev: boolean;
  /** The phone shell carries the files itself. */
  native: boolean;
  /** Undefined where the browser has no service workers (or not on this page). */
  host: WorkerHost | undefined;
  /** Names the running build. */
  version: string;
  store: Pick<PreferencesStore, 'getString' | 'setString' | 'remove'>;
  /** Runs a task once the page has loaded and is idle. */
  later(task: () => void): void;
}

/** Starts the worker on the web build, once the page is idle; a start into a new version says so. */
export async function startServiceWorker(env: ServiceWorkerEnv = browserEnv()): Promise<void> {
  const { host, store, version } = env;
  if (env.dev || env.native || !host) return;
  try {
    const noted = await store.getString(UPDATE_NOTED_KEY);
    // The same version still running means the new one still waits for the windows to close.
    if (noted !== undefined && noted !== version) {
      await store.remove(UPDATE_NOTED_KEY);
      showAppToast(UPDATED_TOAST, ToastType.info);
    }
  } catch (error) {
    log(`[MAIN] service worker update: ${errorText(error)}`);
  }
  env.later(() => {
    const note = () => {
      store
        .setString(UPDATE_NOTED_KEY, version)
        .catch((error: unknown) => log(`[MAIN] service worker note: ${errorText(error)}`));
    };
    host
      .register(note)
      .catch((error: unknown) => log(`[MAIN] service worker: ${errorText(error)}`));
  });
}

// The shell's bridge defines window.Capacitor before any app script runs.
const inNativeShell = () =>
  (
    globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }
  ).Capacitor?.isNativePlatform?.() === true;

export function browserWorkerHost(
  container: ServiceWorkerContainer,
  scriptUrl: string,
): WorkerHost {
  return {
    async register(onWaiting) {
      const registration = await container.register(scriptUrl);
      // A first install also passes through "installed", but with no older worker to wait on.
      const watch = (worker: ServiceWorker | null) => {
        worker?.addEventListener('statechange', () => {
          if (worker.state === 'installed' && registration.active) onWaiting();
        });
      };
      if (registration.waiting) onWaiting();
      watch(registration.installing);
      registration.addEventListener('updatefound', () => watch(registration.installing));
    },
  };
}

function afterLoadWhenIdle(task: () => void) {
  const idle = () =>
    'requestIdleCallback' in window
      ? window.requestIdleCallback(task, { timeout: 5000 })
      : setTimeout(task, 0);
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

function browserEnv(): ServiceWorkerEnv {
  const container = 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;
  return {
    dev: import.meta.env.DEV,
    native: inNativeShell(),
    host: container && browserWorkerHost(container, `${import.meta.env.BASE_URL}sw.js`),
    // This module is in the entry chunk, whose address carries its content hash: it changes
    // with every build that changes any of the app's code.
    version: import.meta.url,
    store: platform.preferences,
    later: afterLoadWhenIdle,
  };
}
