import type { Network, NetworkStatus } from './types';

// Node (unit tests) has neither a window nor navigator.onLine; there the device counts as online.
const connected = (): boolean =>
  typeof navigator === 'undefined' || typeof navigator.onLine !== 'boolean' || navigator.onLine;

/** The browser's own view: navigator.onLine and its online/offline events. */
export const webNetwork: Network = {
  status: () => Promise.resolve({ connected: connected() }),
  onChange(listener) {
    if (typeof window === 'undefined') return () => {};
    const online = () => listener({ connected: true } satisfies NetworkStatus);
    const offline = () => listener({ connected: false } satisfies NetworkStatus);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};
