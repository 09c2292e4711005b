/*
 * Drives the single ApiService client against a test portal and checks what it sends, what the
 * caller gets back and where the navigator ends up, chiefly when a login has expired. A typical
 * test stores a session with logIn, sets the portal's behaviour through scenario, makes a call,
 * then reads the recorded requests, the session record and the route stack. The session goes in
 * before the scenario expires or revokes its ticket. The client is shared by the tests while the
 * navigator is new for each, so the login-expired handler is installed again before every test.
 */
import { AppNavigator } from '../../toolkit/navigator/AppNavigator';
import { knowsRoute } from '../../app/routes';
import { loginExpiredHandlerOf } from '../../app/VskGovApp';
import { testDevice } from '../../testing/device';
import { setupTestPortal } from '../../testing/portal';
import {
  readIsLoggedIn,
  readSessionText,
  writeIsLoggedIn,
  writeSessionText,
} from '../session/sessionRecord';
import { setLoginExpiredHandler } from '../session/session';
import { ApiService } from './ApiService';

const portal = setupTestPortal();
const { requests, scenario } = portal;
const api = () => ApiService.instance;

let navigator: AppNavigator;
beforeEach(() => {
  navigator = new AppNavigator(knowsRoute, () => {}, { name: '/main' });
  // As the app root does: the client reaches the login screen only through this.
  setLoginExpiredHandler(loginExpiredHandlerOf(navigator));
});
// Ending a login is not awaited by the client, and the handler holds this test's navigator, so it
// is taken out before the next test installs its own.
afterEach(() => setLoginExpiredHandler(undefined));

/**
 * Creates the session on the portal and writes it straight into the session record, so no login
 * request appears among those the tests count. The returned session lets a test compare its ticket
 * with the one stored later.
 */
async function logIn(loginName = 'linxiaoyu') {
  const session = portal.portal.createSession(loginName)!;
  await writeIsLoggedIn(true);
  await writeSessionText('token', session.ticket);
  await writeSessionText('userId', session.userId);
  await writeSessionText('nickname', 'n');
  await writeSessionText('loginName', loginName);
  return session;
}

const GET_USER = '/reception/uc/user/getUser';
const IS_COLLECT = '/reception/collect/isCollect';
/**
 * Reads the variable at call time, because beforeEach replaces the navigator.
 */
const topRoute = () => navigator.topRouteName;

describe('login headers', () => {
  it('a request with no stored session carries neither header', async () => {
    // Only the sent headers matter here, so a refused answer is swallowed.
    await api()
      .getDomainList()
      .catch(() => undefined);
    const [sent] = await requests('/reception/my/letter/domainList');
    expect(sent!.headers).not.toContain('uuid');
    expect(sent!.headers).not.toContain('token');
  });

  it('a logged-in request carries both, read fresh from the stores', async () => {
    const session = await logIn();
    const response = await api().checkFavorite('m1');
    expect(response.data).toMatchObject({ code: 200, data: false });
    const [sent] = await requests(IS_COLLECT);
    expect(sent!.headers).toEqual(expect.arrayContaining(['uuid', 'token']));
    // Searches the whole recording, not just this request, for the ticket's value; the recorded
    // headers are compared by name.
    expect(JSON.stringify(await requests())).not.toContain(session.ticket);
  });
});

