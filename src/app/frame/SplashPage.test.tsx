// @vitest-environment jsdom
import { act, waitFor } from '@testing-library/react';
import { readSessionText } from '../../core/session/sessionRecord';
import { testDevice } from '../../testing/device';
import { setupTestPortal } from '../../testing/portal';
import { renderRoutes } from '../../testing/renderRoutes';
import SplashPage from './SplashPage';

// The splash imports the renewal on demand; loaded once here, a renewal starts at once and
// cannot reach into the next test's stored login.
beforeAll(() => import('../../core/session/silentRenewal'));

describe('SplashPage', () => {
  // Fake timers let the tests step to the exact millisecond. They belong to this group only; the
  // renewal tests further down run on real time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const build = (name: string) => (name === '/' ? <SplashPage /> : <p>{name}</p>);

  // 2499 ms must change nothing and one more must switch. Comparing the whole route list shows
  // that the splash was replaced: a push would have left "/" underneath.
  it('replaces itself with the main frame after 2500 ms, leaving no way back', async () => {
    const { navigator } = renderRoutes('/', (route) => build(route.settings.name));
    await act(async () => vi.advanceTimersByTime(2499));
    expect(navigator.topRouteName).toBe('/');
    await act(async () => vi.advanceTimersByTime(1));
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/main']);
  });

  // Another route takes the place of the splash before its time is up. If its timer still acted
  // after that, "/login" would be replaced by "/main" at 2500 ms.
  it('a splash that is gone replaces nothing', async () => {
    const { navigator, unmount } = renderRoutes('/', (route) => build(route.settings.name));
    await act(async () => void navigator.replace('/login'));
    await act(async () => vi.advanceTimersByTime(2500));
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/login']);
    unmount();
  });
});

describe('SplashPage renewal of a stored login', () => {
  const portal = setupTestPortal();
  const build = (name: string) => (name === '/' ? <SplashPage /> : <p>{name}</p>);

  it('renews the ticket in the background while the picture shows', async () => {
    const session = await portal.logIn();
    const view = renderRoutes('/', (route) => build(route.settings.name));
    // This wait runs on real time, and the check for "/" below holds only while the renewal ends
    // within the splash's 2500 ms.
    await waitFor(async () => expect(await readSessionText('token')).not.toBe(session.ticket));
    expect(await portal.requests('/reception/uc/user/getUser')).toHaveLength(1);
    expect(view.navigator.topRouteName).toBe('/');
    view.unmount();
  });

  it('logs a failed renewal under its own tag and keeps the login', async () => {
    const session = await portal.logIn();
    // Set after the login, so the stored ticket is good and just the renewal request meets the 500
    // answer.
    await portal.scenario({ failWith500: true, paths: ['/reception/uc/user/getUser'] });
    const view = renderRoutes('/', (route) => build(route.settings.name));
    await waitFor(() =>
      expect(testDevice.logs).toContainEqual(
        expect.stringMatching(/^\[Splash\] 登录态静默续期失败，保留本地登录: /),
      ),
    );
    // The log entry marks the end of the failed renewal, so an unchanged token here means that the
    // failure did not clear the login.
    expect(await readSessionText('token')).toBe(session.ticket);
    view.unmount();
  });
});
