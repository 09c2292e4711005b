// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AxiosError } from 'axios';
import { toastStore } from '../../../common/widgets/toastStore';
import { ApiService, type ApiResponse } from '../../../core/network/ApiService';
import { readIsLoggedIn, readSessionText } from '../../../core/session/sessionRecord';
import { setupTestPortal } from '../../../testing/portal';
import { renderRoutes, pushLoose } from '../../../testing/renderRoutes';
import LoginPage from './LoginPage';

const portal = setupTestPortal();
afterEach(() => vi.restoreAllMocks());

function renderLogin(stack: { name: string; arguments?: unknown }[]) {
  const view = renderRoutes(stack[0]!.name, (route) =>
    route.settings.name === '/login' ? <LoginPage /> : <p>{route.settings.name}</p>,
  );
  for (const route of stack.slice(1))
    void act(() => void pushLoose(view.navigator, route.name, route.arguments));
  return view;
}

/** Types into the fields as a user would (an empty text types nothing), then taps 登录. */
async function fill(account: string, password: string, agree = true) {
  const user = userEvent.setup();
  if (account !== '') await user.type(screen.getByPlaceholderText('请输入账号'), account);
  if (password !== '') await user.type(screen.getByPlaceholderText('请输入密码'), password);
  if (agree) await user.click(screen.getByRole('checkbox'));
  await user.click(screen.getByRole('button', { name: '登录' }));
}

/** Asked inside act: the screen goes on meanwhile (its toast fades in). */
async function loginRequests(): Promise<unknown[]> {
  let log: { path: string }[] = [];
  await act(async () => {
    log = (await (await fetch(portal.url('/__portal-sim/requests'))).json()) as typeof log;
  });
  return log.filter((r) => r.path.endsWith('/app-login'));
}

const names = (view: ReturnType<typeof renderLogin>) =>
  view.navigator.routes.map((r) => r.settings.name);

describe('LoginPage', () => {
  it.each([
    ['', 'x', true, '请输入账号'],
    ['  ', 'x', true, '请输入账号'],
    ['linxiaoyu', ' ', true, '请输入密码'],
    ['linxiaoyu', 'Vsk#demo01', false, '请先阅读并同意用户协议和隐私协议'],
  ])(
    'account %j, password %j, agreed %s: "%s" and nothing is sent',
    async (account, password, agree, hint) => {
      renderLogin([{ name: '/main' }, { name: '/login' }]);
      await fill(account, password, agree);
      expect(await screen.findByText(hint)).toBeTruthy();
      expect(screen.getByRole('status').dataset.type).toBe('info');
      expect(await loginRequests()).toEqual([]);
    },
  );

  it('shows the portal message for a wrong password as an error', async () => {
    const view = renderLogin([{ name: '/main' }, { name: '/login' }]);
    await fill('linxiaoyu', 'wrong');
    expect(await screen.findByText('账号或密码错误')).toBeTruthy();
    expect(screen.getByRole('status').dataset.type).toBe('error');
    expect(await readIsLoggedIn()).toBe(false);
    expect(names(view)).toEqual(['/main', '/login']);
  });

  it('trims the fields, stores the session and returns to the screen that asked', async () => {
    const view = renderLogin([{ name: '/main' }, { name: '/history' }, { name: '/login' }]);
    await fill('  linxiaoyu ', ' Vsk#demo01  ');
    await waitFor(() => expect(names(view)).toEqual(['/main', '/history']));
    expect(await readSessionText('loginName')).toBe('linxiaoyu');
    expect(await readSessionText('nickname')).toBe('林晓雨');
    expect(await readSessionText('token')).toMatch(/^[0-9a-f]+$/);
  });

  it('opens "fromRoute" in its place', async () => {
    const view = renderLogin([
      { name: '/main' },
      { name: '/login', arguments: { fromRoute: '/favorites' } },
    ]);
    await fill('linxiaoyu', 'Vsk#demo01');
    await waitFor(() => expect(names(view)).toEqual(['/main', '/favorites']));
  });

  it('as the only route, opens the main frame and leaves no back stack', async () => {
    const view = renderLogin([{ name: '/login' }]);
    await fill('linxiaoyu', 'Vsk#demo01');
    await waitFor(() => expect(names(view)).toEqual(['/main']));
  });

  it('an answer it cannot store shows the error and keeps the user here', async () => {
    const view = renderLogin([{ name: '/main' }, { name: '/login' }]);
    await fill('wuhaoran', 'Vsk#demo05');
    expect(await screen.findByText(/^登录失败：/)).toBeTruthy();
    expect(await readIsLoggedIn()).toBe(false);
    expect(names(view)).toEqual(['/main', '/login']);
  });

  const answered = (data: unknown) => () =>
    vi.spyOn(ApiService.instance, 'loginByPassword').mockResolvedValue({ data } as ApiResponse);
  it.each([
    [
      'an answer that is not JSON',
      () => portal.scenario({ malformed: true, paths: ['/reception/uc/user/app-login'] }),
      '登录失败：响应格式错误',
    ],
    [
      'a server error',
      () => portal.scenario({ failWith500: true, paths: ['/reception/uc/user/app-login'] }),
      '登录失败：服务器出错（500），请稍后重试',
    ],
    [
      'no network',
      () =>
        vi
          .spyOn(ApiService.instance, 'loginByPassword')
          .mockRejectedValue(new AxiosError('Network Error', 'ERR_NETWORK')),
      '登录失败：网络连接失败，请检查网络后重试',
    ],
    [
      'code 200 with "data" a text',
      answered({ code: 200, data: 'ok' }),
      '登录失败：登录信息格式错误，请稍后重试',
    ],
    [
      'code 200 without a ticket',
      answered({ code: 200, data: { userinfo: { uuid: 'U1' } } }),
      '登录失败：未返回登录凭证，请稍后重试',
    ],
  ])('%s: an error toast in Chinese, nothing stored', async (_case, arrange, message) => {
    await arrange();
    const view = renderLogin([{ name: '/main' }, { name: '/login' }]);
    await fill('linxiaoyu', 'Vsk#demo01');
    await waitFor(() =>
      expect(toastStore.entries.map((t) => [t.message, t.type])).toEqual([[message, 'error']]),
    );
    expect(await readIsLoggedIn()).toBe(false);
    expect(await readSessionText('loginName')).toBeUndefined();
    expect(names(view)).toEqual(['/main', '/login']);
  });

  it('a "data": null answer logs in with the fields beside it', async () => {
    answered({
      code: 200,
      data: null,
      ticket: 'T-1',
      userinfo: { username: '林晓雨', avatar: null, headImg: '/h.png', uuid: null, code: 'C1' },
    })();
    const view = renderLogin([{ name: '/main' }, { name: '/login' }]);
    await fill('linxiaoyu', 'Vsk#demo01');
    await waitFor(() => expect(names(view)).toEqual(['/main']));
    expect(await readSessionText('token')).toBe('T-1');
    expect(await readSessionText('avatar')).toBe('/h.png');
    expect(await readSessionText('userId')).toBe('C1');
  });

  it('the back arrow closes the screen, or opens the main frame when nothing is below', async () => {
    const view = renderLogin([{ name: '/login' }]);
    await userEvent.setup().click(screen.getByRole('button', { name: '返回' }));
    expect(names(view)).toEqual(['/main']);
  });
});
