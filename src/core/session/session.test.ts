/*
 * Runs login, logout and expiry against the test device's stores and checks what each leaves
 * behind in the preferences, the protected storage and the page cookies. A login answer is first
 * read into values and only then stored, so the rejected answers are checked for having written
 * nothing. Logout and expiry share their cookie tests, then part where they differ: expiry also
 * forgets the account name and calls the installed handler to open the login screen. That handler
 * is module state, so the suites that install one take it out again after each test.
 */
import { installPlatform } from '../../platform';
import { testDevice } from '../../testing/device';
import {
  readIsLoggedIn,
  readSessionText,
  writeIsLoggedIn,
  writeSessionText,
} from './sessionRecord';
import {
  endExpiredLogin,
  logout,
  readLoginAnswer,
  saveLoginInfo,
  setLoginExpiredHandler,
} from './session';

/**
 * The order of these keys matters: the log test expects the key names exactly as Object.keys lists
 * them.
 */
const userinfo = { username: '林晓雨', avatar: '/a.png', uuid: 'U1', mobile: '13900010001' };

describe('readLoginAnswer', () => {
  it.each([
    [
      'with "data"',
      { code: 200, data: { ticket: 'T', userinfo } },
      { token: 'T', nickname: '林晓雨', avatar: '/a.png', userId: 'U1', mobile: '13900010001' },
    ],
    [
      'without "data"',
      { code: 200, ticket: 'T', userinfo },
      { token: 'T', nickname: '林晓雨', avatar: '/a.png', userId: 'U1', mobile: '13900010001' },
    ],
    [
      '"headImg" stands in for "avatar"',
      { data: { ticket: 'T', userinfo: { headImg: '/h.png' } } },
      { token: 'T', avatar: '/h.png' },
    ],
    [
      '"avatar" wins over "headImg"',
      { data: { userinfo: { avatar: '/a.png', headImg: '/h.png' } } },
      { avatar: '/a.png' },
    ],
    ['"code" stands in for "uuid"', { data: { userinfo: { code: 'C9' } } }, { userId: 'C9' }],
    ['no userinfo', { data: { ticket: 'T' } }, { token: 'T' }],
    [
      '"data": null reads as absent',
      { code: 200, data: null, ticket: 'T', userinfo },
      { token: 'T', nickname: '林晓雨', avatar: '/a.png', userId: 'U1', mobile: '13900010001' },
    ],
    [
      'null "avatar" and "uuid" fall back to "headImg" and "code"',
      {
        data: {
          ticket: 'T',
          userinfo: { avatar: null, headImg: '/h.png', uuid: null, code: 'C9' },
        },
      },
      { token: 'T', avatar: '/h.png', userId: 'C9' },
    ],
    ['not a map', 'oops', {}],
  ])('%s', (_name, body, expected) => {
    // For an object body the reader names all five values, with undefined for a detail it did not
    // find. Dropping those leaves just what was found to compare with the row.
    const values = Object.fromEntries(
      Object.entries(readLoginAnswer(body)).filter(([, v]) => v !== undefined),
    );
    expect(values).toEqual(expected);
  });

  it('refuses a detail that is not a text', () => {
    // A null detail would fall back to the other name, but a number throws inside the first
    // lookup, before the fallback is tried.
    expect(() => readLoginAnswer({ data: { ticket: 'T', userinfo: { uuid: 42 } } })).toThrow(
      TypeError,
    );
  });

  it('never logs the ticket', () => {
    readLoginAnswer({ data: { ticket: 'SECRET-T', userinfo } });
    expect(testDevice.logs.join('\n')).not.toContain('SECRET-T');
    // This line is built from key names alone, so it can be logged without giving away the user's
    // details.
    expect(testDevice.logs).toContain(
      '[LOGIN] userinfo keys: ["username","avatar","uuid","mobile"]',
    );
  });
});

