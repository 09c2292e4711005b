/*
 * Checks the favourites and the browsing records over HTTP, and the time format behind their
 * createTime directly. One set of tests runs against both pairs of add and list paths, so the two
 * services must behave alike. Each test signs in, adds articles and reads them back through the
 * list. The server is shared, and the reset before each test empties the lists that the totals
 * count on.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { portalTime } from './records';
import { authHeaders, sessionOf } from './testing/getUser';
import { startPortal, type TestPortal } from './testing/startPortal';

let sim: TestPortal;
beforeAll(async () => {
  sim = await startPortal();
});
afterAll(() => sim.close());
beforeEach(() => sim.portal.reset());
// Restores the clock even when a test fails halfway, so a frozen date cannot reach the next test.
afterEach(() => {
  vi.useRealTimers();
});

interface ListBody {
  code: number;
  data: { records: Record<string, unknown>[]; total: number } | null;
}

/**
 * The number runs through every field, so the ids in a list show which articles came back and in
 * what order.
 */
const article = (n: number) => ({
  manuscriptId: `m${n}`,
  articleName: `第${n}篇`,
  articleAddress: `/art/m${n}.shtml`,
});

describe.each([
  ['favourites', '/reception/collect/add', '/reception/collect/list'],
  ['browsing records', '/reception/browse/record', '/reception/browse/list'],
])('%s', (_name, addPath, listPath) => {
  const add = async (headers: Record<string, string>, fields: object) => {
    const res = await sim.post(addPath, fields, headers);
    expect(await res.json()).toMatchObject({ code: 200 });
  };
  const list = async (headers: Record<string, string>, query = '') =>
    (await (await sim.get(`${listPath}${query}`, headers)).json()) as ListBody;

  it('keeps every field sent, adds id and createTime, and lists newest first', async () => {
    const lin = authHeaders(sessionOf(sim));
    const extra = { channel: '要闻', picture: '/upload/pic/thumb/river-1.png', publishTime: 1 };
    await add(lin, { ...article(1), ...extra });
    await add(lin, article(2));

    const { code, data } = await list(lin);
    expect(code).toBe(200);
    expect(data?.total).toBe(2);
    const stamps = {
      id: expect.any(Number) as unknown,
      createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) as unknown,
    };
    expect(data?.records).toEqual([
      { ...article(2), ...stamps },
      { ...article(1), ...extra, ...stamps },
    ]);
    // The list is newest first, so index 0 holds the second article added.
    const [second, first] = data?.records ?? [];
    expect(first?.id).not.toBe(second?.id);
  });

  it('stamps createTime in portal time (UTC+8) as yyyy-MM-dd HH:mm:ss', async () => {
    // Only Date is faked; with timers frozen as well, the HTTP calls below could stall. Eight
    // hours after 17:06:07 is 01:06:07 on the next day, so the date must move along with the hour.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.parse('2025-03-04T17:06:07.890Z') });
    const lin = authHeaders(sessionOf(sim));
    await add(lin, article(1));
    expect((await list(lin)).data?.records[0]?.createTime).toBe('2025-03-05 01:06:07');
  });

  it("keeps each user's records apart", async () => {
    const lin = authHeaders(sessionOf(sim, 'linxiaoyu'));
    const sun = authHeaders(sessionOf(sim, 'sunyiran'));
    await add(lin, article(1));
    await add(sun, article(2));
    expect((await list(lin)).data?.records.map((r) => r.manuscriptId)).toEqual(['m1']);
    expect((await list(sun)).data?.records.map((r) => r.manuscriptId)).toEqual(['m2']);
  });

  // With five articles and pages of two, page 3 skips four and holds only m1, and page 4 is empty
  // without being an error. The total stays 5 throughout, as it counts the whole list and not the
  // page.
  it.each([
    ['', ['m5', 'm4', 'm3', 'm2', 'm1']],
    ['?pageNum=1&pageSize=2', ['m5', 'm4']],
    ['?pageNum=3&pageSize=2', ['m1']],
    ['?pageNum=4&pageSize=2', []],
    ['?pageSize=3', ['m5', 'm4', 'm3']],
  ])('pages %j', async (query, ids) => {
    const lin = authHeaders(sessionOf(sim));
    for (let n = 1; n <= 5; n++) await add(lin, article(n));
    const { data } = await list(lin, query);
    expect(data?.records.map((r) => r.manuscriptId)).toEqual(ids);
    expect(data?.total).toBe(5);
  });

  // Covers zero, a negative, a fraction and a word: each is refused, not rounded or replaced by a
  // default.
  it.each(['?pageNum=0', '?pageSize=-1', '?pageNum=1.5', '?pageSize=ten'])(
    'refuses the paging %j with code 400',
    async (query) => {
      expect(await list(authHeaders(sessionOf(sim)), query)).toMatchObject({
        code: 400,
        data: null,
      });
    },
  );

  it('refuses a body sent as a form with code 400 and keeps nothing', async () => {
    const lin = authHeaders(sessionOf(sim));
    const res = await sim.postForm(addPath, article(1), lin);
    expect(await res.json()).toMatchObject({ code: 400, data: null });
    // The total shows that the refusal came before anything was stored.
    expect((await list(lin)).data?.total).toBe(0);
  });
});

describe('portalTime', () => {
  // The first case crosses into a new year at exactly midnight. The second stays on a leap day one
  // millisecond short of midnight, so milliseconds must be cut off, not rounded up.
  it.each([
    ['1999-12-31T16:00:00.000Z', '2000-01-01 00:00:00'],
    ['2024-02-29T15:59:59.999Z', '2024-02-29 23:59:59'],
  ])('reads %s as %s', (iso, text) => {
    expect(portalTime(Date.parse(iso))).toBe(text);
  });
});
