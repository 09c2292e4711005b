import type { AppPlugin, URLOpenListenerEvent } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { createMemoryAppLinks } from './memory';
import { createNativeAppLinks } from './native';
import type { AppLinks } from './types';
import { webAppLinks } from './web';

const ARTICLE = 'https://portal.example/vsk/xwzx/2024/c00_1.shtml';

/**
 * Stands in for the app plugin as it documents itself: "appUrlOpen" events carry the address,
 * and on iOS one that arrives before any listener is held back for the first listener.
 */
function fakeAppPlugin(launch?: { url: string } | Error) {
  const listeners: ((event: URLOpenListenerEvent) => void)[] = [];
  const retained: URLOpenListenerEvent[] = [];
  const state = { listenerAdds: 0 };
  const plugin = {
    addListener: (event: string, listener: (e: URLOpenListenerEvent) => void) => {
      if (event === 'appUrlOpen') {
        state.listenerAdds += 1;
        listeners.push(listener);
        for (const held of retained.splice(0)) listener(held);
      }
      return Promise.resolve<PluginListenerHandle>({ remove: () => Promise.resolve() });
    },
    getLaunchUrl: () =>
      launch instanceof Error ? Promise.reject(launch) : Promise.resolve(launch),
  };
  const open = (url: string) => {
    if (listeners.length === 0) retained.push({ url });
    for (const listener of listeners) listener({ url });
  };
  return {
    plugin: plugin as unknown as Pick<AppPlugin, 'addListener' | 'getLaunchUrl'>,
    state,
    open,
  };
}

interface Subject {
  links: AppLinks;
  /** The system opens the running app with an address; absent where that cannot happen. */
  open?: (url: string) => void;
}

const implementations: [string, (launchUrl?: string) => Subject][] = [
  [
    'memory',
    (launchUrl) => {
      const links = createMemoryAppLinks({ launchUrl });
      return { links, open: links.open };
    },
  ],
  ['web', () => ({ links: webAppLinks })],
  [
    'native',
    (launchUrl) => {
      const { plugin, open } = fakeAppPlugin(
        launchUrl === undefined ? undefined : { url: launchUrl },
      );
      return { links: createNativeAppLinks(plugin), open };
    },
  ],
];

describe.each(implementations)('%s app links', (name, make) => {
  it('reports no launch address for an app started normally', async () => {
    expect(await make().links.launchUrl()).toBeUndefined();
  });

  it.runIf(name !== 'web')('reports the address the app was started with', async () => {
    expect(await make(ARTICLE).links.launchUrl()).toBe(ARTICLE);
  });

  it.runIf(name !== 'web')(
    'hands each opened address once to every current listener, and none after unsubscribing',
    () => {
      const { links, open } = make();
      const heard: string[] = [];
      const stopA = links.onOpenUrl((url) => heard.push(`a ${url}`));
      const stopB = links.onOpenUrl((url) => heard.push(`b ${url}`));
      open!('https://x.example/1');
      stopA();
      open!('https://x.example/2');
      stopB();
      open!('https://x.example/3');
      expect(heard).toEqual([
        'a https://x.example/1',
        'b https://x.example/1',
        'b https://x.example/2',
      ]);
    },
  );
});

describe('native app links', () => {
  it('adds one plugin listener however many subscribe, and keeps it', () => {
    const { plugin, state, open } = fakeAppPlugin();
    const links = createNativeAppLinks(plugin);
    links.onOpenUrl(() => {})();
    const heard: string[] = [];
    links.onOpenUrl((url) => heard.push(url));
    open(ARTICLE);
    expect(state.listenerAdds).toBe(1);
    expect(heard).toEqual([ARTICLE]);
  });

  it('hears an address the system held back from before the first listener', () => {
    const { plugin, open } = fakeAppPlugin();
    open(ARTICLE);
    const heard: string[] = [];
    createNativeAppLinks(plugin).onOpenUrl((url) => heard.push(url));
    expect(heard).toEqual([ARTICLE]);
  });

  it.each([
    ['an empty address', { url: '' }],
    ['a failing call', new Error('not implemented')],
  ])('reads %s as no launch address', async (_case, launch) => {
    const { plugin } = fakeAppPlugin(launch);
    expect(await createNativeAppLinks(plugin).launchUrl()).toBeUndefined();
  });
});