describe('saveLoginInfo', () => {
  it('stores the session, the ticket in the protected storage only', async () => {
    await saveLoginInfo({ code: 200, data: { ticket: 'T', userinfo } }, 'linxiaoyu');
    expect(await readIsLoggedIn()).toBe(true);
    expect(await readSessionText('loginName')).toBe('linxiaoyu');
    expect(await readSessionText('userId')).toBe('U1');
    // The ticket is written by the same call as the other texts, but under the key "token" it
    // lands in this store and not in the preferences.
    expect(testDevice.platform.secureStorage.values.get('token')).toBe('T');
    expect([...testDevice.platform.preferences.raw.values()].join()).not.toContain('"T"');
  });

  // A value the answer lacks is skipped, not written as empty: "mobile" keeps the earlier number,
  // while "userId" is present and becomes U2.
  it('a login without "mobile" keeps the number stored earlier', async () => {
    await writeSessionText('mobile', '13700020002');
    await saveLoginInfo(
      { code: 200, data: { ticket: 'T', userinfo: { uuid: 'U2' } } },
      'zhaomingyuan',
    );
    expect(await readSessionText('mobile')).toBe('13700020002');
    expect(await readSessionText('userId')).toBe('U2');
  });

  // The last column is a pattern or a text, and toThrow takes either. The pattern only asks that
  // the message names the offending key, "uuid".
  it.each([
    ['a detail that is not a text', { data: { ticket: 'T', userinfo: { uuid: 7 } } }, /uuid/],
    ['"data" a text', { data: 'ok', ticket: 'T' }, '登录信息格式错误，请稍后重试'],
    ['"data" a list', { data: [{ ticket: 'T' }] }, '登录信息格式错误，请稍后重试'],
    ['"data" a number', { data: 1 }, '登录信息格式错误，请稍后重试'],
    ['no ticket', { data: { userinfo } }, '未返回登录凭证，请稍后重试'],
    ['an empty ticket', { data: { ticket: '', userinfo } }, '未返回登录凭证，请稍后重试'],
    ['"data" null and no ticket beside it', { data: null, userinfo }, '未返回登录凭证，请稍后重试'],
  ])('%s stores nothing, the previous session stays', async (_case, data, reason) => {
    await writeSessionText('nickname', '赵明远');
    // A copy, so that nothing written during the attempt can reach the snapshot it is compared
    // with.
    const before = new Map(testDevice.platform.preferences.raw);
    // Every body says code 200, which the save does not look at. What rejects is the shape of
    // "data", a detail of the wrong type or the lack of a ticket.
    await expect(saveLoginInfo({ code: 200, ...data }, 'x')).rejects.toThrow(reason);
    expect(testDevice.platform.preferences.raw).toEqual(before);
    // The flag is the first thing a save writes, so finding it unset shows that the attempt
    // stopped before any write.
    expect(await readIsLoggedIn()).toBe(false);
    expect(testDevice.platform.secureStorage.values.size).toBe(0);
  });
});

describe('logout', () => {
  it('removes the six session keys in order and keeps the account name and channel cache', async () => {
    // Taken before the recording wrappers are installed, so the wrappers can pass calls on to
    // these stores and the checks at the end can read them.
    const { preferences, secureStorage } = testDevice.platform;
    await writeIsLoggedIn(true);
    for (const key of ['loginName', 'token', 'nickname', 'avatar', 'userId', 'mobile'] as const) {
      await writeSessionText(key, `${key}-value`);
    }
    await preferences.setString('home_channels_v1', '[]');
    const removed: string[] = [];
    installPlatform({
      preferences: {
        ...preferences,
        // The key is noted when the call is made, and the real removal is then returned for the
        // caller to await. One list serves both stores, which is what makes the order between them
        // visible.
        remove: (key) => (removed.push(key), preferences.remove(key)),
      },
      secureStorage: {
        ...secureStorage,
        delete: (key) => (removed.push(`secure:${key}`), secureStorage.delete(key)),
      },
    });

    await logout();

    expect(removed).toEqual([
      'isLoggedIn',
      'secure:token',
      'nickname',
      'avatar',
      'userId',
      'mobile',
    ]);
    expect(secureStorage.values.size).toBe(0);
    // Sorted, so the check depends on which keys are left and not on the order they were stored
    // in.
    expect([...preferences.raw.keys()].sort()).toEqual(['home_channels_v1', 'loginName']);
  });
});

/** The cookies a portal page got from the web page host, beside one of the portal's own. */
function pageCookiesOfALogin() {
  const { pageCookies } = testDevice.platform;
  for (const [name, value] of [
    ['uuid', 'U'],
    ['ticket', 'T'],
    ['mobile', '13900010001'],
    ['username', '%E6%9E%97'],
    ['JSESSIONID', 'S'],
  ]) {
    pageCookies.set({ name: name!, value: value! });
  }
  // A function and not a list: the names are read when it is called, which lets a test fill the
  // cookies first and look at them after the login has ended.
  return () => pageCookies.cookies.map((c) => c.name);
}

describe.each([
  ['logout', () => logout()],
  [
    'an expired login',
    () => {
      // An answer of true here would make the ending return before it touched any store or cookie.
      setLoginExpiredHandler({ isOnLoginScreen: () => false, openLogin: () => {} });
      return endExpiredLogin();
    },
  ],
])('%s', (_name, end) => {
  afterEach(() => setLoginExpiredHandler(undefined));

  it('takes the login cookies back from the portal pages, and only those', async () => {
    // Logout would clear the cookies without a stored login, but an expiry returns early when it
    // finds none, so the shared test needs one.
    await writeIsLoggedIn(true);
    await writeSessionText('token', 'T');
    const left = pageCookiesOfALogin();
    await end();
    expect(left()).toEqual(['JSESSIONID']);
  });

  it('ends the session even when the cookie store refuses', async () => {
    await writeIsLoggedIn(true);
    await writeSessionText('token', 'T');
    // The refusal has to be caught inside the ending: if it came through, the awaited call below
    // would reject and fail the test.
    installPlatform({
      pageCookies: { remove: () => Promise.reject(new Error('no cookie store')) },
    });
    await end();
    expect(await readSessionText('token')).toBeUndefined();
    expect(await readIsLoggedIn()).toBe(false);
  });
});

