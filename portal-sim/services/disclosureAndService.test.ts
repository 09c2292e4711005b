/*
 * Tests the disclosure and service lists through the search endpoint, then opens what their
 * entries point to. One portal serves the whole file without resets, as these tests only read. The
 * first groups pin counts, order and metadata of the lists; the last follows each entry's address
 * and a sample of the pictures, so that a list entry without a matching route fails here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPortal, type TestPortal } from '../testing/startPortal';
import { DISCLOSURE_TEMPLATES, GOV_SERVICE_PREFIX } from './disclosureAndService';

let sim: TestPortal;
beforeAll(async () => {
  sim = await startPortal();
});
afterAll(() => sim.close());

/**
 * `resList` and `domainMetaList` are optional because not every list sends them; the other fields
 * a test needs are read as unknown.
 */
type Entry = Record<string, unknown> & {
  title: string;
  url: string;
  resList?: { filePathNew: string }[];
  domainMetaList?: { resultList: { key: string; value: string }[] }[];
};

/**
 * Checks the HTTP status itself, so callers can go straight to the results. Without a query the
 * endpoint's own paging applies.
 */
async function search(template: string, query: Record<string, string> = {}) {
  const res = await sim.get(`/common/search/${template}?${new URLSearchParams(query).toString()}`);
  expect(res.status).toBe(200);
  return ((await res.json()) as { data: { results: Entry[]; total: number } }).data;
}

/**
 * Numbers go as strings because the query is built with `URLSearchParams`.
 */
const listQuery = (page: number) => ({
  _pageSize: '20',
  page: String(page),
  _isAgg: 'true',
  _isJson: 'true',
  _template: 'index',
  _rangeTimeGte: '',
  _channelName: '',
});

/**
 * Collects the matches from all metadata elements in their order, so a key that occurs twice gives
 * two results. An entry without metadata gives an empty list.
 */
const meta = (entry: Entry, key: string) =>
  (entry.domainMetaList ?? []).flatMap((m) => m.resultList.filter((r) => r.key === key));

describe('document lists', () => {
  it.each([
    ['policy documents', DISCLOSURE_TEMPLATES.policyDocuments, [20, 20, 5], 45],
    ['interpretations', DISCLOSURE_TEMPLATES.interpretations, [12], 12],
  ])('%s page by 20 with a total that ends the paging', async (_name, template, sizes, total) => {
    const seen: Entry[] = [];
    // Asks for one page more than there are. With sizes 20, 20 and 5 the fourth page has no
    // expected size, so it must be empty while the total stays 45.
    for (let page = 1; page <= sizes.length + 1; page++) {
      const data = await search(template, listQuery(page));
      expect(data.total).toBe(total);
      seen.push(...data.results);
      expect(data.results).toHaveLength(sizes[page - 1] ?? 0);
    }
    // As many different ids as the total: no entry is repeated across pages and none is left out.
    expect(new Set(seen.map((e) => e.manuscriptId)).size).toBe(total);
    const times = seen.map((e) => String(e.publishedTimeStr));
    expect(times).toEqual([...times].sort().reverse());
    for (const entry of seen) {
      expect(entry.title).not.toBe('');
      expect(entry.channelName).toEqual(expect.any(String));
    }
  });

  it('documents carry a source and mostly a document number; one interpretation its source second', async () => {
    const documents = (await search(DISCLOSURE_TEMPLATES.policyDocuments, listQuery(1))).results;
    // Turns a missing number and an empty one into the same empty string, which is looked for
    // below.
    const numbers = documents.map((e) => meta(e, 'refno')[0]?.value ?? '');
    // Every seventh document has no number, which on the first page means the 7th and the 14th.
    // That leaves 18 of 20, above the limit of 15.
    expect(
      numbers.filter((n) => /^瓦政(办)?(发|函)〔\d{4}〕\d+号$/.test(n)).length,
    ).toBeGreaterThan(15);
    expect(numbers).toContain('');
    for (const entry of documents) expect(meta(entry, 'source')[0]?.value).toMatch(/^瓦斯卡省/);
    // The second entry is the one whose first source is blank. Both values must come through in
    // order, since a reader has to pass over the blank one to find the name.
    const second = (await search(DISCLOSURE_TEMPLATES.interpretations, listQuery(1))).results[1]!;
    expect(meta(second, 'source').map((m) => m.value)).toEqual(['', '瓦斯卡省数据局']);
  });
});