describe('expired login', () => {
  // The forms reach the client by different ways: "1001" resolves and is caught in _onResponse,
  // while "401" rejects and is caught in _onError. A body code of 500 counts as an expired login
  // only if its msg contains one of the words _isLoginExpired looks for.
  it.each(['1001', '1002', '401', '403', '500'])(
    'in the "%s" form: one refresh, and the caller gets the retried answer',
    async (form) => {
      const session = await logIn();
      await scenario({ expiredForm: form, expireTicketsNow: true });
      const response = await api().checkFavorite('m1');
      expect(response.status).toBe(200);
      expect(response.data).toMatchObject({ code: 200, data: false });
      expect(await requests(GET_USER)).toHaveLength(1);
      // One refused request plus one re-send, which reads the new ticket from the session record
      // after the refresh has written it.
      expect(await requests(IS_COLLECT)).toHaveLength(2);
      const rotated = await readSessionText('token');
      expect(rotated).not.toBe(session.ticket);
      expect(await readIsLoggedIn()).toBe(true);
      expect(topRoute()).toBe('/main');
    },
  );

  it('five requests that meet it together share one refresh, and each is re-sent once', async () => {
    await logIn();
    await scenario({ expireTicketsNow: true });
    const answers = await Promise.all(
      ['a', 'b', 'c', 'd', 'e'].map((id) => api().checkFavorite(id)),
    );
    expect(answers.map((r) => (r.data as { code: number }).code)).toEqual([
      200, 200, 200, 200, 200,
    ]);
    // A request that meets the expiry during the refresh joins the pending promise. One that meets
    // it afterwards sees that its sent ticket differs from the stored one and is re-sent without a
    // renewal.
    expect(await requests(GET_USER)).toHaveLength(1);
    const sent = await requests(IS_COLLECT);
    expect(sent).toHaveLength(10);
    for (const id of ['a', 'b', 'c', 'd', 'e']) {
      // The total of 10 would also fit one id sent three times and another once, so each id is
      // counted by itself.
      expect(sent.filter((r) => r.query.manuscriptId === id)).toHaveLength(2);
    }
  });

  it('a later expiry starts a fresh refresh', async () => {
    await logIn();
    await scenario({ expireTicketsNow: true });
    await api().checkFavorite('a');
    // Expires the ticket that the first refresh stored. If _refreshCompleter were not cleared in
    // its finally block, the second call would join the finished refresh and the count below would
    // stay at 1.
    await scenario({ expireTicketsNow: true });
    await api().checkFavorite('b');
    expect(await requests(GET_USER)).toHaveLength(2);
  });

  it('without a stored user id: no refresh is sent, the session is cleared, the login screen opens', async () => {
    await logIn();
    // The ticket stays stored; the missing user id alone makes _tryRefreshToken return false
    // before it sends anything.
    await testDevice.platform.preferences.remove('userId');
    await scenario({ expireTicketsNow: true });
    const response = await api().checkFavorite('m1');
    expect(response.data).toMatchObject({ code: 1001 });
    // endExpiredLogin is started without being awaited, so the caller can have its answer before
    // the login screen is open.
    await vi.waitFor(() => expect(topRoute()).toBe('/login'));
    expect(await requests(GET_USER)).toEqual([]);
    for (const key of ['token', 'nickname', 'loginName'] as const) {
      expect(await readSessionText(key)).toBeUndefined();
    }
    expect(await readIsLoggedIn()).toBe(false);
  });

  it('when renewal is refused the caller gets the first answer and the app lands on the login screen', async () => {
    await logIn();
    await scenario({ expiredForm: '401', revokeTicketsNow: true });
    const failure = await api()
      .checkFavorite('m1')
      .catch((error: unknown) => error);
    // The rejection is the first 401 itself: _onError rethrows it when recovery yields no answer.
    expect(failure).toMatchObject({ response: { status: 401 } });
    await vi.waitFor(() => expect(topRoute()).toBe('/login'));
    expect(await readSessionText('userId')).toBeUndefined();
    expect(testDevice.logs).toContain('[API] token 刷新失败（错误响应），跳转到登录页面');
    // Over the frame: backing out finds it as it was.
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/main', '/login']);
  });

  it('a request sent while logged out and refused after a new login leaves that login and is re-sent with it', async () => {
    // Every renewal is refused, and answers take a while to come.
    await portal.fault({ pattern: '/elsewhere', fault: 'expired-renewal-fails' });
    // The delay keeps the first request unanswered while logIn writes the new session.
    await scenario({ delayMs: 300 });
    const answer = api().checkFavorite('m1');
    // Once the portal has recorded the request, its headers are fixed without a ticket. Logging in
    // earlier could let the interceptor pick up the new one.
    await vi.waitFor(async () => expect(await requests(IS_COLLECT)).toHaveLength(1));
    await logIn();
    expect((await answer).data).toMatchObject({ code: 200, data: false });
    expect(await readIsLoggedIn()).toBe(true);
    expect(topRoute()).toBe('/main');
    const sent = await requests(IS_COLLECT);
    expect(sent.map((r) => r.headers.includes('token'))).toEqual([false, true]);
    // The request carried '' and the stored ticket differs from it, so _tryRefreshToken returns
    // true without a renewal, which would have been refused here.
    expect(await requests(GET_USER)).toEqual([]);
  });

  it('with the login screen on top nothing is cleared and no second login screen opens', async () => {
    await logIn();
    await testDevice.platform.preferences.remove('userId');
    void navigator.push('/login');
    await scenario({ expireTicketsNow: true });
    await api().checkFavorite('m1');
    // There is no change to wait for, so a short pause gives the unawaited ending of the login
    // time to show an effect.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/main', '/login']);
    expect(await readSessionText('nickname')).toBe('n');
    expect(testDevice.logs).toContain('[API] 已在登录页，跳过重复跳转登录');
  });

  it.each(['1001', '401'])(
    'with no stored login at all, an expired answer ("%s") renews nothing and opens no login screen',
    async (form) => {
      // A login name without a ticket or user id is not a login, and it must outlive the expired
      // answer.
      await testDevice.platform.preferences.setString('loginName', 'linxiaoyu');
      await scenario({ expiredForm: form });
      const answer = await api()
        .checkFavorite('m1')
        .then((r) => r.data)
        .catch((error: unknown) => error);
      // The "401" form rejects, so the caught error is compared; the "1001" form resolves with its
      // body.
      expect(answer).toMatchObject(form === '401' ? { response: { status: 401 } } : { code: 1001 });
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/main']);
      expect(await requests(GET_USER)).toEqual([]);
      expect(await requests(IS_COLLECT)).toHaveLength(1);
      expect(await readSessionText('loginName')).toBe('linxiaoyu');
    },
  );

  it('a failed renewal takes the login cookies back from the portal pages', async () => {
    await logIn();
    const { pageCookies } = testDevice.platform;
    pageCookies.set({ name: 'ticket', value: 'T' });
    pageCookies.set({ name: 'uuid', value: 'U' });
    pageCookies.set({ name: 'mobile', value: 'M' });
    await scenario({ revokeTicketsNow: true });
    await api().checkFavorite('m1');
    await vi.waitFor(() => expect(topRoute()).toBe('/login'));
    // Checked without a further wait, so the cookies must be gone by the time the login screen is
    // on top.
    expect(pageCookies.cookies).toEqual([]);
  });

  // The browsing record's path is exempt in _isSkipLoginRedirect, so the answer passes through
  // with no refresh, re-send or logout.
  it('the browsing record gets its expired answer untouched', async () => {
    await logIn();
    await scenario({ expireTicketsNow: true });
    const response = await api().recordBrowse({ manuscriptId: 'm1', title: 't', url: '/u' });
    expect(response.data).toMatchObject({ code: 1001 });
    expect(await requests(GET_USER)).toEqual([]);
    expect(await readIsLoggedIn()).toBe(true);
    expect(topRoute()).toBe('/main');
  });

  it('never logs a ticket', async () => {
    const session = await logIn();
    await scenario({ expireTicketsNow: true });
    await api().checkFavorite('m1');
    const rotated = (await readSessionText('token'))!;
    const lines = testDevice.logs.join('\n');
    // The old ticket travels as a query parameter of the refresh, but the request log prints only
    // config.url, without parameters, and masks the token header as '***'.
    expect(lines).not.toContain(session.ticket);
    expect(lines).not.toContain(rotated);
  });
});

