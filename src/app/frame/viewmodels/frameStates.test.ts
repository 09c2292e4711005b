// @vitest-environment jsdom
import { setupTestPortal } from '../../../testing/portal';
import { MainFrameState } from './MainFrameState';
import { SPLASH_MS, SplashState } from './SplashState';

const portal = setupTestPortal();

describe.each([
  ['splash', () => new SplashState(() => {})],
  ['main frame', () => new MainFrameState()],
])('the %s state', (_name, create) => {
  it('renews the stored login once however often it is attached again', async () => {
    await portal.logIn();
    const state = create();
    state.attach();
    state.detach();
    state.attach();
    await vi.waitFor(async () =>
      expect(await portal.requests('/reception/uc/user/getUser')).toHaveLength(1),
    );
    // A second renewal would have been sent by now: the first one has already come back.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await portal.requests('/reception/uc/user/getUser')).toHaveLength(1);
    state.detach();
  });

  it('a second state, a second opening, renews again', async () => {
    await portal.logIn();
    for (const state of [create(), create()]) {
      state.attach();
      state.detach();
    }
    await vi.waitFor(async () =>
      expect(await portal.requests('/reception/uc/user/getUser')).toHaveLength(2),
    );
  });
});

describe('SplashState timer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('opens the main frame once, counted from the last attachment', () => {
    const opened: number[] = [];
    const state = new SplashState(() => opened.push(Date.now()));
    state.attach();
    vi.advanceTimersByTime(1000);
    state.detach();
    state.attach();
    vi.advanceTimersByTime(SPLASH_MS - 1);
    expect(opened).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(opened).toHaveLength(1);
    vi.advanceTimersByTime(SPLASH_MS * 2);
    expect(opened).toHaveLength(1);
  });

  it('starts fetching what follows once, at the first attachment', () => {
    const preload = vi.fn();
    const state = new SplashState(() => {}, preload);
    expect(preload).not.toHaveBeenCalled();
    state.attach();
    state.detach();
    state.attach();
    expect(preload).toHaveBeenCalledTimes(1);
    state.detach();
  });

  it('a detached splash opens nothing', () => {
    const opened: number[] = [];
    const state = new SplashState(() => opened.push(1));
    state.attach();
    state.detach();
    vi.advanceTimersByTime(SPLASH_MS * 2);
    expect(opened).toEqual([]);
  });
});
