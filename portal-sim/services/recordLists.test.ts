/*
 * Checks the favourites and browsing lists through the portal's own endpoints: records are added
 * by POST as a signed-in user, then read back with the list helper. The portal is started once but
 * reset before each test, so counts such as 12 or 45 come from that test's own requests. The last
 * group adds nothing and reads the demo records that seeded accounts hold after a reset.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { authHeaders, sessionOf } from '../testing/getUser';
import { startPortal, type TestPortal } from '../testing/startPortal';

let sim: TestPortal;
beforeAll(async () => {
  sim = await startPortal();
});
afterAll(() => sim.close());
beforeEach(() => sim.portal.reset());

type Headers = Record<string, string>;
interface TableBody {
  code: number;
  rows: Record<string, unknown>[];
  total: number;
}

const list = async (path: string, headers: Headers) =>
  (await (await sim.get(path, headers)).json()) as TableBody;

const favour = (headers: Headers, n: number) =>
  sim.post(
    '/reception/collect/add',
    { manuscriptId: `m${n}`, articleName: `第${n}篇`, articleAddress: `/art/m${n}.shtml` },
    headers,
  );

const visit = (headers: Headers, n: number, title = `第${n}篇`) =>
  sim.post(
    '/reception/browse/record',
    { manuscriptId: `m${n}`, manuscriptTitle: title, link: `/art/m${n}.shtml` },
    headers,
  );

describe('favourites list in the table form', () => {
  it('gives the whole list when asked without paging, each with its createDate', async () => {
    const lin = authHeaders(sessionOf(sim));
    // Awaited one by one so that the order of adding is certain: m12 goes in last and must come
    // first in the list.
    for (let n = 1; n <= 12; n++) await favour(lin, n);
    const body = await list(`/reception/collect/list?userId=${sessionOf(sim).userId}`, lin);
    expect(body).toMatchObject({ code: 200, total: 12 });
    expect(body.rows).toHaveLength(12);
    expect(body.rows[0]).toMatchObject({ manuscriptId: 'm12', articleName: '第12篇' });
    // The row carries its time under both names, and they must hold the same text.
    expect(body.rows[0]?.createDate).toBe(body.rows[0]?.createTime);
    // Newest first, page 1 of 5 holds m12 to m8, so page 2 holds m7 to m3.
    const paged = await list('/reception/collect/list?pageNum=2&pageSize=5', lin);
    expect(paged.rows.map((r) => r.manuscriptId)).toEqual(['m7', 'm6', 'm5', 'm4', 'm3']);
  });

  it("lists the signed-in user's favourites whatever userId the query names", async () => {
    const lin = authHeaders(sessionOf(sim, 'linxiaoyu'));
    const sun = sessionOf(sim, 'sunyiran');
    await favour(lin, 1);
    // The query carries the default session's userId while the headers sign in sunyiran, whose
    // list is still empty. A row here would mean the query had chosen the list.
    const body = await list(`/reception/collect/list?userId=${sessionOf(sim).userId}`, {
      ...authHeaders(sun),
    });
    expect(body).toMatchObject({ code: 200, rows: [], total: 0 });
  });
});

describe('browsing history', () => {
  it('shows one row per article at its latest visit, with the count of visits', async () => {
    const lin = authHeaders(sessionOf(sim));
    await visit(lin, 1);
    await visit(lin, 2);
    // The second visit to m1 has a new title. The merged row must show that title, count 2, and
    // stand between m3 and m2, where the latest visit belongs.
    await visit(lin, 1, '第1篇（更新）');
    await visit(lin, 3);
    const body = await list('/reception/browse/list?pageNum=1&pageSize=20', lin);
    expect(body.total).toBe(3);
    expect(body.rows.map((r) => [r.manuscriptId, r.manuscriptTitle, r.viewCount])).toEqual([
      ['m3', '第3篇', 1],
      ['m1', '第1篇（更新）', 2],
      ['m2', '第2篇', 1],
    ]);
    expect(body.rows[1]?.lastViewTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it.each([
    [1, 20, 20],
    [2, 20, 20],
    [3, 20, 5],
  ])('pages 45 articles: page %i of %i holds %i', async (pageNum, pageSize, count) => {
    const lin = authHeaders(sessionOf(sim));
    // With 45 different ids nothing is merged, so page 3 holds what is left after two pages of 20.
    for (let n = 1; n <= 45; n++) await visit(lin, n);
    const body = await list(`/reception/browse/list?pageNum=${pageNum}&pageSize=${pageSize}`, lin);
    expect([body.rows.length, body.total]).toEqual([count, 45]);
  });
});

describe('demo records', () => {
  it('start two seeded accounts with favourites and history of real articles', async () => {
    const chen = authHeaders(sessionOf(sim, 'chenjinghe'));
    const favourites = await list('/reception/collect/list', chen);
    expect(favourites.rows.length).toBeGreaterThan(2);
    const history = await list('/reception/browse/list?pageNum=1&pageSize=20', chen);
    // The demo visits of this account name one article three times, so merging must give a count
    // above 1.
    expect(history.rows.some((r) => Number(r.viewCount) > 1)).toBe(true);
    // Favourites keep their address in articleAddress and visits in link, hence the fallback when
    // the page is opened.
    for (const row of [...favourites.rows.slice(0, 1), ...history.rows.slice(0, 1)]) {
      const page = await sim.get(String(row.articleAddress ?? row.link));
      expect(page.status).toBe(200);
    }
    const isCollect = await sim.get(
      `/reception/collect/isCollect?manuscriptId=${String(favourites.rows[0]?.manuscriptId)}`,
      chen,
    );
    expect(await isCollect.json()).toMatchObject({ data: true });
  });
});
