import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPortal, type TestPortal } from '../testing/startPortal';
import { MESSAGE_PUBLIC_TEMPLATE, publishedMessages } from './interaction';

let sim: TestPortal;
beforeAll(async () => {
  sim = await startPortal();
});
afterAll(() => sim.close());

interface Entry {
  title: string;
  url: string;
  domainMetaList: { resultList: { key: string; value: string }[] }[];
}

async function page(n: number, size = 10) {
  const query = `_pageSize=${size}&page=${n}&_isAgg=false&_isJson=true&_template=index&_rangeTimeGte=&_channelName=`;
  const res = await fetch(sim.url(`/common/search/${MESSAGE_PUBLIC_TEMPLATE}?${query}`));
  return ((await res.json()) as { data: { results: Entry[]; total: number } }).data;
}

describe('published messages', () => {
  it('page through every message, ten at a time, the last page short', async () => {
    const count = publishedMessages.length;
    const pages = [await page(1), await page(2), await page(3), await page(4)];
    expect(pages.map((p) => p.results.length)).toEqual([10, 10, count - 20, 0]);
    expect(pages[0]!.total).toBe(count);
    const titles = pages.flatMap((p) => p.results.map((r) => r.title));
    expect(titles).toEqual(publishedMessages.map((m) => m.title));
  });

  it('carry the letter and, once answered, its reply as metadata', async () => {
    const { results } = await page(1, 100);
    const metas = results.map(
      (r) => new Map(r.domainMetaList[0]!.resultList.map((m) => [m.key, m.value])),
    );
    for (const m of metas) {
      expect(m.get('lynr')).not.toBe('');
      expect(m.get('lysjj')).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    }
    const answered = metas.filter((m) => (m.get('hfnr') ?? '') !== '');
    expect(answered.length).toBeGreaterThan(0);
    expect(answered.length).toBeLessThan(metas.length);
    for (const m of answered) {
      expect(m.get('hfdw')).not.toBe('');
      expect(m.get('hfsj')! >= m.get('lysjj')!).toBe(true);
    }
  });

  it('each open as a portal page at "/" + url', async () => {
    const { results } = await page(1, 3);
    for (const r of results) {
      expect(r.url.startsWith('/')).toBe(false);
      const res = await fetch(sim.url(`/${r.url}`));
      expect(res.status).toBe(200);
      expect(await res.text()).toContain(r.title);
    }
  });

  it.each(['/vsk/yjzj/yjzj.shtml', '/vsk/c108472/fbhlist.shtml'])(
    'the shared list page %s exists',
    async (path) => {
      expect((await fetch(sim.url(path))).status).toBe(200);
    },
  );

  it('an opinion page for an unknown id is a 404 page', async () => {
    expect((await fetch(sim.url('/vsk/yjzj/yjzjly.shtml?id=nope'))).status).toBe(404);
  });
});
