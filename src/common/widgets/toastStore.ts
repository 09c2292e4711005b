import { Listeners } from '../../base/listeners';

// Toasts live in one overlay above everything. Each call adds its own entry: toasts are not
// queued or merged, so two at once lie on top of each other.

export enum ToastType {
  success = 'success',
  error = 'error',
  info = 'info',
}

export interface ToastEntry {
  id: number;
  message: string;
  type: ToastType;
  durationMs: number;
}

export const TOAST_FADE_MS = 200;

let entries: readonly ToastEntry[] = [];
let nextId = 1;
const listeners = new Listeners();

function publish(next: readonly ToastEntry[]) {
  entries = next;
  listeners.notify();
}

export const toastStore = {
  get entries() {
    return entries;
  },
  subscribe: listeners.subscribe,
  add: (message: string, type: ToastType, durationMs: number): number => {
    const id = nextId++;
    publish([...entries, { id, message, type, durationMs }]);
    return id;
  },
  remove: (id: number) => {
    publish(entries.filter((e) => e.id !== id));
  },
};

/** Shows a toast and returns at once; it fades in, stays `durationMs`, then fades out. */
export function showAppToast(
  message: string,
  type: ToastType = ToastType.success,
  durationMs = 2000,
): void {
  toastStore.add(message, type, durationMs);
}
