// @vitest-environment jsdom
import { act } from '@testing-library/react';
import { renderRoutes } from '../testing/renderRoutes';
import SplashPage, { SPLASH_MS } from './SplashPage';

describe('SplashPage', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const build = (name: string) => (name === '/' ? <SplashPage /> : <p>{name}</p>);

  it('replaces itself with the main frame after 2500 ms, leaving no way back', async () => {
    const { navigator } = renderRoutes('/', (route) => build(route.settings.name));
    await act(async () => vi.advanceTimersByTime(SPLASH_MS - 1));
    expect(navigator.topRouteName).toBe('/');
    await act(async () => vi.advanceTimersByTime(1));
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/main']);
  });

  it('a splash that is gone replaces nothing', async () => {
    const { navigator, unmount } = renderRoutes('/', (route) => build(route.settings.name));
    await act(async () => void navigator.replace('/login'));
    await act(async () => vi.advanceTimersByTime(SPLASH_MS));
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/login']);
    unmount();
  });
});
