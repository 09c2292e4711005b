// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { RouteEntry } from '../../../toolkit/navigator/AppNavigator';
import { toastStore } from '../../../common/widgets/toastStore';
import {
  readIsLoggedIn,
  readSessionText,
  writeIsLoggedIn,
  writeSessionText,
} from '../../../core/session/sessionRecord';
import { installPlatform } from '../../../platform';
import { testDevice } from '../../../testing/device';
import { renderRoutes } from '../../../testing/renderRoutes';
import SettingPage from './SettingPage';

// Knows just the routes these tests put on the stack. '/profile' lies between the main frame and
// the settings, so a logout has more than the settings screen to remove.
vi.mock('../../../app/routes', () => ({
  knowsRoute: (name: string) => ['/main', '/setting', '/profile'].includes(name),
}));

/**
 * Writes a whole login: the flag and the session texts. Call it before rendering, so that the page
 * finds the user logged in when it reads the record.
 */
async function storeLogin() {
  await writeIsLoggedIn(true);
  await writeSessionText('loginName', 'linxiaoyu');
  await writeSessionText('token', 'T1');
  await writeSessionText('userId', 'U1');
  await writeSessionText('nickname', '林晓雨');
}

/**
 * Builds the stack main, profile, settings. The pushes run inside act so that React has applied
 * them before a test starts to query.
 */
function renderSettings() {
  const view = renderRoutes('/main', (route) =>
    route.settings.name === '/setting' ? <SettingPage /> : <p>screen {route.settings.name}</p>,
  );
  act(() => {
    void view.navigator.push('/profile');
    void view.navigator.push('/setting');
  });
  return view;
}

/**
 * Names from the bottom of the stack to the top; a lone '/main' means that nothing lies above the
 * main frame.
 */
const routeNames = (navigator: { routes: readonly RouteEntry[] }) =>
  navigator.routes.map((r) => r.settings.name);

/**
 * Waits for the dialog with this title and limits later queries to it. Without that limit a query
 * for '退出登录' could also hit the button of the same name on the page behind.
 */
const dialog = async (title: string) => {
  const found = await screen.findByRole('alertdialog', { name: title });
  return within(found);
};

afterEach(async () => {
  // A dialog left open would cover the next test's screen.
  const user = userEvent.setup();
  // queryAll returns an empty list instead of throwing, so a test that closed its own dialog
  // passes straight through.
  for (const open of screen.queryAllByRole('alertdialog')) {
    await user.click(within(open).getByRole('button', { name: '取消' }));
  }
  await waitFor(() => expect(screen.queryAllByRole('alertdialog')).toHaveLength(0));
});

