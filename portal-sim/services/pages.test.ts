/*
 * Fetches the portal's web pages from one started portal and checks their HTML, from single
 * articles up to a crawl of all that the home page leads to. The seed data is checked first,
 * because the page tests take their expected titles, paths and order from it. Most cases are
 * generated from the seed arrays, so a new article or channel is covered without a new test, while
 * literal ids and paths pin the special pages. The helper page fetches an address and insists on a
 * 200 HTML answer before a test looks at the text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HTML_TYPE } from '../html';
import { HOME_PATH } from '../pageFrame';
import { seedArticles, seedChannels, type Article } from '../seed';
import {
  anchors,
  ARTICLE_FURNITURE,
  FRAME_FURNITURE,
  hasElement,
  tags,
  titleOf,
} from '../testing/pages';
import { PASSED_ON, startPortal, type TestPortal } from '../testing/startPortal';
import { portalDocuments } from './documents';
import {
  aboutPages,
  articleRedirects,
  channelOf,
  LIST_PAGE_SIZE,
  listPageCount,
  listPagePath,
  SEARCH_PATH,
  TABS_ARTICLE_ID,
} from './pages';

let sim: TestPortal;
beforeAll(async () => {
  sim = await startPortal();
});
afterAll(() => sim.close());

/**
 * The path is part of the compared array so that a failure names the page that caused it.
 */
async function page(path: string): Promise<string> {
  const res = await sim.get(path);
  expect([path, res.status, res.headers.get('content-type')]).toEqual([path, 200, HTML_TYPE]);
  return res.text();
}

/**
 * Group 2 is the article id: '/vsk/c115707/202405/c00_100300.shtml' gives '100300'. The anchors
 * rule out a query or anything else after .shtml.
 */
const ARTICLE_SHAPE = /^\/(vsk|vskapp)\/[\w-]+\/\d{6}\/c00_(\d+)\.shtml$/;
const seedPaths = new Set(seedArticles.map((a) => a.path));
const isRedirect = (a: Article): boolean => Object.hasOwn(articleRedirects, a.id);
/**
 * Moved articles answer with a bare redirect page that has no frame, heading or picture, so they
 * are left out here and tested on their own below.
 */
const readable = seedArticles.filter((a) => !isRedirect(a));

/**
 * Returns the missing entries instead of a boolean, so that a failed comparison with [] shows
 * which piece is gone.
 */
const missingFurniture = (html: string, furniture: typeof FRAME_FURNITURE) =>
  furniture.filter(([tag, classes]) => !hasElement(html, tag, classes));