describe('menu, services and zone', () => {
  it('lists nine menu entries, one of them without a picture', async () => {
    const { results, total } = await search(DISCLOSURE_TEMPLATES.menu, {
      _isAgg: 'true',
      _isJson: 'true',
    });
    expect([results.length, total]).toEqual([9, 9]);
    expect(results.filter((e) => (e.resList ?? []).length === 0)).toHaveLength(1);
    // At least one label must keep its line break on the way through JSON.
    expect(results.some((e) => e.title.includes('\n'))).toBe(true);
  });

  it.each([
    ['personal', DISCLOSURE_TEMPLATES.personal, 12],
    ['legal-person', DISCLOSURE_TEMPLATES.legal, 8],
    ['convenience', DISCLOSURE_TEMPLATES.convenience, 8],
    ['zone', DISCLOSURE_TEMPLATES.zone, 6],
  ])('%s services: %i entries', async (_name, template, count) => {
    const { results } = await search(template, { _isAgg: 'true', _isJson: 'true' });
    expect(results).toHaveLength(count);
  });

  it('one convenience service and one zone card come without a picture', async () => {
    const quick = (await search(DISCLOSURE_TEMPLATES.convenience)).results;
    // A service without a picture has no `resList` at all, while a zone card without one has an
    // empty list. The two checks keep these forms apart.
    expect(quick.filter((e) => e.resList === undefined).map((e) => e.title)).toEqual(['失物招领']);
    const zone = (await search(DISCLOSURE_TEMPLATES.zone)).results;
    expect(zone.filter((e) => e.resList?.length === 0).map((e) => e.title)).toEqual([
      '残疾人服务专区',
    ]);
  });
});

describe('what the entries open', () => {
  const paths = async (): Promise<string[]> => {
    // The page size of 50 takes in all 45 policy documents with one request.
    const lists = await Promise.all([
      search(DISCLOSURE_TEMPLATES.menu),
      search(DISCLOSURE_TEMPLATES.policyDocuments, { _pageSize: '50' }),
      search(DISCLOSURE_TEMPLATES.interpretations),
      search(DISCLOSURE_TEMPLATES.personal),
      search(DISCLOSURE_TEMPLATES.legal),
      search(DISCLOSURE_TEMPLATES.convenience),
      search(DISCLOSURE_TEMPLATES.zone),
    ]);
    return lists.flatMap((l) => l.results.map((e) => e.url));
  };

  it('every entry and fixed service entry answers a page', async () => {
    // These addresses appear in no list the search returns, so they are written out here and must
    // be kept in step with the routes and theme numbers.
    const fixed = [
      '/skonething/onethingSpecialColumn',
      '/yswz/f/tasks/gr?themeId=090&sortTab=1&isProvince=1&onLine=0',
      '/yswz/f/tasks/fr?themeId=010&sortTab=1',
      '/yswz/f/tasks/gr?themeId=050&sortTab=1&isProvince=1&onLine=0',
    ].map((p) => GOV_SERVICE_PREFIX + p);
    const all = [...(await paths()), ...fixed];
    // The lists hold 9 + 45 + 12 + 12 + 8 + 8 + 6 = 100 entries, 104 with the fixed ones, so a
    // list that comes back empty or badly cut is likely to be noticed.
    expect(all.length).toBeGreaterThan(90);
    for (const path of all) {
      const res = await sim.get(path);
      // The path is part of both sides so that a failure names the page that caused it.
      expect([path, res.status, res.headers.get('content-type')]).toEqual([
        path,
        200,
        'text/html; charset=utf-8',
      ]);
      // The page title must have text before an underscore, the form both page frames give it.
      expect(await res.text()).toMatch(/<title>[^<_]+_/);
    }
  });

  it('a document page is an article in the portal frame; a theme page lists its tasks', async () => {
    const [entry] = (await search(DISCLOSURE_TEMPLATES.policyDocuments)).results;
    const article = await (await sim.get(entry!.url)).text();
    expect(article).toContain('<div class="article">');
    expect(article).toContain('<header class="header">');
    expect(article).toContain(entry!.title);
    const theme = await (await sim.get(`${GOV_SERVICE_PREFIX}/yswz/f/tasks/gr?themeId=050`)).text();
    expect(theme).toContain('教师资格认定');
    // The portal's header must be missing, since these pages have a layout of their own.
    expect(theme).not.toContain('<header class="header">');
  });

  it('every picture is an SVG; unknown names and pages get a 404', async () => {
    const lists = await Promise.all(
      [DISCLOSURE_TEMPLATES.menu, DISCLOSURE_TEMPLATES.personal, DISCLOSURE_TEMPLATES.zone].map(
        (t) => search(t),
      ),
    );
    const pictures = lists.flatMap((l) => l.results.flatMap((e) => e.resList ?? []));
    // 8 menu icons, 12 personal ones and 5 zone cards make 25. The lower limit keeps the loop from
    // passing on an empty list.
    expect(pictures.length).toBeGreaterThan(20);
    for (const { filePathNew } of pictures) {
      const res = await sim.get(filePathNew);
      expect([res.status, res.headers.get('content-type')]).toEqual([
        200,
        'image/svg+xml; charset=utf-8',
      ]);
      expect(await res.text()).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
    }
    // One name for each way to miss: an unknown glyph, a known glyph with a colour number past the
    // end of the palette, and an unknown zone card.
    for (const missing of [
      '/upload/icon/nope-0.svg',
      '/upload/icon/doc-9.svg',
      '/upload/zone/x.svg',
    ]) {
      expect((await sim.get(missing)).status).toBe(404);
    }
    // An address under the service prefix that no route knows must still be answered with an HTML
    // page.
    const page = await sim.get(`${GOV_SERVICE_PREFIX}/no/such.shtml`);
    expect([page.status, page.headers.get('content-type')]).toEqual([
      404,
      'text/html; charset=utf-8',
    ]);
  });
});
