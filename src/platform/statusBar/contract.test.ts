// @vitest-environment jsdom
import { Style, type StatusBarPlugin } from '@capacitor/status-bar';
import { createMemoryStatusBar } from './memory';
import { createNativeStatusBar } from './native';
import type { StatusBar, StatusBarStyle } from './types';
import { webStatusBar } from './web';

function fakeStatusBarPlugin() {
  const calls: [string, unknown][] = [];
  const plugin: Pick<StatusBarPlugin, 'setStyle' | 'setOverlaysWebView' | 'setBackgroundColor'> = {
    setStyle: async (options) => void calls.push(['setStyle', options.style]),
    setOverlaysWebView: async (options) => void calls.push(['overlay', options.overlay]),
    setBackgroundColor: async (options) => void calls.push(['background', options.color]),
  };
  return { plugin, calls };
}

const implementations: [string, () => StatusBar][] = [
  ['memory', () => createMemoryStatusBar()],
  ['web', () => webStatusBar],
  ['native', () => createNativeStatusBar(fakeStatusBarPlugin().plugin, 'android')],
];

describe.each(implementations)('%s status bar', (_name, make) => {
  it.each<StatusBarStyle>([
    { transparent: true, lightIcons: true },
    { transparent: false, lightIcons: false },
  ])('takes the style %j', async (style) => {
    await expect(make().setStyle(style)).resolves.toBeUndefined();
  });
});

describe('native status bar', () => {
  it.each([
    [
      'android',
      [
        ['setStyle', Style.Dark],
        ['overlay', true],
        ['background', '#00000000'],
      ],
    ],
    ['ios', [['setStyle', Style.Dark]]],
  ])('on %s, light icons over a transparent bar', async (platformName, expected) => {
    const { plugin, calls } = fakeStatusBarPlugin();
    await createNativeStatusBar(plugin, platformName).setStyle({
      transparent: true,
      lightIcons: true,
    });
    expect(calls).toEqual(expected);
  });

  it('asks for dark icons with the plugin\'s "Light" style', async () => {
    const { plugin, calls } = fakeStatusBarPlugin();
    await createNativeStatusBar(plugin, 'android').setStyle({
      transparent: false,
      lightIcons: false,
    });
    expect(calls).toEqual([
      ['setStyle', Style.Light],
      ['overlay', false],
    ]);
  });
});

describe('web status bar', () => {
  it('shows the style as the page theme colour', async () => {
    await webStatusBar.setStyle({ transparent: true, lightIcons: true });
    expect(document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content).toBe(
      '#2354AF',
    );
  });
});
