/*
 * Checks the simulator over real HTTP: which paths it answers or passes on, how the control
 * endpoint signs users in, what a reset clears and what the request log holds. The tests share one
 * server, started before the first and closed after the last. A reset before each test gives every
 * one an empty log and no tickets, so they can run in any order. Most tests act through a request
 * and then read the result back through another.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { seedAccounts } from './seed';
import { picturePath } from './services/pictures';
import type { LoggedRequest } from './state';
import { authHeaders, getUser, getUserPath, REFUSED, sessionOf, signIn } from './testing/getUser';
import { fetchCaptcha } from './testing/captcha';
import { sentFeedback, signedBody } from './testing/communication';
import { PASSED_ON, startPortal, type TestPortal } from './testing/startPortal';

let sim: TestPortal;
beforeAll(async () => {
  sim = await startPortal();
});
afterAll(() => sim.close());
beforeEach(() => sim.portal.reset());

async function requestLog(): Promise<LoggedRequest[]> {
  // Reading the log does not add to it, because control requests are not recorded, so a test can
  // call this without changing what it checks.
  return (await (await fetch(sim.url('/__portal-sim/requests'))).json()) as LoggedRequest[];
}

describe('routing', () => {
  // Several of these are near misses: /receptionist, /uploads/a.png and /__portal begin much like
  // paths the simulator answers, yet must still be passed on.
  it.each(['/', '/index.html', '/src/main.tsx', '/receptionist', '/uploads/a.png', '/__portal'])(
    'passes %s on',
    async (path) => {
      const res = await fetch(sim.url(path));
      expect(res.headers.get(PASSED_ON)).toBe('1');
    },
  );

  it.each([
    ['/reception/no/such/service', { code: 404, msg: '接口不存在', data: null }],
    ['/communication/no/such/service', { status: 'fail', msg: '接口不存在', data: null }],
    ['/upload/elsewhere.txt', { code: 404, msg: '接口不存在', data: null }],
    ['/__portal-sim/nothing', { error: '接口不存在' }],
  ])('answers the unknown %s itself, in its family envelope', async (path, body) => {
    // Asking for HTML, as a browser opening a page does, must not change the outcome: the answer
    // is still JSON and is not passed on.
    const res = await fetch(sim.url(path), { headers: { accept: 'text/html' } });
    expect(res.headers.get(PASSED_ON)).toBeNull();
    expect(res.status).toBe(404);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await res.json()).toEqual(body);
  });

  it('treats a known path with the wrong method as unknown', async () => {
    // The ticket is a real one, so the method is the only thing wrong with this request.
    const res = await fetch(sim.url(getUserPath(signIn(sim))), { method: 'POST' });
    expect(res.status).toBe(404);
  });
});

describe('control session', () => {
  it.each(seedAccounts)('signs $loginName in', async (account) => {
    const res = await sim.post('/__portal-sim/session', { loginName: account.loginName });
    // Password and login shape are taken out of the expected fields, so the comparison fails if
    // the answer ever carries either of them.
    const { password: _password, loginShape: _shape, ...fields } = account;
    const session = (await res.json()) as { ticket: string };
    expect(session).toEqual({
      ticket: expect.any(String) as unknown,
      userId: account.id,
      ...fields,
    });
    // The ticket is tried on a service as well, which shows that it belongs to this account and is
    // not just some text.
    expect((await getUser(sim, session.ticket)).data?.id).toBe(account.id);
  });

  it('reads a URL-encoded body as well as JSON', async () => {
    const res = await fetch(sim.url('/__portal-sim/session'), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'loginName=sunyiran',
    });
    expect(((await res.json()) as { loginName: string }).loginName).toBe('sunyiran');
  });

  // A request that cannot be understood gives 400, while a well-formed one naming nobody gives
  // 404; each still has an error text.
  it.each([
    ['a body that is not JSON', '{"loginName":', 400],
    ['no login name', '{}', 400],
    ['an unknown login name', '{"loginName":"nobody"}', 404],
  ])('refuses %s', async (_case, body, status) => {
    const res = await fetch(sim.url('/__portal-sim/session'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    });
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ error: expect.any(String) as unknown });
  });
});

describe('reset', () => {
  // Signs in anew on each call, because the reset in the middle of the test ends the earlier
  // session and its ticket could no longer read the lists.
  const listTotals = async () => {
    const headers = authHeaders(sessionOf(sim));
    const total = async (path: string) =>
      ((await (await sim.get(path, headers)).json()) as { data: { total: number } }).data.total;
    return [await total('/reception/collect/list'), await total('/reception/browse/list')];
  };

  it('drops tickets, scenarios, the request log and everything users sent', async () => {
    const session = sessionOf(sim);
    const article = { manuscriptId: 'm1', articleName: '标题', articleAddress: '/art/m1.shtml' };
    await sim.post('/reception/collect/add', article, authHeaders(session));
    await sim.post('/reception/browse/record', article, authHeaders(session));
    const captcha = await fetchCaptcha(sim.url);
    await sim.post(
      '/communication/api-collect/frontArticle/frontInsert',
      signedBody({ content: '建议', ...captcha }),
    );
    await sim.post('/__portal-sim/scenario', { failWith500: true, paths: ['/upload/'] });
    // This second change names neither failWith500 nor paths. The 500 expected just below shows
    // that the first change is still in force beside it.
    await sim.post('/__portal-sim/scenario', { expiredForm: '401' });
    expect((await fetch(sim.url(picturePath('river-1', 'thumb')))).status).toBe(500);
    // Confirms that there is something to lose: without these ones and the stored feedback, the
    // zeros after the reset would prove nothing.
    expect([await listTotals(), await sentFeedback(sim)]).toEqual([
      [1, 1],
      [{ content: '建议', ...captcha }],
    ]);

    expect((await sim.post('/__portal-sim/reset')).status).toBe(200);

    expect(await requestLog()).toEqual([]);
    expect((await fetch(sim.url(picturePath('river-1', 'thumb')))).status).toBe(200);
    expect(await getUser(sim, session.ticket)).toEqual(REFUSED);
    expect([await listTotals(), await sentFeedback(sim)]).toEqual([[0, 0], []]);
  });
});

describe('request log', () => {
  it('lists service requests with method, path, query and header names, but no control requests', async () => {
    await fetch(sim.url('/reception/uc/user/getUser?ticket=&from=home'), {
      headers: { 'x-app-version': '1.0.0' },
    });
    await fetch(sim.url('/communication/feedback/add'), { method: 'POST', body: 'x' });
    // This control request is the one that must be absent: three requests are sent, but the log
    // below has two entries.
    await sim.post('/__portal-sim/scenario', {});

    const log = await requestLog();
    expect(log).toEqual([
      {
        method: 'GET',
        path: '/reception/uc/user/getUser',
        // An empty ticket stays empty, so a call made while signed out can be told apart.
        query: { ticket: '', from: 'home' },
        headers: expect.arrayContaining(['host', 'x-app-version']) as unknown,
        client: null,
      },
      {
        method: 'POST',
        path: '/communication/feedback/add',
        query: {},
        headers: expect.any(Array) as unknown,
        client: null,
      },
    ]);
    // The names are copied before sorting because sort works in place; sorting the logged array
    // itself would compare it with itself and pass in any order.
    expect(log[0]?.headers).toEqual([...(log[0]?.headers ?? [])].sort());
  });

  it('never carries ticket values, wherever the ticket was put', async () => {
    const ticket = signIn(sim);
    // The ticket travels in the query and in a header, and the next request puts it under the
    // unrelated name t. The token abc was never issued here, yet its value is expected to be
    // hidden too.
    await fetch(sim.url(`${getUserPath(ticket)}&token=abc`), { headers: { ticket } });
    await fetch(sim.url(`/communication/anything?t=${ticket}`));

    // The raw text is searched before it is parsed, so a ticket in any field of any entry fails
    // the test, not only in the fields checked below.
    const text = await (await fetch(sim.url('/__portal-sim/requests'))).text();
    expect(text).not.toContain(ticket);
    const [first, second] = JSON.parse(text) as LoggedRequest[];
    expect(first?.query).toEqual({ ticket: '[redacted]', token: '[redacted]' });
    expect(first?.headers).toContain('ticket');
    expect(second?.query).toEqual({ t: '[redacted]' });
  });

  it('is emptied by DELETE', async () => {
    // Puts one entry in the log first, so that the empty list at the end is the work of DELETE.
    await fetch(sim.url('/reception/anything'));
    const res = await fetch(sim.url('/__portal-sim/requests'), { method: 'DELETE' });
    expect(res.status).toBe(200);
    expect(await requestLog()).toEqual([]);
  });
});