describe('seed articles', () => {
  it('have unique ids that are the digits of their article-shaped paths', () => {
    // A Set drops duplicates, so a repeated id makes it smaller than the array. Lookups by id take
    // the first match and would hide the second article.
    expect(new Set(seedArticles.map((a) => a.id)).size).toBe(seedArticles.length);
    for (const a of seedArticles) expect(ARTICLE_SHAPE.exec(a.path)?.[2]).toBe(a.id);
  });

  it('are newest first, with publishing times as "yyyy-MM-dd HH:mm:ss" in known channels', () => {
    const times = seedArticles.map((a) => a.publishedTimeStr);
    for (const time of times) expect(time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // Zero-padded times in this format sort as text in time order. List pages show the seeds in
    // array order without sorting, so the seed array itself must be newest first.
    expect(times).toEqual([...times].sort().reverse());
    const channels = new Set(seedChannels.map((c) => c.code));
    // channelOf throws for an unknown code, so an article in such a channel could not be rendered.
    for (const a of seedArticles) expect(channels).toContain(a.channel);
  });

  it('hold the letters page article under c115707, in the article shape too', () => {
    const letter = seedArticles.find((a) => a.id === '100300');
    expect(letter?.path).toBe('/vsk/c115707/202405/c00_100300.shtml');
  });
});

// The page is fetched once per article in beforeAll, and the tests below share the text without
// changing it.
describe.each(readable.map((a) => [a.id, a] as const))('article page %s', (_id, article) => {
  let html = '';
  beforeAll(async () => {
    html = await page(article.path);
  });

  it('has its title, source, publishing time, picture and paragraphs', async () => {
    expect(titleOf(html)).toContain(article.title);
    // This compares raw HTML with the seed title, so it holds only for titles without characters
    // that get escaped, such as & or <.
    const h1 = /<h1>([\s\S]*?)<\/h1>/.exec(html)?.[1];
    expect(h1).toBe(article.title);
    expect(html).toContain(`来源：${article.source}`);
    expect(html).toContain(`发布时间：${article.publishedTimeStr}`);
    for (const p of article.paragraphs) expect(html).toContain(`<p>${p}</p>`);
    // Takes the first image of the whole page, so a picture added to the frame above the article
    // would make this fail.
    const img = tags(html).find((t) => t.name === 'img');
    expect(img?.attrs.src).toBe(article.picture);
    const picture = await sim.get(article.picture);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);
  });

  it('carries every piece of desktop furniture', () => {
    expect(missingFurniture(html, ARTICLE_FURNITURE)).toEqual([]);
  });

  // The article's own path does not count. Moved articles do, since seedPaths holds all the seeds.
  const otherArticle = (href: string) => seedPaths.has(href) && href !== article.path;
  it.each<[string, (link: { href: string; target?: string }) => boolean]>([
    ['another article', ({ href }) => otherArticle(href)],
    ['a list page', ({ href }) => /\/list\.shtml$/.test(href)],
    ['a .pdf document', ({ href }) => href === portalDocuments.plan.path],
    ['a .PDF document in capitals', ({ href }) => /^\/[^?]+\.PDF$/.test(href)],
    ['a .docx document', ({ href }) => /^\/[^?]+\.docx$/.test(href)],
    ['a .xlsx document', ({ href }) => /^\/[^?]+\.xlsx$/.test(href)],
    ['the large document', ({ href }) => href === portalDocuments.fullText.path],
    ['a page whose query only mentions .pdf', ({ href }) => href === `${SEARCH_PATH}?q=report.pdf`],
    ['a phone number', ({ href }) => href === 'tel:0000-12345678'],
    ['a mail address', ({ href }) => /^mailto:[^@]+@[\w.-]+$/.test(href)],
    ['the top of the page', ({ href }) => href === '#top'],
    ['a script address', ({ href }) => href === 'javascript:void(0)'],
    ['an article in a new window', ({ href, target }) => target === '_blank' && otherArticle(href)],
  ])('links to %s', (_kind, accepts) => {
    // One link may satisfy several rows: the one opening in a new window also counts as another
    // article.
    expect(anchors(html).some(accepts)).toBe(true);
  });

  it('has a button that opens another article with window.open', () => {
    const opened = [...html.matchAll(/<button[^>]*onclick="window\.open\('([^']+)'\)"/g)].map(
      (m) => m[1] ?? '',
    );
    expect(opened).toHaveLength(1);
    expect(otherArticle(opened[0] ?? '')).toBe(true);
  });

  it('answers HEAD with the same length and no body', async () => {
    const res = await fetch(sim.url(article.path), { method: 'HEAD' });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(HTML_TYPE);
    // The header counts bytes, not characters. A Chinese character takes three bytes in UTF-8, so
    // html.length would be too small.
    expect(Number(res.headers.get('content-length'))).toBe(Buffer.byteLength(html));
    expect(await res.text()).toBe('');
  });
});

describe('moved and tabbed article pages', () => {
  it.each(Object.entries(articleRedirects))(
    '%s moves the reader on by a meta refresh to article %s',
    async (from, to) => {
      const moved = seedArticles.find((a) => a.id === from);
      const target = seedArticles.find((a) => a.id === to);
      const html = await page(moved?.path ?? '');
      // The test for http-equiv skips the charset meta tag, which comes first in the page.
      const refresh = tags(html).find((t) => t.name === 'meta' && t.attrs['http-equiv']);
      expect(refresh?.attrs).toEqual({ 'http-equiv': 'refresh', content: `0;url=${target?.path}` });
      // Also a link to follow by hand, and the target is a real article.
      expect(anchors(html).map((a) => a.href)).toEqual([target?.path]);
      // The heading shows that the target is a full article and not one more redirect, whose page
      // has no h1.
      expect(await page(target?.path ?? '')).toContain(`<h1>${target?.title}</h1>`);
    },
  );

  it('the tabs article switches tabs with history.pushState and follows popstate', async () => {
    const tabs = seedArticles.find((a) => a.id === TABS_ARTICLE_ID);
    const html = await page(tabs?.path ?? '');
    // data-tab separates the tab buttons from the window.open button, which is on the same page.
    const buttons = tags(html).filter((t) => t.name === 'button' && t.attrs['data-tab']);
    const panels = tags(html).filter((t) => t.name === 'section' && t.attrs.class === 'tab-panel');
    expect(buttons.length).toBeGreaterThan(1);
    // The script finds a panel by comparing its id with 'tab-' plus the button's key, so both
    // lists must agree in names and order.
    expect(panels.map((p) => p.attrs.id)).toEqual(buttons.map((b) => `tab-${b.attrs['data-tab']}`));
    // Only the first panel shows before the script runs.
    expect(panels.map((p) => 'hidden' in p.attrs)).toEqual(buttons.map((_, i) => i > 0));
    const script = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';
    expect(script).toContain('history.pushState(');
    expect(script).toContain("addEventListener('popstate'");
    // Other articles load nothing that runs.
    const other = await page(readable.find((a) => a.id !== TABS_ARTICLE_ID)?.path ?? '');
    expect(other).not.toContain('<script');
  });
});

