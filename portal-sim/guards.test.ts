/*
 * Runs the protected services of one simulated portal over HTTP and checks who gets past the login
 * guard. A table of calls, each taking only its headers, lets the same service be tried with no
 * login, a valid one or an expired one. The portal is started once and shared, so it is reset
 * before each test, and sessions are looked up inside the tests. Answers are compared as a pair of
 * HTTP status and JSON body, because many refusals travel under HTTP 200.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { authHeaders, getUser, REFUSED, sessionOf } from './testing/getUser';
import { startPortal, type TestPortal } from './testing/startPortal';

let sim: TestPortal;
beforeAll(async () => {
  sim = await startPortal();
});
afterAll(() => sim.close());
beforeEach(() => sim.portal.reset());

type Call = (headers: Record<string, string>) => Promise<Response>;

/**
 * Kept apart from the table because the tests of single header cases need just one service to
 * probe the guard.
 */
const isCollect: Call = (headers) =>
  sim.get('/reception/collect/isCollect?manuscriptId=a1', headers);

const protectedServices: [string, Call][] = [
  ['isCollect', isCollect],
  [
    'collect/add',
    (h) =>
      sim.post(
        '/reception/collect/add',
        { manuscriptId: 'a1', articleName: 't', articleAddress: '/a1' },
        h,
      ),
  ],
  [
    'collect/deleteByManuscriptId',
    (h) => sim.postForm('/reception/collect/deleteByManuscriptId', { manuscriptId: 'a1' }, h),
  ],
  ['collect/list', (h) => sim.get('/reception/collect/list?pageNum=1&pageSize=10', h)],
  [
    'browse/record',
    (h) => sim.post('/reception/browse/record', { manuscriptId: 'a1', title: 't' }, h),
  ],
  ['browse/list', (h) => sim.get('/reception/browse/list?pageNum=1&pageSize=10', h)],
];

/**
 * Reads the body, so a response can be passed here only once.
 */
async function answer(res: Response): Promise<[number, unknown]> {
  expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
  return [res.status, await res.json()];
}

describe('the login guard', () => {
  it.each(protectedServices)('stands in front of %s', async (_name, call) => {
    // The refusal is followed by an accepted call to the same service, which shows that the
    // headers made the difference and not a broken route or body.
    expect(await answer(await call({}))).toEqual([200, REFUSED]);
    const res = await call(authHeaders(sessionOf(sim)));
    expect(((await res.json()) as { code: number }).code).toBe(200);
  });

  // Headers are built by functions because this table is evaluated while tests are collected,
  // before `beforeAll` has assigned `sim`.
  it.each([
    ['no headers', () => ({})],
    ['no uuid', () => ({ token: sessionOf(sim).ticket })],
    ['no token', () => ({ uuid: sessionOf(sim).userId })],
    ['an unknown token', () => ({ uuid: sessionOf(sim).userId, token: 'ab'.repeat(32) })],
    [
      "another user's ticket",
      () => ({
        uuid: sessionOf(sim, 'linxiaoyu').userId,
        token: sessionOf(sim, 'sunyiran').ticket,
      }),
    ],
    [
      'the ticket given as the uuid too',
      () => {
        // The ticket does have an owner, but the guard compares that owner's id with `uuid`, so
        // repeating the ticket there does not match.
        const { ticket } = sessionOf(sim);
        return { uuid: ticket, token: ticket };
      },
    ],
  ])('refuses %s', async (_case, headers) => {
    expect(await answer(await isCollect(headers()))).toEqual([200, REFUSED]);
  });

  it('refuses a ticket once getUser has renewed it', async () => {
    const session = sessionOf(sim);
    expect((await getUser(sim, session.ticket)).code).toBe(200);
    expect(await answer(await isCollect(authHeaders(session)))).toEqual([200, REFUSED]);
  });

  // Only the 401 and 403 forms change the HTTP status too; the other three send their code in the
  // body under HTTP 200.
  it.each([
    ['1001', 200, { code: 1001, msg: '登录已失效，请重新登录', data: null }],
    ['1002', 200, { code: 1002, msg: '登录已失效，请重新登录', data: null }],
    ['401', 401, { code: 401, msg: '未登录或登录已失效' }],
    ['403', 403, { code: 403, msg: '未登录或登录已失效' }],
    ['500', 200, { code: 500, msg: '登录已失效' }],
  ])('answers an expired login in the "%s" form: HTTP %i %j', async (expiredForm, status, body) => {
    const session = sessionOf(sim);
    // The session is looked up first, so its ticket is one that was valid until this call expired
    // it.
    await sim.post('/__portal-sim/scenario', { expiredForm, expireTicketsNow: true });
    for (const [, call] of protectedServices) {
      expect(await answer(await call(authHeaders(session)))).toEqual([status, body]);
    }
    // getUser keeps its own answer, and a valid login is not affected.
    const renewed = await getUser(sim, session.ticket);
    // The fallback satisfies the type; without a renewed ticket the guard would refuse and the
    // next assertion would fail.
    const ticket = renewed.data?.ticket ?? '';
    expect(await answer(await isCollect(authHeaders({ ...session, ticket })))).toEqual([
      200,
      { code: 200, msg: '操作成功', data: false },
    ]);
    // An unknown ticket still gets the fixed refusal, whichever expired form the scenario has set.
    expect(await getUser(sim, 'ab'.repeat(32))).toEqual(REFUSED);
  });
});
