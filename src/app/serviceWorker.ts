import { errorText, log } from '../base/log';
import { showAppToast, ToastType } from '../common/widgets/toastStore';
import { platform } from '../platform';
import type { PreferencesStore } from '../platform/preferences/types';

// The worker keeps the app's files so that it starts offline. A new version installs in the
// background and waits: it is taken at the next start, before anything is drawn, never under a
// running session, whose screens still load their code from the old version's files.

export const UPDATED_TOAST = '已更新';

/** Preference key: the version that was running when a newer one was found waiting. */
export const UPDATE_NOTED_KEY = 'app_update_noted_by';

/** A new version's worker, installed and waiting. */
export interface WaitingWorker {
  /** Makes it the active worker; resolves once it serves. */
  activate(): Promise<void>;
}

/** The browser's side of the worker. */
export interface WorkerHost {
  waiting(): Promise<WaitingWorker | undefined>;
  /** Registers the worker; `onWaiting` is told each time a new version has installed. */
  register(onWaiting: () => void): Promise<void>;
  reload(): void;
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

/**
 * Starts the worker on the web build. Resolves true when the page is reloading into a newer
 * version that was waiting; the caller then draws nothing.
 */
export async function startServiceWorker(env: ServiceWorkerEnv = browserEnv()): Promise<boolean> {
  const { host, store, version } = env;
  if (env.dev || env.native || !host) return false;
  try {
    const noted = await store.getString(UPDATE_NOTED_KEY);
    const waiting = await host.waiting();
    if (waiting) {
      await store.setString(UPDATE_NOTED_KEY, noted ?? version);
      await waiting.activate();
      host.reload();
      return true;
    }
    if (noted !== undefined) {
      await store.remove(UPDATE_NOTED_KEY);
      // The same version still running means the waiting one never took over.
      if (noted !== version) showAppToast(UPDATED_TOAST, ToastType.info);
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
  return false;
}

// The shell's bridge defines window.Capacitor before any app script runs.
const inNativeShell = () =>
  (
    globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }
  ).Capacitor?.isNativePlatform?.() === true;

/**
 * Longest wait for a new worker to take over before the page reloads anyway. It takes over only
 * once the old one has finished what it was doing, and then clears the old files: on a busy
 * phone that can take a few seconds, and a page reloaded sooner would still get the old version.
 */
export const ACTIVATE_WAIT_MS = 10_000;

function activateWorker(worker: ServiceWorker): Promise<void> {
  return new Promise((resolve) => {
    const settle = () => {
      if (worker.state === 'activated' || worker.state === 'redundant') resolve();
    };
    worker.addEventListener('statechange', settle);
    setTimeout(resolve, ACTIVATE_WAIT_MS);
    // The generated worker skips waiting on this message.
    worker.postMessage({ type: 'SKIP_WAITING' });
    settle();
  });
}

export function browserWorkerHost(
  container: ServiceWorkerContainer,
  scriptUrl: string,
  reload: () => void,
): WorkerHost {
  return {
    async waiting() {
      const worker = (await container.getRegistration())?.waiting;
      return worker ? { activate: () => activateWorker(worker) } : undefined;
    },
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
    reload,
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
    host:
      container &&
      browserWorkerHost(container, `${import.meta.env.BASE_URL}sw.js`, () =>
        window.location.reload(),
      ),
    // This module is in the entry chunk, whose address carries its content hash: it changes
    // with every build that changes any of the app's code.
    version: import.meta.url,
    store: platform.preferences,
    later: afterLoadWhenIdle,
  };
}