describe('list pages', () => {
  // The pages are fetched side by side, but Promise.all keeps their order, so index 0 is page 1.
  const pagesOf = async (channel: (typeof seedChannels)[number]) =>
    Promise.all(
      Array.from({ length: listPageCount(channel) }, (_, i) => page(listPagePath(channel, i + 1))),
    );

  it.each(seedChannels.map((c) => [c.listPath, c] as const))(
    '%s lists its channel newest first, a page at a time',
    async (_path, channel) => {
      const pages = await pagesOf(channel);
      // Looks inside the news list alone, because the sidebar links to articles as well.
      const listed = pages.map((html) =>
        anchors(/<ul class="news-list">([\s\S]*?)<\/ul>/.exec(html)?.[1] ?? '').map((a) => a.href),
      );
      for (const links of listed) expect(links.length).toBeLessThanOrEqual(LIST_PAGE_SIZE);
      // Joining the pages and comparing with the whole channel catches an article lost or repeated
      // where one page ends and the next begins.
      expect(listed.flat()).toEqual(
        seedArticles.filter((a) => a.channel === channel.code).map((a) => a.path),
      );
      for (const html of pages) {
        expect(titleOf(html)).toContain(channel.name);
        expect(missingFurniture(html, FRAME_FURNITURE)).toEqual([]);
      }
    },
  );

  it('pages the news channel, each page linking to the next and back', async () => {
    const news = channelOf('yw');
    // With four articles to a page, two pages mean that this channel has five to eight. Seeds
    // added beyond that change the expectations below.
    expect(listPageCount(news)).toBe(2);
    const [first = '', second = ''] = await pagesOf(news);
    const pager = (html: string) =>
      anchors(/<div class="pager">([\s\S]*?)<\/div>/.exec(html)?.[1] ?? '');
    // On page 1 the first and previous entries are plain spans, so they don't show up among the
    // anchors. With two pages, next and last lead to the same address.
    expect(pager(first)).toEqual([
      { href: '/vskapp/yw/list_2.shtml', target: undefined, text: '下一页' },
      { href: '/vskapp/yw/list_2.shtml', target: undefined, text: '尾页' },
    ]);
    expect(pager(second).map((a) => [a.text, a.href])).toEqual([
      ['首页', '/vskapp/yw/list.shtml'],
      ['上一页', '/vskapp/yw/list.shtml'],
    ]);
    expect(second).toContain('第 2/2 页');
    // Routes exist just for the pages that listPageCount gives, so the page after the last is
    // unknown.
    expect((await sim.get('/vskapp/yw/list_3.shtml')).status).toBe(404);
  });

  it('the letters page lists the letters under c115707, each in the article shape', async () => {
    const html = await page('/vsk/c115707/wycx.shtml');
    const letters = anchors(html)
      .map((a) => a.href)
      .filter((href) => href.includes('c115707') && ARTICLE_SHAPE.test(href));
    expect(letters).toContain('/vsk/c115707/202405/c00_100300.shtml');
    // The anchors come from the whole page, where the sidebar may repeat a letter from the list,
    // hence the Set before counting.
    expect(new Set(letters).size).toBe(2);
  });
});

describe('other portal pages', () => {
  it.each([
    ['/vskapp/c116810/about_list.shtml', '关于我们'],
    ['/vskapp/c116098/about_list.shtml', '用户协议'],
    ['/vskapp/c116099/about_list.shtml', '隐私政策'],
    [HOME_PATH, '首页'],
    [SEARCH_PATH, '站内搜索'],
  ])('%s is the page "%s" in the frame', async (path, title) => {
    const html = await page(path);
    expect(titleOf(html).startsWith(`${title}_`)).toBe(true);
    expect(missingFurniture(html, FRAME_FURNITURE)).toEqual([]);
  });

  // Results keep the seed order, newest first. 'report.pdf' is in no title, and an empty search
  // must find nothing although every title contains the empty string.
  it.each([
    ['农业', ['100234']],
    ['答复', ['100301', '100300']],
    ['report.pdf', []],
    ['', []],
  ])('search for %j finds %j', async (q, ids) => {
    const html = await page(`${SEARCH_PATH}?q=${encodeURIComponent(q)}`);
    const found = anchors(/<ul class="news-list">([\s\S]*?)<\/ul>/.exec(html)?.[1] ?? '');
    expect(found.map((a) => ARTICLE_SHAPE.exec(a.href)?.[2])).toEqual(ids);
  });

  it('escapes the search words it shows', async () => {
    const q = '"><script>alert(1)</script>';
    const html = await page(`${SEARCH_PATH}?q=${encodeURIComponent(q)}`);
    // The words are shown both as text and in the input's value, so the quote has to be escaped as
    // well as the angle brackets.
    expect(html).not.toContain('<script>');
    expect(html).toContain('value="&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;"');
  });
});

