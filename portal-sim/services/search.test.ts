/*
 * Checks the search templates the home screen reads, by calling them on a running portal and
 * following what they return. The helpers at the top do most of the work: search asserts the
 * reply's status and type, allPages walks a template to its end, and meta digs one value out of an
 * entry's metadata groups. The first group covers paging and answer shapes, the second the mix of
 * cards in one channel, and the last the banner, services and leader reports. Addresses found in
 * entries are requested too, so a listed item with no page behind it fails.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedArticles } from '../seed';
import { startPortal, type TestPortal } from '../testing/startPortal';
import { DISPLAY, LEADER_REPORT, TEMPLATES, type SearchEntry } from './search';

let sim: TestPortal;
beforeAll(async () => {
  sim = await startPortal();
});
afterAll(() => sim.close());

interface Answer {
  data: { results?: SearchEntry[]; total?: number; list?: SearchEntry[] };
}

async function search(template: string, query: Record<string, string> = {}): Promise<Answer> {
  const res = await sim.get(`/common/search/${template}?${new URLSearchParams(query).toString()}`);
  // Checked on each call, so an unknown template must also answer 200 with JSON, not an error
  // status.
  expect([res.status, res.headers.get('content-type')]).toEqual([
    200,
    'application/json; charset=utf-8',
  ]);
  return (await res.json()) as Answer;
}

const newsQuery = (page: number) => ({
  _isJson: 'true',
  _isAgg: 'false',
  _pageSize: '20',
  page: String(page),
});

/** Pages through a template the way the home view model does, until it would stop. */
async function allPages(template: string): Promise<{ entries: SearchEntry[]; sizes: number[] }> {
  const entries: SearchEntry[] = [];
  const sizes: number[] = [];
  // The cap of nine pages keeps a template that never runs dry from looping for ever; the longest
  // list here needs three.
  for (let page = 1; page < 10; page++) {
    const { data } = await search(template, newsQuery(page));
    const results = data.results ?? [];
    // Templates of the older shape have no results, so their rows are taken from list instead.
    const batch = results.length > 0 ? results : (data.list ?? []);
    if (batch.length === 0) break;
    entries.push(...batch);
    sizes.push(batch.length);
    // With a total, paging goes on until that many entries are held: 20, 40, then 45 of 45 stops.
    // The list shape has no total, so a page shorter than 20 is the sign of the end, as with 20
    // and then 12.
    const more = results.length > 0 ? entries.length < (data.total ?? 0) : batch.length >= 20;
    if (!more) break;
  }
  return { entries, sizes };
}

/**
 * The keys are spread over several groups, so the groups are flattened before the search. A
 * missing key gives undefined, while an entry with no special display gives an empty text.
 */
const meta = (entry: SearchEntry, key: string): string | undefined =>
  entry.domainMetaList.flatMap((m) => m.resultList).find((r) => r.key === key)?.value;

/**
 * Entry addresses have no host, and URL needs one to parse them; the base is used for nothing
 * else.
 */
const pathOf = (url: string): string => new URL(url, 'http://portal.test').pathname;