describe('endExpiredLogin', () => {
  afterEach(() => setLoginExpiredHandler(undefined));

  // The ticket "T" is the one the sent tickets are compared with, and the account name is what
  // tells an expiry from a logout.
  async function storeLogin() {
    await writeIsLoggedIn(true);
    await writeSessionText('token', 'T');
    await writeSessionText('userId', 'U');
    await writeSessionText('loginName', 'linxiaoyu');
  }

  it('without a stored login clears nothing and opens no login screen', async () => {
    await writeSessionText('loginName', 'linxiaoyu');
    const left = pageCookiesOfALogin();
    const opens: string[] = [];
    setLoginExpiredHandler({ isOnLoginScreen: () => false, openLogin: () => opens.push('x') });
    await endExpiredLogin();
    expect(opens).toEqual([]);
    // The account name a logout kept is still there for the next login.
    expect(await readSessionText('loginName')).toBe('linxiaoyu');
    // The ending returns before the cookie step, so all five are still there, the four login
    // cookies included.
    expect(left()).toHaveLength(5);
  });

  // The ending is skipped only when flag, ticket and user id are all missing, so each row stores
  // just one of them to show that it is enough.
  it.each([
    ['a stored flag only', true, undefined, undefined],
    ['a stored ticket only', false, 'T', undefined],
    ['a stored user id only', false, undefined, 'U'],
  ])('with %s counts as a login to end', async (_name, flag, token, userId) => {
    await writeIsLoggedIn(flag);
    if (token) await writeSessionText('token', token);
    if (userId) await writeSessionText('userId', userId);
    const opens: string[] = [];
    setLoginExpiredHandler({ isOnLoginScreen: () => false, openLogin: () => opens.push('x') });
    await endExpiredLogin();
    expect(opens).toEqual(['x']);
    expect(await readSessionText('token')).toBeUndefined();
    expect(await readSessionText('userId')).toBeUndefined();
  });

  // An empty ticket differs from an absent one. Empty means the request was sent without a login,
  // so it cannot speak against the stored "T"; undefined means the ticket is unknown, and the
  // login ends.
  it.each([
    // ticket the refused request carried, login ended
    ['the stored one', 'T', true],
    ['one a new login has replaced', 'OLD', false],
    ['no ticket, as nobody was logged in then', '', false],
    ['none', undefined, true],
  ])('for a request sent with %s', async (_name, sentTicket, ended) => {
    await storeLogin();
    const opens: string[] = [];
    setLoginExpiredHandler({ isOnLoginScreen: () => false, openLogin: () => opens.push('x') });
    await endExpiredLogin(sentTicket);
    expect(await readSessionText('token')).toBe(ended ? undefined : 'T');
    expect(opens).toHaveLength(ended ? 1 : 0);
  });

  it('requests that meet the expiry together open one login screen', async () => {
    await storeLogin();
    let onLogin = false;
    const opens: string[] = [];
    setLoginExpiredHandler({
      isOnLoginScreen: () => onLogin,
      openLogin: () => {
        opens.push('/login');
        onLogin = true;
      },
    });
    // The first call sets the shared promise before the other two run, so they get that same
    // promise and the handler is called once.
    await Promise.all([endExpiredLogin(), endExpiredLogin(), endExpiredLogin()]);
    // The shared promise has been cleared by now, so this call starts a run of its own and stops
    // because the login screen is on top.
    await endExpiredLogin();
    expect(opens).toEqual(['/login']);
  });

  it.each([
    // handler, session cleared, login opened
    ['no root installed', undefined, true, 0],
    ['another screen on top', false, true, 1],
    ['the login screen on top', true, false, 0],
  ])('with %s', async (_name, onLogin, cleared, opened) => {
    await storeLogin();
    const opens: string[] = [];
    // Without a handler the screen check gives undefined, which counts as not being on the login
    // screen: the session is still cleared, but nothing opens.
    if (onLogin !== undefined) {
      setLoginExpiredHandler({
        isOnLoginScreen: () => onLogin,
        openLogin: () => void opens.push('/login'),
      });
    }
    await endExpiredLogin();
    expect(await readIsLoggedIn()).toBe(!cleared);
    expect(await readSessionText('token')).toBe(cleared ? undefined : 'T');
    // An expiry, unlike a logout, forgets the account name too.
    expect(await readSessionText('loginName')).toBe(cleared ? undefined : 'linxiaoyu');
    expect(opens).toHaveLength(opened);
  });

  // Both handlers report another screen on top, so only the replacement decides which one opens:
  // there is a single slot, not a list.
  it('opens the login screen of the root installed last', async () => {
    await storeLogin();
    const opens: string[] = [];
    setLoginExpiredHandler({ isOnLoginScreen: () => false, openLogin: () => opens.push('old') });
    setLoginExpiredHandler({ isOnLoginScreen: () => false, openLogin: () => opens.push('new') });
    await endExpiredLogin();
    expect(opens).toEqual(['new']);
  });
});
