// @vitest-environment jsdom
import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import type { PluginListenerHandle } from '@capacitor/core';
import { createMemoryNetwork } from './memory';
import { createNativeNetwork } from './native';
import type { Network, NetworkStatus } from './types';
import { webNetwork } from './web';

interface Subject {
  network: Network;
  /** What the device does when its connection goes or comes back. */
  setConnected(connected: boolean): void;
}

/** Like the plugin: listeners are registered asynchronously and fire with the connection type. */
function fakeNetworkPlugin(connected: boolean) {
  let status: ConnectionStatus = { connected, connectionType: connected ? 'wifi' : 'none' };
  const listeners = new Set<(status: ConnectionStatus) => void>();
  const plugin: Pick<NetworkPlugin, 'getStatus' | 'addListener'> = {
    getStatus: async () => status,
    addListener: async (_event, listener): Promise<PluginListenerHandle> => {
      listeners.add(listener);
      return { remove: async () => void listeners.delete(listener) };
    },
  };
  return {
    plugin,
    listeners,
    emit(next: ConnectionStatus) {
      status = next;
      for (const listener of [...listeners]) listener(next);
    },
  };
}

function webSubject(connected: boolean): Subject {
  let online = connected;
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online });
  return {
    network: webNetwork,
    setConnected(next) {
      online = next;
      window.dispatchEvent(new Event(next ? 'online' : 'offline'));
    },
  };
}

const implementations: [string, (connected: boolean) => Subject][] = [
  [
    'memory',
    (connected) => {
      const network = createMemoryNetwork(connected);
      return { network, setConnected: (next) => network.setConnected(next) };
    },
  ],
  ['web', webSubject],
  [
    'native',
    (connected) => {
      const fake = fakeNetworkPlugin(connected);
      return {
        network: createNativeNetwork(fake.plugin),
        setConnected: (next) =>
          fake.emit({ connected: next, connectionType: next ? 'cellular' : 'none' }),
      };
    },
  ],
];

// Lets the native plugin's asynchronous listener registration settle.
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe.each(implementations)('%s network', (_name, make) => {
  it.each([true, false])('reports the connection it starts with (connected: %s)', async (on) => {
    expect(await make(on).network.status()).toEqual({ connected: on });
  });

  it('tells a listener each change with the connection alone, and reports it afterwards', async () => {
    const { network, setConnected } = make(true);
    const heard: NetworkStatus[] = [];
    const stop = network.onChange((status) => heard.push(status));
    await settle();
    setConnected(false);
    expect(await network.status()).toEqual({ connected: false });
    setConnected(true);
    expect(heard).toEqual([{ connected: false }, { connected: true }]);
    expect(await network.status()).toEqual({ connected: true });
    stop();
  });

  it('stops telling a listener once it unsubscribed, and keeps telling the others', async () => {
    const { network, setConnected } = make(true);
    const first: boolean[] = [];
    const second: boolean[] = [];
    const stopFirst = network.onChange((status) => first.push(status.connected));
    const stopSecond = network.onChange((status) => second.push(status.connected));
    await settle();
    setConnected(false);
    stopFirst();
    await settle();
    setConnected(true);
    expect(first).toEqual([false]);
    expect(second).toEqual([false, true]);
    stopSecond();
  });
});

describe('native network', () => {
  it('an unsubscribe before the plugin handed back its handle still removes the listener', async () => {
    const fake = fakeNetworkPlugin(true);
    const heard: boolean[] = [];
    const stop = createNativeNetwork(fake.plugin).onChange((s) => heard.push(s.connected));
    stop();
    await settle();
    fake.emit({ connected: false, connectionType: 'none' });
    expect(heard).toEqual([]);
    expect(fake.listeners.size).toBe(0);
  });

  it('a plugin that cannot listen leaves the status readable and the unsubscribe harmless', async () => {
    const network = createNativeNetwork({
      getStatus: async () => ({ connected: false, connectionType: 'none' }),
      addListener: () => Promise.reject(new Error('not implemented on this platform')),
    });
    const stop = network.onChange(() => {});
    await settle();
    expect(() => stop()).not.toThrow();
    await settle();
    expect(await network.status()).toEqual({ connected: false });
  });
});