describe('channel news templates', () => {
  it.each([
    ['要闻', TEMPLATES.yaowen, 'results', [20, 20, 5]],
    ['厅局', TEMPLATES.tingju, 'results', [20, 3]],
    ['市县', TEMPLATES.shixian, 'list', [20, 12]],
    ['农业', TEMPLATES.nongye, 'results', [7]],
    ['国企', TEMPLATES.guoqi, 'results', []],
    ['生态环境', TEMPLATES.shengtai, 'results', [3]],
    ['科普斯卡', TEMPLATES.kepu, 'results', [5]],
    ['省长报道集', TEMPLATES.leaderGovernor, 'results', [20, 15]],
    ['副省长报道集', TEMPLATES.leaderVice, 'results', [6]],
  ] as const)('%s pages of 20 end where the total says', async (_, template, shape, sizes) => {
    const first = await search(template, newsQuery(1));
    // The exact key set matters: a total added to the list shape, or one missing from the other,
    // fails here.
    expect(Object.keys(first.data).sort()).toEqual(
      shape === 'list' ? ['list'] : ['results', 'total'],
    );
    const got = await allPages(template);
    expect(got.sizes).toEqual(sizes);
    const ids = got.entries.map((e) => e.manuscriptId);
    // A repeated id would mean that two pages overlap.
    expect(new Set(ids).size).toBe(ids.length);
    const times = got.entries.map((e) => e.publishedTimeStr);
    // The times have a fixed width, so sorting them as text also sorts them by date. The copy is
    // needed because sort changes the array it is called on.
    expect(times).toEqual([...times].sort().reverse());
    for (const e of got.entries)
      expect(e.publishedTimeStr).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('a page past the end is empty but keeps the total', async () => {
    // Page 4 would start at entry 60 of 45, so nothing is left to show, yet the total must still
    // be 45.
    expect((await search(TEMPLATES.yaowen, newsQuery(4))).data).toEqual({ results: [], total: 45 });
    expect((await search(TEMPLATES.shixian, newsQuery(3))).data).toEqual({ list: [] });
  });

  it.each([
    ['no paging at all', {}, 20, '101001'],
    ['a page size of 10', { _pageSize: '10', page: '2' }, 10, undefined],
    ['paging that is not a number', { _pageSize: 'x', page: '-1' }, 20, '101001'],
  ])('%s', async (_, query, size, firstId) => {
    const { data } = await search(TEMPLATES.yaowen, query);
    expect(data.results).toHaveLength(size);
    expect(data.total).toBe(45);
    // The page-size case gives no firstId, as it asks for page 2 and checks the size and total
    // alone.
    if (firstId) expect(data.results?.[0]?.manuscriptId).toBe(firstId);
  });

  it.each([
    ['an unknown template', 'ffffffffffffffffffffffffffffffff'],
    ['the governor marker', 'szf_cid'],
    ['the key of a channel beyond the list', 'top'],
  ])('%s answers an empty list', async (_, template) => {
    // The three names are looked up like real templates, and a miss must look like an empty
    // channel.
    expect(await search(template, newsQuery(1))).toEqual({ data: { results: [], total: 0 } });
  });
});

describe('entries of the 要闻 channel', () => {
  let entries: SearchEntry[];
  beforeAll(async () => {
    entries = (await allPages(TEMPLATES.yaowen)).entries;
  });

  it.each([
    [DISPLAY.miniProgram, 2],
    [DISPLAY.threeImage, 3],
    [DISPLAY.imageFullWidth, 2],
    [DISPLAY.fullWidth, 1],
    ['', 37],
  ])('display type "%s" appears %i times', (display, count) => {
    // The five counts add up to 45, the whole channel; the 37 without a display type include the
    // seeded articles.
    expect(entries.filter((e) => meta(e, 'displaytype') === display)).toHaveLength(count);
  });

  it('mini-program entries carry a gid and a path in their address', () => {
    const minis = entries.filter((e) => meta(e, 'displaytype') === DISPLAY.miniProgram);
    for (const e of minis) {
      const q = new URL(e.url, 'http://portal.test').searchParams;
      expect(q.get('gid')).toMatch(/^gh_[0-9a-f]{12}$/);
      expect(q.get('path')).toMatch(/^pages\//);
    }
  });

  it('three-image entries have three thumbnails but one has two', () => {
    const counts = entries
      .filter((e) => meta(e, 'displaytype') === DISPLAY.threeImage)
      .map((e) => e.resList.length)
      .sort();
    // One entry falls short on purpose, so that a three-image card with a picture missing is among
    // the test data.
    expect(counts).toEqual([2, 3, 3]);
  });

  it('image-width entries carry one banner picture', () => {
    for (const e of entries.filter((x) => meta(x, 'displaytype') === DISPLAY.imageFullWidth)) {
      expect(e.resList.map((r) => r.filePathNew)).toEqual([
        expect.stringMatching(/^\/upload\/pic\/banner\//),
      ]);
    }
  });

  it('leader-report entries come with and without a collection in their address', async () => {
    const leaders = entries.filter((e) => meta(e, 'contenttype') === LEADER_REPORT);
    const ids = leaders.map((e) =>
      new URL(e.url, 'http://portal.test').searchParams.get('channelId'),
    );
    // One report names a collection and one does not. The default sort compares as text, so null
    // counts as "null" and lands after the id, which begins with "d".
    expect(ids.sort()).toEqual([TEMPLATES.leaderGovernor, null]);
    const collection = await search(TEMPLATES.leaderGovernor, newsQuery(1));
    expect(collection.data.total).toBe(35);
  });

  it('seeded articles are listed at their own addresses', () => {
    // Keyed by id so that each seeded article can be compared with its own path; an unlisted one
    // gives undefined and fails.
    const listed = new Map(entries.map((e) => [e.manuscriptId, e.url]));
    for (const id of ['100239', '100238', '100237', '100236', '100235', '100234', '100233']) {
      expect(listed.get(id)).toBe(seedArticles.find((a) => a.id === id)?.path);
    }
    // The moved article only sends readers on, so it is not listed.
    expect(listed.has('100240')).toBe(false);
  });

  it('every article address answers a page and its details', async () => {
    // Mini-program entries are left out because their address is an opener page with a query, not
    // an article path.
    const articles = entries.filter((e) => meta(e, 'displaytype') !== DISPLAY.miniProgram);
    for (const e of articles) {
      const path = pathOf(e.url);
      expect(path).toMatch(new RegExp(`^/vsks?(app)?/\\w+/\\d{6}/c00_${e.manuscriptId}\\.shtml$`));
      const page = await sim.get(e.url);
      // The id stands on both sides only so that a failure shows which article did not answer.
      expect([e.manuscriptId, page.status]).toEqual([e.manuscriptId, 200]);
      // Article 100234 is checked for words of its own text; for the others the closing tag shows
      // that a whole page came back.
      expect(await page.text()).toContain(e.manuscriptId === '100234' ? '十二条措施' : '</html>');
      const details = await sim.post('/common/getManuscriptDetailsById', {
        manuscriptId: e.manuscriptId,
      });
      // The code inside the JSON body is checked here, apart from the HTTP status.
      expect(((await details.json()) as { code: number }).code).toBe(200);
    }
  });
});

describe('home sections', () => {
  it('the banner has five slides with banner pictures that answer', async () => {
    const { data } = await search(TEMPLATES.banner, { _isAgg: 'true', _isJson: 'true' });
    // The query has no page size, so the default of 20 applies and all five slides come at once.
    expect(data.total).toBe(5);
    for (const slide of data.results ?? []) {
      const picture = slide.resList[0]?.filePathNew ?? '';
      expect(picture).toMatch(/^\/upload\/pic\/banner\/[\w-]+\.png$/);
      expect((await sim.get(picture)).headers.get('content-type')).toBe('image/png');
      expect((await sim.get(slide.url)).status).toBe(200);
    }
  });

  it('quick services are eight, one of them the letter to the governor', async () => {
    const { data } = await search(TEMPLATES.services, { _isAgg: 'true', _isJson: 'true' });
    const titles = (data.results ?? []).map((s) => s.title);
    expect(titles).toHaveLength(8);
    expect(titles).toContain('我向省长说句话');
    const icons = (data.results ?? []).map((s) => s.resList[0]?.filePathNew);
    // Exactly one service has a blank icon path, which keeps the grid's placeholder in use.
    expect(icons.filter((i) => i === '')).toHaveLength(1);
    for (const s of data.results ?? []) expect((await sim.get(s.url)).status).toBe(200);
  });

  it.each([
    ['top features', TEMPLATES.topFeatures, 4],
    ['leader reports', TEMPLATES.leaderReports, 4],
  ])('%s list entries that open', async (_, template, count) => {
    const { data } = await search(template, newsQuery(1));
    expect(data.results).toHaveLength(count);
    expect(data.total).toBe(count);
    for (const e of data.results ?? []) {
      expect(e.resList[0]?.filePathNew).toMatch(/^\/upload\/pic\//);
      expect((await sim.get(e.url)).status).toBe(200);
    }
  });

  it('leader reports mark their kind and name collections that answer', async () => {
    const { data } = await search(TEMPLATES.leaderReports, newsQuery(1));
    const results = data.results ?? [];
    // This would also pass on an empty list; the exact list of collections below is what fixes the
    // number at four.
    expect(results.every((e) => meta(e, 'contenttype') === LEADER_REPORT)).toBe(true);
    const collections = results.map((e) =>
      new URL(e.url, 'http://portal.test').searchParams.get('channelId'),
    );
    expect(collections).toEqual([
      TEMPLATES.leaderGovernor,
      TEMPLATES.leaderVice,
      TEMPLATES.leaderGovernor,
      null,
    ]);
    // Each collection id is itself a template, so opening a collection is one more search and must
    // find entries.
    for (const id of [TEMPLATES.leaderGovernor, TEMPLATES.leaderVice]) {
      expect((await search(id, newsQuery(1))).data.total).toBeGreaterThan(0);
    }
  });
});
