// @vitest-environment jsdom
import type { AppPlugin } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { createMemorySystemNavigation } from './memory';
import { createNativeSystemNavigation } from './native';
import type { SystemNavigation } from './types';
import { webSystemNavigation } from './web';

/** Stands in for the app plugin: the test presses the hardware back button. */
function fakeAppPlugin() {
  const backListeners: (() => void)[] = [];
  const state = { exits: 0, listenerAdds: 0 };
  const plugin = {
    addListener: (event: string, listener: () => void): Promise<PluginListenerHandle> => {
      if (event === 'backButton') {
        state.listenerAdds += 1;
        backListeners.push(listener);
      }
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
    exitApp: () => Promise.resolve(void (state.exits += 1)),
  };
  const pressBack = () => backListeners.forEach((listener) => listener());
  return {
    plugin: plugin as unknown as Pick<AppPlugin, 'addListener' | 'exitApp'>,
    state,
    pressBack,
  };
}

interface Subject {
  nav: SystemNavigation;
  pressBack(): void | Promise<void>;
}

const implementations: [string, () => Subject][] = [
  [
    'memory',
    () => {
      const nav = createMemorySystemNavigation();
      return { nav, pressBack: nav.pressBack };
    },
  ],
  [
    'web',
    () => ({
      nav: webSystemNavigation,
      // The browser's back button fires popstate on the window.
      pressBack: () => void window.dispatchEvent(new PopStateEvent('popstate')),
    }),
  ],
  [
    'native',
    () => {
      const { plugin, pressBack } = fakeAppPlugin();
      return { nav: createNativeSystemNavigation(plugin, 'android'), pressBack };
    },
  ],
];

describe.each(implementations)('%s system navigation', (_name, make) => {
  it('hands each back press once to every current listener, and none after unsubscribing', async () => {
    const { nav, pressBack } = make();
    const heard: string[] = [];
    const stopA = nav.onBack(() => heard.push('a'));
    const stopB = nav.onBack(() => heard.push('b'));
    await pressBack();
    stopA();
    await pressBack();
    stopB();
    await pressBack();
    expect(heard).toEqual(['a', 'b', 'b']);
  });
});

describe('native system navigation', () => {
  it('adds one hardware back listener however many screens subscribe', () => {
    const { plugin, state } = fakeAppPlugin();
    const nav = createNativeSystemNavigation(plugin, 'android');
    nav.onBack(() => {});
    nav.onBack(() => {});
    expect(state.listenerAdds).toBe(1);
  });

  it.each([
    ['android', 1],
    ['ios', 0],
  ])('on %s, leaving the app asks the system %i time(s)', async (platformName, exits) => {
    const { plugin, state } = fakeAppPlugin();
    await createNativeSystemNavigation(plugin, platformName).exitApp();
    expect(state.exits).toBe(exits);
  });
});