describe('argument forms', () => {
  it('removeFavorite sends its field URL-encoded; getSubDomainList sends the id as a number', async () => {
    await logIn();
    await api().addFavorite({
      manuscriptId: 'm9',
      articleName: '标题',
      articleAddress: '/a.shtml',
    });
    // Shows that the favourite was stored, so the false after the removal is really the removal's
    // doing.
    expect((await api().checkFavorite('m9')).data).toMatchObject({ data: true });
    expect((await api().removeFavorite('m9')).data).toMatchObject({ code: 200 });
    expect((await api().checkFavorite('m9')).data).toMatchObject({ data: false });
    await api()
      .getSubDomainList(12)
      .catch(() => undefined);
    const [sub] = await requests('/reception/my/letter/subdomainList');
    // The number 12 arrives as the text '12', as query values do.
    expect(sub!.query).toEqual({ domainId: '12' });
  });

  it.each([
    ['getTopBanner', () => api().getTopBanner(), '/common/search/7a8d99cb710c4d91b5ff00b529e728f4'],
    [
      'getServiceZoneData',
      () => api().getServiceZoneData(),
      '/common/search/02da0194d1054605b5f8dcaba795d690',
    ],
  ])('%s sends exactly the fixed search flags', async (_name, call, path) => {
    await call().catch(() => undefined);
    const [sent] = await requests(path);
    // An exact match: a missing flag or an extra parameter fails it.
    expect(sent!.query).toEqual({ _isAgg: 'true', _isJson: 'true' });
  });

  it.each([
    ['getCaptcha', () => api().getCaptcha(), '/communication/api-common/validation/charVerify'],
    ['getDomainList', () => api().getDomainList(), '/reception/my/letter/domainList'],
  ])('%s sends no query at all', async (_name, call, path) => {
    await call().catch(() => undefined);
    const [sent] = await requests(path);
    expect(sent!.query).toEqual({});
  });
});

