// @vitest-environment jsdom
import { act, render, screen, within } from '@testing-library/react';
import { navigatorKey } from '../toolkit/navigator/navigatorKey';
import { setupTestPortal } from '../testing/portal';
import { SPLASH_IMAGE } from './frame/SplashPage';
import { SPLASH_MS } from './frame/viewmodels/SplashState';
import { VskGovApp } from './VskGovApp';

// Code that arrives only when the test lets it: the main frame, one tab and one pushed screen.
const gates = vi.hoisted(() => {
  const gate = () => {
    let open!: () => void;
    const opened = new Promise<void>((resolve) => (open = resolve));
    return { open, opened };
  };
  return { main: gate(), info: gate(), setting: gate() };
});
const stub = (name: string) => ({ default: () => <p>{name} screen</p> });
vi.mock('./frame/MainPage', async (importOriginal) => {
  const real = await importOriginal<typeof import('./frame/MainPage')>();
  await gates.main.opened;
  return real;
});
vi.mock('../features/infoPublic/pages/InfoPublicPage', async () => {
  await gates.info.opened;
  return stub('info');
});
vi.mock('../features/setting/pages/SettingPage', async () => {
  await gates.setting.opened;
  return stub('setting');
});
vi.mock('../features/interaction/pages/InteractionPage', () => stub('interaction'));
vi.mock('../features/home/pages/HomePage', () => stub('home'));
vi.mock('../features/service/pages/ServicePage', () => stub('service'));
vi.mock('../features/mine/pages/MinePage', () => stub('mine'));

setupTestPortal();

async function until(done: () => boolean): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!done()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await act(() => new Promise((resolve) => setImmediate(resolve)));
  }
}

const route = (name: string) => document.querySelector<HTMLElement>(`[data-route="${name}"]`);
const tabBar = () => screen.queryByRole('navigation', { name: '主导航' });

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => vi.useRealTimers());

// One run of the app: the loaders keep what they loaded for the rest of the file.
describe('screens whose code is still on its way', () => {
  it('the splash picture stays until the frame can draw, and a tab still loading shows the tab frame', async () => {
    await act(async () => void render(<VskGovApp />));
    await act(async () => vi.advanceTimersByTime(SPLASH_MS));
    const main = route('/main')!;
    expect(route('/')).toBeNull();
    expect(main.querySelector(`img[src="${SPLASH_IMAGE}"]`)).not.toBeNull();
    expect(tabBar()).toBeNull();

    gates.main.open();
    await until(() => tabBar() !== null);
    const info = () => within(main.querySelector<HTMLElement>('section[aria-label="信息公开"]')!);
    // Hidden behind the home tab, as every other tab is at first.
    expect(info().getByRole('progressbar', { hidden: true })).toBeTruthy();
    for (const name of ['interaction', 'home', 'service', 'mine']) {
      expect(screen.getByText(`${name} screen`)).toBeTruthy();
    }
    expect(main.querySelector(`img[src="${SPLASH_IMAGE}"]`)).toBeNull();

    gates.info.open();
    await until(() => info().queryByText('info screen') !== null);
    expect(screen.queryByRole('progressbar', { hidden: true })).toBeNull();
  }, 20_000);

  it('a pushed screen shows its app bar at once, whose back arrow already leaves', async () => {
    await act(async () => void render(<VskGovApp />));
    await act(async () => vi.advanceTimersByTime(SPLASH_MS));
    await until(() => tabBar() !== null);
    const navigator = navigatorKey.currentState!;

    await act(async () => void navigator.push('/setting'));
    const setting = within(route('/setting')!);
    expect(setting.getByRole('progressbar')).toBeTruthy();
    await act(async () => setting.getByRole('button', { name: '返回' }).click());
    expect(navigator.topRouteName).toBe('/main');

    await act(async () => void navigator.push('/setting'));
    gates.setting.open();
    await until(() => screen.queryByText('setting screen') !== null);
    expect(within(route('/setting')!).queryByRole('progressbar')).toBeNull();
  }, 20_000);
});
