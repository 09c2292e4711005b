// @vitest-environment jsdom
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { BrowserPlugin } from '@capacitor/browser';
import { createMemoryUrlLauncher } from './memory';
import { createNativeUrlLauncher } from './native';
import type { LaunchMode, UrlLauncher } from './types';
import { webUrlLauncher } from './web';

/** The system as the plugins see it: which schemes have an app, and what was opened where. */
function fakeSystem(installed: string[]) {
  const opened: { url: string; by: 'app' | 'browser' }[] = [];
  const launcher: Pick<AppLauncherPlugin, 'canOpenUrl' | 'openUrl'> = {
    canOpenUrl: async ({ url }) => ({ value: installed.includes(new URL(url).protocol) }),
    openUrl: async ({ url }) => {
      const completed = installed.includes(new URL(url).protocol);
      if (completed) opened.push({ url, by: 'app' });
      return { completed };
    },
  };
  const browser: Pick<BrowserPlugin, 'open'> = {
    open: async ({ url }) => void opened.push({ url, by: 'browser' }),
  };
  return { launcher, browser, opened };
}

// Every implementation opens web pages and the phone's own schemes, and refuses what no app takes.
const implementations: [string, () => UrlLauncher][] = [
  ['memory', () => createMemoryUrlLauncher((url) => /^(https?|tel|mailto|sms):/.test(url))],
  [
    'web',
    () => {
      window.open = () => ({}) as Window;
      // jsdom cannot follow tel: and mailto: anchors.
      vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
      return webUrlLauncher;
    },
  ],
  [
    'native',
    () => {
      const { launcher, browser } = fakeSystem(['tel:', 'mailto:', 'sms:', 'http:', 'https:']);
      return createNativeUrlLauncher(launcher, browser);
    },
  ],
];

describe.each(implementations)('%s URL launcher', (_name, make) => {
  it.each([
    ['https://www.vsk.gov.example/vskapp/download.shtml', true],
    ['tel:12345', true],
    ['mailto:app@vsk-gov.example', true],
    ['not a url', false],
    ['', false],
  ])('can launch %j: %s', async (url, expected) => {
    const launcher = make();
    expect(await launcher.canLaunch(url)).toBe(expected);
    expect(await launcher.launch(url, 'externalApplication')).toBe(expected);
  });
});

describe('native URL launcher', () => {
  it.each<[string, LaunchMode | undefined, 'app' | 'browser']>([
    ['https://p.example/a.shtml', undefined, 'browser'],
    ['https://p.example/a.shtml', 'inAppBrowser', 'browser'],
    ['https://p.example/a.shtml', 'externalApplication', 'app'],
    ['tel:12345', 'externalApplication', 'app'],
    ['weixin://dl/business/?t=x', undefined, 'app'],
  ])('opens %s (%s) with the %s', async (url, mode, by) => {
    const { launcher, browser, opened } = fakeSystem(['tel:', 'weixin:', 'https:']);
    expect(await createNativeUrlLauncher(launcher, browser).launch(url, mode)).toBe(true);
    expect(opened).toEqual([{ url, by }]);
  });

  it('asks the system about app schemes, so a missing WeChat takes the fallback', async () => {
    const { launcher, browser, opened } = fakeSystem(['tel:']);
    const native = createNativeUrlLauncher(launcher, browser);
    expect(await native.canLaunch('weixin://dl/business/?t=x')).toBe(false);
    expect(await native.launch('weixin://dl/business/?t=x')).toBe(false);
    expect(opened).toEqual([]);
  });
});
