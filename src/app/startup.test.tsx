// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { setupTestPortal } from '../testing/portal';
import { SPLASH_IMAGE } from './frame/SplashPage';
import { SPLASH_MS } from './frame/viewmodels/SplashState';
import { VskGovApp } from './VskGovApp';

// The tabs stand in as stubs that note when their code is fetched; the main frame is the real
// one, noted the same way.
const { fetched, stubTab } = vi.hoisted(() => {
  const fetched: string[] = [];
  const stubTab = (name: string) => () => {
    fetched.push(name);
    return { default: () => <p>{name} tab</p> };
  };
  return { fetched, stubTab };
});
vi.mock('../features/infoPublic/pages/InfoPublicPage', stubTab('info'));
vi.mock('../features/interaction/pages/InteractionPage', stubTab('interaction'));
vi.mock('../features/home/pages/HomePage', stubTab('home'));
vi.mock('../features/service/pages/ServicePage', stubTab('service'));
vi.mock('../features/mine/pages/MinePage', stubTab('mine'));
vi.mock('./frame/MainPage', async (importOriginal) => {
  const real = await importOriginal<typeof import('./frame/MainPage')>();
  fetched.push('main');
  return real;
});
const TABS = ['info', 'interaction', 'home', 'service', 'mine'];

setupTestPortal();

/** What the page shows now: the splash picture, the tab frame with every tab, or neither. */
function shown(): string {
  const nav = document.querySelector('nav[aria-label="主导航"]');
  if (nav) {
    const missing = TABS.filter((t) => !screen.queryByText(`${t} tab`));
    return missing.length === 0 ? 'tabs' : `tab frame without ${missing.join(', ')}`;
  }
  return document.querySelector(`img[src="${SPLASH_IMAGE}"]`) ? 'splash' : 'blank';
}

/** Waits in real time (the splash timer is held) until `done`, or fails after ten seconds. */
async function until(done: () => boolean): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!done()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await act(() => new Promise((resolve) => setImmediate(resolve)));
  }
}

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => vi.useRealTimers());

describe('start-up', () => {
  it('fetches the frame and the five tabs while the splash shows, and draws them all right after it', async () => {
    await act(async () => void render(<VskGovApp />));
    expect(shown()).toBe('splash');
    const frames: string[] = [];
    const observer = new MutationObserver(() => frames.push(shown()));
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
    // Nothing but the splash asks for them: the timer that opens the frame has not run yet.
    await until(() => fetched.length === 6);
    expect([...fetched].sort()).toEqual(['main', ...TABS].sort());
    await act(async () => vi.advanceTimersByTime(SPLASH_MS));
    observer.disconnect();

    expect(shown()).toBe('tabs');
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Every drawn state was the splash or the full tab frame: no blank page, no tab loading.
    expect(frames).not.toHaveLength(0);
    expect(frames.filter((f) => f !== 'splash' && f !== 'tabs')).toEqual([]);
  }, 20_000);
});
