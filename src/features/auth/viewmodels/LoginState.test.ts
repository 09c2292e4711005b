import { toastStore } from '../../../common/widgets/toastStore';
import { ApiService, type ApiResponse } from '../../../core/network/ApiService';
import { readIsLoggedIn, readSessionText } from '../../../core/session/sessionRecord';
import { LoginState } from './LoginState';

afterEach(() => vi.restoreAllMocks());

const success = { code: 200, data: { ticket: 'T-9', userinfo: { uuid: 'U9' } } };

/** A login answer held back until the test lets it through. */
function heldLogin() {
  let release: (data: unknown) => void = () => {};
  const sent = vi.spyOn(ApiService.instance, 'loginByPassword').mockImplementation(
    () =>
      new Promise<ApiResponse>((resolve) => {
        release = (data) => resolve({ data } as ApiResponse);
      }),
  );
  return { sent, release: (data: unknown) => release(data) };
}

function filled(onLoggedIn: () => void) {
  const state = new LoginState(onLoggedIn);
  state.attach();
  state.setAccount(' linxiaoyu ');
  state.setPassword('secret');
  state.toggleAgreed();
  return state;
}

describe('LoginState', () => {
  it('a second tap while the first login is on its way sends nothing', async () => {
    const { sent, release } = heldLogin();
    const left = vi.fn();
    const state = filled(left);
    const first = state.login();
    expect(state.snapshot.loading).toBe(true);
    await state.login();
    release(success);
    await first;
    expect(sent).toHaveBeenCalledTimes(1);
    expect(sent).toHaveBeenCalledWith({
      loginName: 'linxiaoyu',
      password: 'secret',
      userType: '1',
    });
    expect(left).toHaveBeenCalledTimes(1);
    expect(state.snapshot.loading).toBe(false);
  });

  it.each([
    ['a success', success, true],
    ['a refusal', { code: 500, msg: '账号或密码错误', data: null }, false],
  ])('a screen gone before %s came back neither leaves nor toasts', async (_n, body, stored) => {
    const { release } = heldLogin();
    const left = vi.fn();
    const state = filled(left);
    const pending = state.login();
    state.detach();
    release(body);
    await pending;
    expect(left).not.toHaveBeenCalled();
    expect(toastStore.entries).toEqual([]);
    // The portal issued the ticket: it is stored even though nobody is looking.
    expect(await readIsLoggedIn()).toBe(stored);
    expect(await readSessionText('token')).toBe(stored ? 'T-9' : undefined);
  });
});

describe('LoginState answers', () => {
  it.each([
    ['code 200', success, undefined, true],
    [
      'a refusal with data.msg',
      { code: 500, msg: 'x', data: { msg: '账号已停用' } },
      '账号已停用',
      false,
    ],
    [
      'a refusal with msg',
      { code: 500, msg: '账号或密码错误', data: null },
      '账号或密码错误',
      false,
    ],
    ['a refusal without words', { code: 400 }, '登录失败', false],
    // The same success in the wrong form logs nobody in, so it must not say it did.
    [
      'code "200" as text',
      { ...success, code: '200', msg: '登录成功' },
      '登录失败：响应格式错误',
      false,
    ],
    ['no code', { msg: '登录成功', data: { msg: '登录成功' } }, '登录失败：响应格式错误', false],
    ['not a map', '登录成功', '登录失败：响应格式错误', false],
  ])('%s', async (_name, body, toast, loggedIn) => {
    const { release } = heldLogin();
    const left = vi.fn();
    const pending = filled(left).login();
    release(body);
    await pending;
    expect(toastStore.entries.map((t) => t.message)).toEqual(toast === undefined ? [] : [toast]);
    expect(left).toHaveBeenCalledTimes(loggedIn ? 1 : 0);
    expect(await readIsLoggedIn()).toBe(loggedIn);
  });
});
