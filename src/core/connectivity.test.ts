/*
 * Checks how the app learns that it is offline, and how it tells its listeners. The first group
 * drives the shared instance through the test device's network, switching the connection and
 * counting offline changes and reconnects. The second builds separate instances over a network
 * whose status answer the test holds back, to try the orders in which that answer and the change
 * events can arrive. Tests that watch the shared instance unsubscribe at the end, so their
 * listeners don't reach into the next test.
 */
import { installPlatform } from '../platform';
import { createMemoryNetwork } from '../platform/network/memory';
import type { Network, NetworkStatus } from '../platform/network/types';
import { testDevice } from '../testing/device';
import { connectivity, createConnectivity } from './connectivity';

/**
 * A zero timeout fires after the promise callbacks already queued, so a status answer that is
 * ready has been handled when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Records what a connectivity tells its listeners. */
function watch(subject = connectivity) {
  // Holds the offline flag as told, so `true` means the network went away. That is the reverse of
  // the `connected` value passed to `setConnected`.
  const changes: boolean[] = [];
  let reconnects = 0;
  const stops = [
    subject.subscribe((offline) => changes.push(offline)),
    subject.onReconnect(() => reconnects++),
  ];
  return {
    changes,
    reconnects: () => reconnects,
    stop: () => stops.forEach((stop) => stop()),
  };
}

describe('connectivity', () => {
  it('goes offline on the device event, back online on the next, and tells each change once', async () => {
    const network = testDevice.platform.network;
    const seen = watch();
    await settle();
    expect(connectivity.isOffline()).toBe(false);
    network.setConnected(false);
    expect(connectivity.isOffline()).toBe(true);
    // Repeating a state is no change: four events yield the two entries checked below.
    network.setConnected(false);
    network.setConnected(true);
    network.setConnected(true);
    expect(connectivity.isOffline()).toBe(false);
    expect(seen.changes).toEqual([true, false]);
    seen.stop();
  });

  it.each<[string, boolean[], number]>([
    ['never went away', [true, true], 0],
    ['came back once, with a repeated event', [false, true, true], 1],
    ['came back twice', [false, true, false, false, true], 2],
    ['is still away', [false, true, false], 1],
  ])(
    'calls a reconnect listener once each time the network comes back: %s',
    async (_, events, n) => {
      const network = testDevice.platform.network;
      const seen = watch();
      await settle();
      // A reconnect is a step from offline to online. In false, true, false, false, true that
      // happens at the second and the last event, which makes 2; true, true has no such step.
      for (const connected of events) network.setConnected(connected);
      expect(seen.reconnects()).toBe(n);
      seen.stop();
    },
  );

  it('starts offline when the device says so, and a come-back is a reconnect', async () => {
    testDevice.platform.network.setConnected(false);
    const seen = watch();
    await settle();
    expect(connectivity.isOffline()).toBe(true);
    testDevice.platform.network.setConnected(true);
    // The device was offline before anyone subscribed, and the listener is still told so once: the
    // first entry comes from the state found at the start, the second from the event.
    expect(seen.changes).toEqual([true, false]);
    expect(seen.reconnects()).toBe(1);
    seen.stop();
  });

  it('follows a network facility installed later and no longer hears the one it replaced', async () => {
    // Held here so that the replaced network can still send events after the swap.
    const before = testDevice.platform.network;
    const seen = watch();
    await settle();
    before.setConnected(false);
    const after = createMemoryNetwork(true);
    installPlatform({ network: after });
    // What the replaced one said last no longer holds.
    expect(connectivity.isOffline()).toBe(false);
    before.setConnected(true);
    before.setConnected(false);
    expect(connectivity.isOffline()).toBe(false);
    after.setConnected(false);
    expect(connectivity.isOffline()).toBe(true);
    // One entry from each network's own loss. The return to online through the swap shows in
    // `isOffline` but is not told to listeners, and neither are the two late events of the
    // replaced network.
    expect(seen.changes).toEqual([true, true]);
    seen.stop();
  });

  it('stops telling a listener that unsubscribed', async () => {
    const seen = watch();
    await settle();
    seen.stop();
    testDevice.platform.network.setConnected(false);
    testDevice.platform.network.setConnected(true);
    expect(seen.changes).toEqual([]);
    expect(seen.reconnects()).toBe(0);
  });
});

describe('connectivity over a slow or failing status answer', () => {
  function slowNetwork() {
    // Collects whoever listens, so that `emit` can send an event while the status answer is still
    // open.
    const listeners: ((status: NetworkStatus) => void)[] = [];
    let answer: (status: NetworkStatus) => void = () => {};
    let refuse: (error: Error) => void = () => {};
    const network: Network = {
      status: () =>
        new Promise((resolve, reject) => {
          // Until `status` is called, `answer` and `refuse` do nothing; a test must first make the
          // connectivity ask.
          answer = resolve;
          refuse = reject;
        }),
      onChange: (listener) => {
        listeners.push(listener);
        return () => {};
      },
    };
    return {
      network,
      emit: (connected: boolean) => listeners.forEach((listener) => listener({ connected })),
      answer: (connected: boolean) => answer({ connected }),
      refuse: () => refuse(new Error('unavailable')),
    };
  }

  it('an event that came before the first status answer wins over it', async () => {
    const slow = slowNetwork();
    const subject = createConnectivity(() => slow.network);
    expect(subject.isOffline()).toBe(false);
    slow.emit(false);
    // The answer arrives after the event but says the opposite. Taking it would put the app back
    // online on older knowledge.
    slow.answer(true);
    await settle();
    expect(subject.isOffline()).toBe(true);
  });

  it('a status answer with no event before it is taken', async () => {
    const slow = slowNetwork();
    const subject = createConnectivity(() => slow.network);
    const seen = watch(subject);
    slow.answer(false);
    await settle();
    expect(subject.isOffline()).toBe(true);
    expect(seen.changes).toEqual([true]);
  });

  it('a refused status answer leaves the app online and still hears the events', async () => {
    const slow = slowNetwork();
    const subject = createConnectivity(() => slow.network);
    // Called for its effect: asking makes sure the status request is under way before it is
    // refused.
    subject.isOffline();
    slow.refuse();
    await settle();
    expect(subject.isOffline()).toBe(false);
    // The refusal must not end the subscription to changes, or the app would stay online for good.
    slow.emit(false);
    expect(subject.isOffline()).toBe(true);
  });
});