describe('SettingPage', () => {
  it('shows the cache size and empties the cache after a confirmation', async () => {
    const user = userEvent.setup();
    await testDevice.platform.tempFolder.write('poster.png', new Uint8Array(3 * 1024));
    renderSettings();
    expect(await screen.findByText('3.00K')).toBeTruthy();

    // A pattern instead of the exact name, because the row's button also contains the size text.
    await user.click(screen.getByRole('button', { name: /清除缓存/ }));
    const ask = await dialog('清除缓存');
    expect(ask.getByText('确定要清除所有缓存数据吗？')).toBeTruthy();
    await user.click(ask.getByRole('button', { name: '确定' }));

    expect(await screen.findByText('0B')).toBeTruthy();
    expect(testDevice.platform.tempFolder.files.size).toBe(0);
    // Comparing the full list makes a second toast fail the test as well.
    expect(toastStore.entries.map((t) => [t.message, t.type])).toEqual([['缓存已清除', 'success']]);
  });

  it('keeps the cache when the question is cancelled', async () => {
    const user = userEvent.setup();
    await testDevice.platform.tempFolder.write('poster.png', new Uint8Array(100));
    renderSettings();
    await screen.findByText('100B');
    await user.click(screen.getByRole('button', { name: /清除缓存/ }));
    await user.click((await dialog('清除缓存')).getByRole('button', { name: '取消' }));
    // The dialog must be gone before the checks below, so that they see the state after the answer
    // was handled.
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(testDevice.platform.tempFolder.files.size).toBe(1);
    expect(screen.getByText('100B')).toBeTruthy();
  });

  it('recomputes the size even when clearing fails, without an error', async () => {
    const user = userEvent.setup();
    const folder = testDevice.platform.tempFolder;
    await folder.write('poster.png', new Uint8Array(2048));
    // Keeps the working list and replaces deleteAll alone, so the 2048 bytes can still be
    // measured. clearCache catches the rejection, and the file stays, so the new measurement gives
    // 2.00K again.
    installPlatform({
      tempFolder: { ...folder, deleteAll: () => Promise.reject(new Error('read-only')) },
    });
    renderSettings();
    await screen.findByText('2.00K');
    await user.click(screen.getByRole('button', { name: /清除缓存/ }));
    await user.click((await dialog('清除缓存')).getByRole('button', { name: '确定' }));
    // Waiting for the toast shows that the confirmed run got past clearing. Without it the 2.00K
    // of the first reading would satisfy the next check too early.
    await waitFor(() => expect(toastStore.entries).toHaveLength(1));
    expect(screen.getByText('2.00K')).toBeTruthy();
  });

  it('offers no logout when nobody is logged in', async () => {
    renderSettings();
    // The size is awaited first, since a button missing straight after rendering would prove
    // little while the page is still loading its state.
    await screen.findByText('0B');
    expect(screen.queryByRole('button', { name: '退出登录' })).toBeNull();
  });

  it('logs out after a confirmation and starts again at a fresh main frame', async () => {
    const user = userEvent.setup();
    await storeLogin();
    const { navigator } = renderSettings();
    await user.click(await screen.findByRole('button', { name: '退出登录' }));
    const ask = await dialog('退出登录');
    expect(ask.getByText('确定要退出登录吗？')).toBeTruthy();
    await user.click(ask.getByRole('button', { name: '确定' }));

    // The page removes routes until a test that is always false, so profile and settings go along
    // with the old main frame, and the one left is newly pushed.
    await waitFor(() => expect(routeNames(navigator)).toEqual(['/main']));
    expect(await readIsLoggedIn()).toBe(false);
    expect(await readSessionText('token')).toBeUndefined();
    expect(await readSessionText('nickname')).toBeUndefined();
    // The login name outlives the logout, unlike the token and the nickname.
    expect(await readSessionText('loginName')).toBe('linxiaoyu');
  });

  it('stays logged in when the question is cancelled or dismissed by back', async () => {
    const user = userEvent.setup();
    await storeLogin();
    const { navigator } = renderSettings();
    await user.click(await screen.findByRole('button', { name: '退出登录' }));
    await user.click((await dialog('退出登录')).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());

    await user.click(screen.getByRole('button', { name: '退出登录' }));
    // The dialog has to be open before back is pressed, or the press would be aimed at the
    // settings screen.
    await dialog('退出登录');
    act(() => testDevice.platform.systemNavigation.pressBack());
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());

    // Back closed the dialog alone: the settings route is still on top, and the unanswered
    // question counted as a no.
    expect(routeNames(navigator)).toEqual(['/main', '/profile', '/setting']);
    expect(await readIsLoggedIn()).toBe(true);
  });

  it('reports a logout the store refused and stays on the screen', async () => {
    const user = userEvent.setup();
    await storeLogin();
    const { preferences } = testDevice.platform;
    // Only remove rejects. The stored login can still be read, so the page offers the logout, but
    // erasing the record fails.
    installPlatform({
      preferences: { ...preferences, remove: () => Promise.reject(new Error('存储不可用')) },
    });
    const { navigator } = renderSettings();
    await user.click(await screen.findByRole('button', { name: '退出登录' }));
    await user.click((await dialog('退出登录')).getByRole('button', { name: '确定' }));
    await waitFor(() =>
      expect(toastStore.entries.map((t) => t.message)).toEqual(['退出登录失败：存储不可用']),
    );
    // The failed logout never reaches the navigation step, so the stack is as it was.
    expect(routeNames(navigator)).toEqual(['/main', '/profile', '/setting']);
  });
});