describe('unknown pages and methods', () => {
  // The second path carries the id of a real article under another prefix: a page is found by its
  // full path, not by its id.
  it.each([
    '/vskapp/yw/202405/c00_999999.shtml',
    '/vsk/yw/202405/c00_100234.shtml',
    '/vskapp/nothing/list.shtml',
    '/vsk/c115707/nothing.shtml',
    '/vskapp/files/2024/nothing.pdf',
    '/vskapp/data.json',
    '/sso/f/nothing',
  ])('answers %s with an HTML 404 page', async (path) => {
    const res = await sim.get(path);
    // Without this header the 404 came from the portal itself and not from the handler it passes
    // requests on to.
    expect(res.headers.get(PASSED_ON)).toBeNull();
    expect([res.status, res.headers.get('content-type')]).toEqual([404, HTML_TYPE]);
    expect(await res.text()).toContain('您访问的页面不存在');
  });

  it.each(['POST', 'PUT', 'DELETE'])('answers %s to a page with an HTML 404', async (method) => {
    // The address is a real article, so the method alone is the reason for the 404.
    const res = await fetch(sim.url(seedArticles[0]?.path ?? ''), { method, body: 'x=1' });
    expect([res.status, res.headers.get('content-type')]).toEqual([404, HTML_TYPE]);
  });

  it.each(['/vsk', '/vskapp', '/ssologin', '/vskapp.html'])('passes %s on', async (path) => {
    expect((await sim.get(path)).headers.get(PASSED_ON)).toBe('1');
  });
});

describe('every page reachable from the home page', () => {
  const FOREIGN = /^(?:[a-z][\w+.-]*:)?\/\//i;
  const NOT_FETCHED = /^(?:#|tel:|mailto:|javascript:)/;

  it('links only to addresses on this origin that answer', async () => {
    const queue = [HOME_PATH];
    const seen = new Map<string, string>();
    while (queue.length > 0) {
      const path = queue.shift() ?? '';
      // Links are queued without looking for duplicates. Skipping seen addresses here is what ends
      // the crawl, as pages link back to each other.
      if (seen.has(path)) continue;
      const res = await sim.get(path);
      const type = res.headers.get('content-type') ?? '';
      seen.set(path, `${res.status} ${type}`);
      // Pictures and documents hold no links to follow. Their body is still read to the end so
      // that the connection is freed.
      if (type !== HTML_TYPE) {
        await res.arrayBuffer();
        continue;
      }
      const html = await res.text();
      const addresses = tags(html).flatMap((t) =>
        [t.attrs.href, t.attrs.src, t.attrs.action].filter((v) => v !== undefined),
      );
      // Addresses inside an onclick or a meta refresh are not in href, src or action, so they are
      // picked out of the text.
      for (const [, opened = ''] of html.matchAll(/window\.open\('([^']+)'\)/g))
        addresses.push(opened);
      for (const [, refresh = ''] of html.matchAll(/content="0;url=([^"]+)"/g))
        addresses.push(refresh);
      // Checked before anything is queued, so the crawl never requests another host.
      expect(addresses.filter((a) => FOREIGN.test(a))).toEqual([]);
      queue.push(...addresses.filter((a) => !NOT_FETCHED.test(a)));
    }
    const failed = [...seen].filter(([, answer]) => !answer.startsWith('200 '));
    expect(failed).toEqual([]);
    const reached = [...seen.keys()];
    // arrayContaining allows further pages but no missing ones. Moved articles are reached too,
    // through their channel's list.
    expect(reached).toEqual(expect.arrayContaining([...seedPaths]));
    expect(reached).toEqual(
      expect.arrayContaining(Object.values(portalDocuments).map((d) => d.path)),
    );
    expect(reached).toEqual(expect.arrayContaining(aboutPages.map((a) => a.path)));
    expect(reached).toEqual(
      expect.arrayContaining(['/sso/applogin', '/sso/f/apploginuser/appsysuser/apploginfrom']),
    );
  });
});