describe('ending the refresh', () => {
  // The HTTP status is a success, so only the numeric code in the body reveals the expiry.
  it('an HTTP 200 answer whose code is 401 triggers one refresh and the retried answer', async () => {
    await logIn();
    await scenario({ expiredForm: '401-in-200', expireTicketsNow: true });
    const response = await api().checkFavorite('m1');
    expect(response.data).toMatchObject({ code: 200 });
    expect(await requests(GET_USER)).toHaveLength(1);
  });

  it.each(['1001', '401'])(
    'a retried request that meets the expiry again ("%s") ends: one retry, one trip to the login screen',
    async (form) => {
      await logIn();
      // The refresh succeeds but the re-sent request is refused too. Its _vskRetried mark makes
      // _meetsExpiredLogin throw, and _recoverFromExpiry catches that and ends the login instead
      // of refreshing again: one renewal, two sends.
      await scenario({ expiredForm: form, refuseAllLogins: true });
      await api()
        .checkFavorite('m1')
        .catch(() => undefined);
      await vi.waitFor(() => expect(topRoute()).toBe('/login'));
      expect(await requests(GET_USER)).toHaveLength(1);
      expect(await requests(IS_COLLECT)).toHaveLength(2);
      expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/main', '/login']);
      expect(await readIsLoggedIn()).toBe(false);
    },
  );
});

describe('signed operations', () => {
  it('the portal accepts what AESSignUtils signs, and refuses a body changed after signing', async () => {
    const { AESSignUtils } = await import('../../common/utils/AESSignUtils');
    const body = await AESSignUtils.signedBody({
      pageNum: 1,
      pageSize: 5,
      sortMap: { startTime: 'desc' },
    });
    expect((await api().getOpinionCollectList(body)).data).toMatchObject({ status: 'success' });
    // The spread keeps the sign made for pageNum 1 while the body now says 2. The refusal comes as
    // a resolved answer with status 'fail', not as a rejection.
    expect((await api().getPressConferenceList({ ...body, pageNum: 2 })).data).toMatchObject({
      status: 'fail',
    });
  });
});
