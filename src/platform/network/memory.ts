import type { Network, NetworkStatus } from './types';

/** A network a test switches on and off; every change reaches the listeners, as a device's does. */
export function createMemoryNetwork(connected = true) {
  const state = { connected };
  const listeners = new Set<(status: NetworkStatus) => void>();
  const network: Network = {
    status: () => Promise.resolve({ connected: state.connected }),
    onChange(listener) {
      // A wrapper per subscription, so the same function subscribed twice is removed once.
      const call = (status: NetworkStatus) => listener(status);
      listeners.add(call);
      return () => void listeners.delete(call);
    },
  };
  return Object.assign(network, {
    state,
    /** Switches the connection and tells every listener. */
    setConnected(next: boolean) {
      state.connected = next;
      for (const listener of [...listeners]) listener({ connected: next });
    },
  });
}

export type MemoryNetwork = ReturnType<typeof createMemoryNetwork>;
