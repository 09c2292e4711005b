/*
 * Checks sign-in and tickets over HTTP: what getUser and app-login answer for each seeded account,
 * and how long a ticket lasts. A ticket has two lifetimes, a shorter one for protected services
 * and a longer one for renewal, and getUser is the renewal: it swaps the ticket it is given for a
 * new one. Most tests share one server that is reset before each; those on lifetimes start their
 * own portal with chosen options and a faked clock.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PortalOptions } from '../portal';
import { seedAccounts, type Account } from '../seed';
import {
  authHeaders,
  getUser,
  protectedCode,
  REFUSED,
  sessionOf,
  signIn,
} from '../testing/getUser';
import { startPortal, type TestPortal } from '../testing/startPortal';

let sim: TestPortal;
beforeAll(async () => {
  sim = await startPortal();
});
afterAll(() => sim.close());
beforeEach(() => sim.portal.reset());

/**
 * Tickets are random to the test, so only their form is compared: 64 lowercase hex digits.
 */
const TICKET = expect.stringMatching(/^[0-9a-f]{64}$/) as unknown;

/**
 * Throws on an unknown name, so a renamed seed account fails with a clear message instead of an
 * undefined value later on.
 */
const account = (loginName: string): Account => {
  const found = seedAccounts.find((a) => a.loginName === loginName);
  if (!found) throw new Error(`no seeded account ${loginName}`);
  return found;
};

describe('getUser', () => {
  it.each(seedAccounts)(
    'answers $loginName with a new ticket and the user fields',
    async (account) => {
      const ticket = signIn(sim, account.loginName);
      const body = await getUser(sim, ticket);
      expect(body).toEqual({
        code: 200,
        msg: '操作成功',
        data: {
          ticket: TICKET,
          id: account.id,
          nickname: account.nickname,
          loginName: account.loginName,
          mobile: account.mobile,
          headImg: account.headImg,
        },
      });
      // The pattern above would accept the old ticket as well, so the change is checked
      // separately.
      expect(body.data?.ticket).not.toBe(ticket);
    },
  );

  it('rotates on every call: each ticket works once, its successor works next', async () => {
    const first = signIn(sim);
    // If no ticket came back, the empty string is refused by the next call and the test fails
    // there.
    const second = (await getUser(sim, first)).data?.ticket ?? '';
    expect(await getUser(sim, first)).toEqual(REFUSED);
    const third = (await getUser(sim, second)).data?.ticket ?? '';
    expect(await getUser(sim, second)).toEqual(REFUSED);
    expect((await getUser(sim, third)).data?.loginName).toBe('linxiaoyu');
  });

  it('keeps the sessions of different users apart', async () => {
    const lin = signIn(sim, 'linxiaoyu');
    const sun = signIn(sim, 'sunyiran');
    expect((await getUser(sim, sun)).data?.loginName).toBe('sunyiran');
    expect((await getUser(sim, lin)).data?.loginName).toBe('linxiaoyu');
  });

  // The unknown ticket has the right form, 64 hex digits, so it is refused for not having been
  // issued.
  it.each([
    ['an unknown ticket', `?ticket=${'ab'.repeat(32)}`],
    ['an empty ticket', '?ticket='],
    ['no ticket at all', ''],
  ])('refuses %s', async (_case, query) => {
    // With a live session in place, the refusals can't be put down to there being no sessions.
    signIn(sim);
    const res = await fetch(sim.url(`/reception/uc/user/getUser${query}`));
    // Refusals travel as HTTP 200; the outcome is in the body's "code".
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await res.json()).toEqual(REFUSED);
  });
});

