// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef } from 'react';
import type { RouteEntry } from '../../../toolkit/navigator/AppNavigator';
import { useNavigator } from '../../../toolkit/navigator/NavigatorView';
import { writeIsLoggedIn, writeSessionText } from '../../../core/session/sessionRecord';
import type { TabHandle } from '../../../toolkit/tabs/tabHandle';
import { renderRoutes } from '../../../testing/renderRoutes';
import MinePage from './MinePage';

// Only the names matter here; the screens behind them are stand-ins.
vi.mock('../../../app/routes', () => ({
  knowsRoute: (name: string) =>
    [
      '/main',
      '/login',
      '/profile',
      '/history',
      '/favorites',
      '/leave-message',
      '/feedback',
      '/about',
      '/setting',
    ].includes(name),
}));

async function storeLogin(nickname?: string, avatar?: string) {
  await writeIsLoggedIn(true);
  await writeSessionText('token', 'T1');
  await writeSessionText('userId', 'U1');
  if (nickname !== undefined) await writeSessionText('nickname', nickname);
  if (avatar !== undefined) await writeSessionText('avatar', avatar);
}

/** Every other screen: its name, a back button, and on the login screen a login. */
function OtherScreen({ route }: { route: RouteEntry }) {
  const navigator = useNavigator();
  const name = route.settings.name;
  return (
    <div>
      <p>screen {name}</p>
      <button type="button" onClick={() => navigator.pop()}>
        back
      </button>
      {name === '/login' && (
        <button type="button" onClick={() => void storeLogin('林晓雨').then(() => navigator.pop())}>
          log in
        </button>
      )}
    </div>
  );
}

function renderMine() {
  const handle = createRef<TabHandle>();
  const view = renderRoutes('/main', (route) =>
    route.settings.name === '/main' ? <MinePage ref={handle} /> : <OtherScreen route={route} />,
  );
  return { ...view, handle };
}

const routeNames = (navigator: { routes: readonly RouteEntry[] }) =>
  navigator.routes.map((r) => r.settings.name);

describe('MinePage', () => {
  it('shows the login entry when nobody is logged in, and the user after a login', async () => {
    const user = userEvent.setup();
    const { navigator } = renderMine();
    expect(await screen.findByRole('button', { name: /^登录注册/ })).toBeTruthy();

    await user.click(screen.getByRole('button', { name: /账号管理$/ }));
    expect(routeNames(navigator)).toEqual(['/main', '/login']);
    await user.click(screen.getByRole('button', { name: 'log in' }));

    expect(await screen.findByRole('button', { name: /^林晓雨/ })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: /^林晓雨/ }));
    expect(routeNames(navigator)).toEqual(['/main', '/profile']);
  });

  it('shows 瓦斯卡市民 for a logged-in user without a nickname', async () => {
    await storeLogin();
    renderMine();
    expect(await screen.findByRole('button', { name: /^瓦斯卡市民/ })).toBeTruthy();
  });

  it('shows the portal picture of the user, with the portal address in front of its path', async () => {
    await storeLogin('林晓雨', '/upload/pic/avatar/linxiaoyu.png');
    const { container } = renderMine();
    await screen.findByRole('button', { name: /^林晓雨/ });
    const picture = container.querySelector('button[aria-label="我的资料"] img')!;
    expect(picture.getAttribute('src')).toMatch(
      /^https?:\/\/.+\/upload\/pic\/avatar\/linxiaoyu\.png$/,
    );
  });

  it('re-reads the stored login when the frame selects the tab', async () => {
    const { handle } = renderMine();
    await screen.findByRole('button', { name: /^登录注册/ });
    await storeLogin('河畔一然');
    act(() => handle.current!.loadUserInfo!());
    expect(await screen.findByRole('button', { name: /^河畔一然/ })).toBeTruthy();
  });

  it('asks for a login before a menu item that needs one, then opens it', async () => {
    const user = userEvent.setup();
    const { navigator } = renderMine();
    await screen.findByRole('button', { name: /^登录注册/ });
    await user.click(screen.getByRole('button', { name: '我的收藏' }));
    expect(routeNames(navigator)).toEqual(['/main', '/login']);
    await user.click(screen.getByRole('button', { name: 'log in' }));
    await screen.findByText('screen /favorites');
    expect(routeNames(navigator)).toEqual(['/main', '/favorites']);
  });

  it('opens nothing after the login screen is left without a login', async () => {
    const user = userEvent.setup();
    const { navigator } = renderMine();
    await screen.findByRole('button', { name: /^登录注册/ });
    await user.click(screen.getByRole('button', { name: '历史浏览记录' }));
    await user.click(screen.getByRole('button', { name: 'back' }));
    await waitFor(() => expect(routeNames(navigator)).toEqual(['/main']));
    // Give the tab time to act on the returned login screen.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(routeNames(navigator)).toEqual(['/main']);
  });

  it.each([
    ['意见与反馈', '/feedback'],
    ['关于我们', '/about'],
    ['设置', '/setting'],
  ])('opens %s without a login', async (title, route) => {
    const user = userEvent.setup();
    const { navigator } = renderMine();
    await screen.findByRole('button', { name: /^登录注册/ });
    await user.click(screen.getByRole('button', { name: title }));
    expect(routeNames(navigator)).toEqual(['/main', route]);
  });

  it('opens a login-only item directly for a logged-in user', async () => {
    const user = userEvent.setup();
    await storeLogin('林晓雨');
    const { navigator } = renderMine();
    await screen.findByRole('button', { name: /^林晓雨/ });
    await user.click(screen.getByRole('button', { name: '我的留言板' }));
    expect(routeNames(navigator)).toEqual(['/main', '/leave-message']);
  });
});
