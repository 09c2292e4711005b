import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSettings } from '../../src/config/readSettings';
import { HTML_TYPE } from '../html';
import { seedArticles } from '../seed';
import { anchors, titleOf, unescapeHtml } from '../testing/pages';
import { PASSED_ON, startPortal, type TestPortal } from '../testing/startPortal';
import { articleRedirects } from './pages';

let sim: TestPortal;
beforeAll(async () => {
  sim = await startPortal();
});
afterAll(() => sim.close());

// The app's settings as they are without a deployment of their own: the portal on the page's
// origin, so every address below is a path of this portal.
const defaults = readSettings({}, '');
const search = (text: string) =>
  `/so/yd/s?siteCode=2300000061_yd&tab=&qt=${encodeURIComponent(text)}`;

/** Every fixed address the app opens in its web page host, and what its page must say. */
const FIXED_ADDRESSES: readonly [what: string, address: string, marker: string][] = [
  ['site search', search('乡村振兴'), '站内搜索'],
  ['the assistant', '/znwd/vskapp/', '智能问答'],
  ['斯卡政企查', '/vskzqc/index.shtml', '斯卡政企查'],
  ['the industrial-policy service', defaults.industryPolicyUrl, '产业振兴发展政策'],
  ['常务会日历', '/vsk/20260209/zfcwhy.shtml', '常务会日历'],
  ['政策帮你问', '/vsk/c108389/zcbnw.shtml', '政策帮你问'],
  ['政策"码"上查', '/vsk/c115934/list_pic_zcmsc.shtml', '政策"码"上查'],
  ['政策点读', '/vsk/zcdd/list_pic_dd.shtml', '政策点读'],
  ['民生百事通', '/vsk/msbst/list_pic_msbst.shtml', '民生百事通'],
  ['the governor page', '/vskapp/c116064/szf_gb.shtml?hideNavigation=1', '瓦斯卡省人民政府'],
  ['about us', '/vskapp/c116810/about_list.shtml?hideNavigation=1', '关于我们'],
  ['the user agreement', '/vskapp/c116098/about_list.shtml?hideNavigation=1', '用户协议'],
  ['the privacy policy', '/vskapp/c116099/about_list.shtml?hideNavigation=1', '隐私政策'],
  ['the download page', defaults.downloadPageUrl, '客户端下载'],
  [
    'registration',
    `${defaults.ssoBaseUrl}/f/apploginuser/appsysuser/apploginfrom?uuid=${defaults.registerClientId}`,
    '注册',
  ],
  [
    'password recovery',
    `${defaults.ssoBaseUrl}/sfrz/f/zhmm/losepwdform?uuid=${defaults.passwordClientId}&app=1`,
    '找回密码',
  ],
  ['published letters', '/vsk/c115707/wycx.shtml', '省长信箱'],
  ['opinion collections', '/vsk/yjzj/yjzj.shtml', '意见征集'],
  [
    'one opinion collection',
    '/vsk/yjzj/yjzjly.shtml?id=oc1001&share=1&hideNavigation=1',
    '征求意见',
  ],
  ['press conferences', '/vsk/c108472/fbhlist.shtml', '新闻发布会'],
  ['one press conference', '/vsk/c108472/hdjl_zxft_detail.shtml?id=pc2001', '新闻发布会'],
  [
    'the one-thing column',
    `${defaults.govServiceBaseUrl}/skonething/onethingSpecialColumn`,
    '高效办成一件事',
  ],
  [
    'certificates',
    `${defaults.govServiceBaseUrl}/yswz/f/tasks/gr?themeId=090&sortTab=1&isProvince=1&onLine=0`,
    '证件办理',
  ],
  [
    'business licences',
    `${defaults.govServiceBaseUrl}/yswz/f/tasks/fr?themeId=010&sortTab=1`,
    '准营准办',
  ],
  [
    'professional qualifications',
    `${defaults.govServiceBaseUrl}/yswz/f/tasks/gr?themeId=050&sortTab=1&isProvince=1&onLine=0`,
    '职业资格',
  ],
];

async function page(address: string): Promise<string> {
  const res = await sim.get(address);
  expect([address, res.status, res.headers.get('content-type')]).toEqual([address, 200, HTML_TYPE]);
  expect(res.headers.get(PASSED_ON)).toBeNull();
  return res.text();
}

describe('the fixed addresses the app opens', () => {
  it.each(FIXED_ADDRESSES)('%s (%s) has its page', async (_what, address, marker) => {
    const html = await page(address);
    expect(titleOf(html)).toContain(marker);
    expect(html).not.toContain('<div id="root">');
  });

  // Every portal address written in the app's code, so a new one cannot go without its page.
  it('include every portal address written in the app', () => {
    const root = fileURLToPath(new URL('../../src/', import.meta.url));
    const files = readdirSync(root, { recursive: true, encoding: 'utf8' }).filter(
      (f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f) && !/(^|\/)testing\//.test(f),
    );
    const code = files.map((f) => readFileSync(join(root, f), 'utf8')).join('\n');
    const written = [
      // A base-address setting followed by a literal path, up to the end or a placeholder.
      ...code.matchAll(/\$\{(?:settings\.portalBaseUrl|portalBaseUrl|base)\}(\/[^`$\s]+)/g),
      // Portal pages named by their path alone.
      ...code.matchAll(/'(\/(?:vsk|vskapp)\/[^'\s]+\.shtml[^'\s]*)'/g),
    ].map((m) => m[1] ?? '');
    expect(written).toContain('/vskzqc/index.shtml');
    expect(written).toContain('/vsk/c115707/wycx.shtml');
    const known = FIXED_ADDRESSES.map(([, address]) => address);
    expect(written.filter((w) => !known.some((a) => a.startsWith(w)))).toEqual([]);
  });
});

describe('the site search result page', () => {
  it('shows the query as typed and the articles whose titles hold it', async () => {
    const query = '瓦斯卡 <b>&';
    const html = await page(search(query));
    expect(html).not.toContain('<b>&');
    expect(unescapeHtml(html)).toContain(`“${query}”`);
    const word = '农业现代化';
    const found = anchors(await page(search(word))).map((a) => a.href);
    const [moved, ...titled] = seedArticles.filter((a) => a.title.includes(word));
    // The moved copy only sends the reader on to the article, which is found in its place.
    expect(moved && Object.hasOwn(articleRedirects, moved.id)).toBe(true);
    expect(titled.length).toBeGreaterThan(0);
    expect(found).toEqual(titled.map((a) => a.path));
  });

  it('says so when nothing matches', async () => {
    const html = await page(search('没有这样的标题'));
    expect(html).toContain('未找到');
  });
});

describe('the assistant page', () => {
  it('answers a question asked from its form', async () => {
    const html = await page(`/znwd/vskapp/?q=${encodeURIComponent('如何办理居住证？')}`);
    expect(html).toContain('如何办理居住证？');
    expect(html).toMatch(/class="answer"/);
  });
});

describe('unknown addresses of these services', () => {
  it.each(['/so/yd/other', '/znwd/elsewhere/', '/vskzqc/missing.shtml', '/cyzx/missing.shtml'])(
    '%s gets the portal 404 page, not the app',
    async (path) => {
      const res = await sim.get(path, { accept: 'text/html' });
      expect(res.headers.get(PASSED_ON)).toBeNull();
      expect([res.status, res.headers.get('content-type')]).toEqual([404, HTML_TYPE]);
      expect(await res.text()).toContain('您访问的页面不存在');
    },
  );
});