describe('app-login', () => {
  const login = (body: unknown) => sim.post('/reception/uc/user/app-login', body);
  const credentials = ({ loginName, password }: Account) => ({
    loginName,
    password,
    userType: '1',
  });
  // The layout with ticket and user under "data"; the message then appears both outside and inside
  // it.
  const wrapped = (userinfo: object) => ({
    code: 200,
    msg: '登录成功',
    data: { ticket: TICKET, msg: '登录成功', userinfo },
  });

  // Each row builds its expected answer from the seed account. Keys missing from a row must be
  // missing from the answer, not null.
  it.each([
    [
      'linxiaoyu',
      'every field, under "data"',
      (a: Account) =>
        wrapped({ username: a.nickname, avatar: a.headImg, uuid: a.id, mobile: a.mobile }),
    ],
    [
      'zhaomingyuan',
      'no "data" wrapper and no nickname',
      (a: Account) => ({
        code: 200,
        msg: '登录成功',
        ticket: TICKET,
        userinfo: { avatar: a.headImg, uuid: a.id, mobile: a.mobile },
      }),
    ],
    [
      'chenjinghe',
      'the picture as "headImg" and no "mobile" key',
      (a: Account) => wrapped({ username: a.nickname, headImg: a.headImg, uuid: a.id }),
    ],
    [
      'sunyiran',
      'the id as "code" and no picture',
      (a: Account) => wrapped({ username: a.nickname, code: a.id, mobile: a.mobile }),
    ],
    [
      'wuhaoran',
      'the id as a number',
      (a: Account) =>
        wrapped({ username: a.nickname, avatar: a.headImg, uuid: 20250417, mobile: a.mobile }),
    ],
  ])('answers %s with %s, and a ticket that works', async (loginName, _shape, expected) => {
    const res = await login(credentials(account(loginName)));
    expect(res.status).toBe(200);
    const body = (await res.json()) as { ticket?: string; data?: { ticket: string } };
    expect(body).toStrictEqual(expected(account(loginName)));

    // The ticket is under "data" or at the top level, depending on the account's layout.
    const ticket = body.data?.ticket ?? body.ticket ?? '';
    const { id } = account(loginName);
    // This check comes before getUser, which replaces the ticket and would leave the old one
    // refused.
    expect(await protectedCode(sim, authHeaders({ userId: id, ticket }))).toBe(200);
    expect((await getUser(sim, ticket)).data?.id).toBe(id);
  });

  // Unknown names and wrong passwords get the same answer, so it does not tell which of the two
  // was wrong.
  it.each([
    ['a wrong password', { loginName: 'linxiaoyu', password: 'Vsk#demo00' }],
    ["another account's password", { loginName: 'linxiaoyu', password: 'Vsk#demo02' }],
    ['an unknown name', { loginName: 'nobody', password: 'Vsk#demo01' }],
    ['the name in other letter case', { loginName: 'LinXiaoyu', password: 'Vsk#demo01' }],
    ['the password with a space added', { loginName: 'linxiaoyu', password: 'Vsk#demo01 ' }],
  ])('refuses %s', async (_case, fields) => {
    const res = await login({ ...fields, userType: '1' });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ code: 500, msg: '账号或密码错误', data: null });
  });

  const good = credentials(account('linxiaoyu'));

  // Incomplete or wrongly typed input is told apart from wrong credentials by code 400 instead of
  // 500. The user type must be the string "1"; the number 1 is refused.
  it.each([
    ['no login name', { password: good.password, userType: '1' }],
    ['no password', { loginName: good.loginName, userType: '1' }],
    ['an empty password', { ...good, password: '' }],
    ['a password that is not text', { ...good, password: 12345 }],
    ['no user type', { loginName: good.loginName, password: good.password }],
    ['user type "2"', { ...good, userType: '2' }],
    ['user type 1 as a number', { ...good, userType: 1 }],
  ])('answers code 400 for %s', async (_case, body) => {
    const res = await login(body);
    expect(await res.json()).toEqual({ code: 400, msg: expect.any(String) as unknown, data: null });
  });

  it('answers code 400 for credentials sent as a form instead of JSON', async () => {
    const res = await sim.postForm('/reception/uc/user/app-login', good);
    expect(await res.json()).toEqual({ code: 400, msg: expect.any(String) as unknown, data: null });
  });

  it('keeps the password out of the request log', async () => {
    await login(good);
    // A failed login is logged as well, so both a right and a wrong password are looked for.
    await login({ ...good, password: 'Wrong#pass9' });
    const log = await (await fetch(sim.url('/__portal-sim/requests'))).text();
    // Shows the logins were recorded; an empty log would pass the two checks below.
    expect(log).toContain('/reception/uc/user/app-login');
    expect(log).not.toContain(good.password);
    expect(log).not.toContain('Wrong#pass9');
  });
});

