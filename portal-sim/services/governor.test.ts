import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HTML_TYPE } from '../html';
import { anchors, FRAME_FURNITURE, hasElement, tags, titleOf } from '../testing/pages';
import { startPortal, type TestPortal } from '../testing/startPortal';
import { GOVERNOR_PATH } from './governor';

let sim: TestPortal;
let page: string;
beforeAll(async () => {
  sim = await startPortal();
  const res = await sim.get(`${GOVERNOR_PATH}?hideNavigation=1`);
  expect([res.status, res.headers.get('content-type')]).toEqual([200, HTML_TYPE]);
  page = await res.text();
});
afterAll(() => sim.close());

describe('the governor page', () => {
  it('is a phone page titled for the provincial government', () => {
    expect(titleOf(page)).toBe('瓦斯卡省人民政府');
    expect(tags(page).some((t) => t.name === 'meta' && t.attrs.name === 'viewport')).toBe(true);
  });

  it.each(FRAME_FURNITURE)('carries no desktop furniture <%s class="%s">', (tag, classes) => {
    expect(hasElement(page, tag, classes)).toBe(false);
  });

  it.each(['省长活动', '副省长活动', '政务要闻', '政策文件'])('has the block %s', (heading) => {
    expect(page).toContain(`<h2>${heading}</h2>`);
  });

  it('links only to articles of this portal, each of which answers', async () => {
    const links = anchors(page);
    expect(links.length).toBeGreaterThanOrEqual(15);
    for (const { href } of links) {
      expect(href).toMatch(/^\/vsks?(app)?\/\w+\/\d{6}\/c00_\d+\.shtml$/);
      expect([href, (await sim.get(href)).status]).toEqual([href, 200]);
    }
    expect(tags(page).some((t) => t.name === 'script')).toBe(false);
  });

  it.each([
    ['HEAD', 200],
    ['POST', 404],
  ])('answers %s with %i', async (method, status) => {
    expect((await fetch(sim.url(GOVERNOR_PATH), { method })).status).toBe(status);
  });
});
