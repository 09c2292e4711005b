import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { seedAccounts } from '../seed';
import { getUser, REFUSED, signIn } from '../testing/getUser';
import { startPortal, type TestPortal } from '../testing/startPortal';

let sim: TestPortal;
beforeAll(async () => {
  sim = await startPortal();
});
afterAll(() => sim.close());
beforeEach(() => sim.portal.reset());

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
          ticket: expect.stringMatching(/^[0-9a-f]{64}$/) as unknown,
          id: account.id,
          nickname: account.nickname,
          loginName: account.loginName,
          mobile: account.mobile,
          headImg: account.headImg,
        },
      });
      expect(body.data?.ticket).not.toBe(ticket);
    },
  );

  it('rotates on every call: each ticket works once, its successor works next', async () => {
    const first = signIn(sim);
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

  it.each([
    ['an unknown ticket', `?ticket=${'ab'.repeat(32)}`],
    ['an empty ticket', '?ticket='],
    ['no ticket at all', ''],
  ])('refuses %s', async (_case, query) => {
    signIn(sim);
    const res = await fetch(sim.url(`/reception/uc/user/getUser${query}`));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await res.json()).toEqual(REFUSED);
  });
});

describe('ticket expiry', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('refuses a ticket once its time is up; each new ticket gets the full time', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const short = await startPortal({ ticketTtlMs: 1000 });
    try {
      const first = signIn(short);
      vi.advanceTimersByTime(999);
      const second = (await getUser(short, first)).data?.ticket ?? '';
      vi.advanceTimersByTime(999);
      const third = (await getUser(short, second)).data?.ticket ?? '';
      expect(third).not.toBe('');
      vi.advanceTimersByTime(1000);
      expect(await getUser(short, third)).toEqual(REFUSED);
    } finally {
      await short.close();
    }
  });

  it('lives two hours by default', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const early = signIn(sim);
    const late = signIn(sim, 'sunyiran');
    vi.advanceTimersByTime(2 * 60 * 60 * 1000 - 1);
    expect((await getUser(sim, early)).code).toBe(200);
    vi.advanceTimersByTime(1);
    expect(await getUser(sim, late)).toEqual(REFUSED);
  });

  it('expires every current ticket at once on the switch, but not tickets issued after', async () => {
    const before = [signIn(sim, 'linxiaoyu'), signIn(sim, 'chenjinghe')];
    const res = await sim.post('/__portal-sim/scenario', { expireTicketsNow: true });
    expect(res.status).toBe(200);
    const after = signIn(sim, 'zhaomingyuan');
    for (const ticket of before) expect(await getUser(sim, ticket)).toEqual(REFUSED);
    expect((await getUser(sim, after)).data?.loginName).toBe('zhaomingyuan');
  });
});