describe('ticket lifetimes', () => {
  // Restores the clock even when a test fails, so a faked date can't reach later tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  const HOUR_MS = 60 * 60 * 1000;

  describe.each([
    ['short lifetimes', { ticketTtlMs: 1000, renewTtlMs: 5000 }, 1000, 5000],
    ['the default lifetimes, two hours and thirty days', {}, 2 * HOUR_MS, 30 * 24 * HOUR_MS],
  ])('with %s', (_name, options: Partial<PortalOptions>, ticketTtlMs, renewTtlMs) => {
    // Both limits are exclusive: with a service lifetime of 1000 ms a ticket works at 999 ms and
    // is refused at 1000 ms. From then until the renewal lifetime ends it can still be renewed.
    it.each([
      ['just inside both lifetimes', ticketTtlMs - 1, 200, 200],
      ['at the end of the service lifetime', ticketTtlMs, REFUSED.code, 200],
      ['just inside the renewal lifetime', renewTtlMs - 1, REFUSED.code, 200],
      ['at the end of the renewal lifetime', renewTtlMs, REFUSED.code, REFUSED.code],
    ])('%s (%i ms): services %i, renewal %i', async (_at, ms, serviceCode, renewCode) => {
      // Only Date is faked. Real timers keep running, which the HTTP requests may depend on.
      vi.useFakeTimers({ toFake: ['Date'] });
      const portal = await startPortal(options);
      try {
        const session = sessionOf(portal);
        vi.advanceTimersByTime(ms);
        // The service is asked first, because a successful renewal would end this ticket and spoil
        // the check.
        expect(await protectedCode(portal, authHeaders(session))).toBe(serviceCode);
        expect((await getUser(portal, session.ticket)).code).toBe(renewCode);
      } finally {
        await portal.close();
      }
    });
  });

  it('gives a renewed ticket fresh lifetimes and ends the old one everywhere', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const portal = await startPortal({ ticketTtlMs: 1000, renewTtlMs: 5000 });
    try {
      const old = sessionOf(portal);
      // Past the 1000 ms service lifetime but inside the 5000 ms for renewal.
      vi.advanceTimersByTime(4000);
      const ticket = (await getUser(portal, old.ticket)).data?.ticket ?? '';
      const renewed = { userId: old.userId, ticket };
      // The clock is now at 4999 ms. The old ticket would still be renewable by age, so its
      // refusal by getUser below comes from having been replaced.
      vi.advanceTimersByTime(999);
      expect(await protectedCode(portal, authHeaders(renewed))).toBe(200);
      expect(await protectedCode(portal, authHeaders(old))).toBe(REFUSED.code);
      expect(await getUser(portal, old.ticket)).toEqual(REFUSED);
      // The clock reaches 8999 ms, which is 4999 ms after the renewal: past the first ticket's
      // 5000 ms, yet just inside the new ticket's own.
      vi.advanceTimersByTime(4000);
      expect((await getUser(portal, ticket)).code).toBe(200);
    } finally {
      await portal.close();
    }
  });

  it('expireTicketsNow ends the service lifetime of current tickets, which still renew', async () => {
    const before = [sessionOf(sim, 'linxiaoyu'), sessionOf(sim, 'chenjinghe')];
    expect((await sim.post('/__portal-sim/scenario', { expireTicketsNow: true })).status).toBe(200);
    // Signed in after the switch, to show that it acts once on the tickets of that moment and is
    // not a lasting state.
    const after = sessionOf(sim, 'zhaomingyuan');

    expect(await protectedCode(sim, authHeaders(after))).toBe(200);
    for (const session of before) {
      expect(await protectedCode(sim, authHeaders(session))).toBe(REFUSED.code);
      const renewed = await getUser(sim, session.ticket);
      expect(renewed.data?.id).toBe(session.userId);
      const ticket = renewed.data?.ticket ?? '';
      expect(await protectedCode(sim, authHeaders({ userId: session.userId, ticket }))).toBe(200);
    }
  });

  it('revokeTicketsNow ends current tickets everywhere, but not tickets issued after', async () => {
    const before = [sessionOf(sim, 'linxiaoyu'), sessionOf(sim, 'chenjinghe')];
    expect((await sim.post('/__portal-sim/scenario', { revokeTicketsNow: true })).status).toBe(200);
    const after = sessionOf(sim, 'zhaomingyuan');

    for (const session of before) {
      expect(await protectedCode(sim, authHeaders(session))).toBe(REFUSED.code);
      // Unlike expired tickets, revoked ones can't be renewed either.
      expect(await getUser(sim, session.ticket)).toEqual(REFUSED);
    }
    expect(await protectedCode(sim, authHeaders(after))).toBe(200);
    expect((await getUser(sim, after.ticket)).data?.loginName).toBe('zhaomingyuan');
  });
});
