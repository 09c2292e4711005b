import { platform } from '../platform';
import type { Network } from '../platform/network/types';

/**
 * Whether the app is offline, as the device's network facility last reported it.
 *
 * Only the device's word counts: a request that fails without an answer does not mark the app
 * offline. Such a failure may be the portal down or one slow answer, and an offline state set by
 * it would have no event to end it; the screen's error view (with its retry) serves it better.
 *
 * Its members are plain functions, not methods: hooks and stores take them detached.
 */
export interface Connectivity {
  /** Last known, synchronously; false until the device said otherwise. */
  isOffline: () => boolean;
  /** Called with the new value on every change (not on repeats of the same value). */
  subscribe: (listener: (offline: boolean) => void) => () => void;
  /** Called once each time the network comes back after it was gone. */
  onReconnect: (listener: () => void) => () => void;
}

/**
 * Connectivity over whichever network facility `current` returns. It follows the facility
 * when that is replaced (the native shell installs its own at start, tests a fresh device each).
 */
export function createConnectivity(current: () => Network): Connectivity {
  let source: Network | undefined;
  let stopListening: (() => void) | undefined;
  let offline = false;
  const changeListeners = new Set<(offline: boolean) => void>();
  const reconnectListeners = new Set<() => void>();

  const set = (next: boolean) => {
    if (next === offline) return;
    offline = next;
    for (const listener of [...changeListeners]) listener(next);
    if (!next) for (const listener of [...reconnectListeners]) listener();
  };

  const follow = () => {
    const network = current();
    if (network === source) return;
    stopListening?.();
    source = network;
    // The replaced facility's last word goes with it (and a test's offline device with its test).
    offline = false;
    // An event that arrives before the first status answer is newer than it.
    let heard = false;
    stopListening = network.onChange((status) => {
      heard = true;
      set(!status.connected);
    });
    network.status().then(
      (status) => {
        if (source === network && !heard) set(!status.connected);
      },
      () => {},
    );
  };

  return {
    isOffline() {
      follow();
      return offline;
    },
    subscribe(listener) {
      follow();
      // A wrapper per subscription, so the same function subscribed twice is removed once.
      const call = (value: boolean) => listener(value);
      changeListeners.add(call);
      return () => void changeListeners.delete(call);
    },
    onReconnect(listener) {
      follow();
      const call = () => listener();
      reconnectListeners.add(call);
      return () => void reconnectListeners.delete(call);
    },
  } satisfies Connectivity;
}

/** The app's connectivity, on the installed platform's network facility. */
export const connectivity: Connectivity = createConnectivity(() => platform.network);
