/*
 * Runs a real `WebPageHost` against an in-memory web view, with the API calls spied on and the
 * platform services replaced by test doubles. `openHost` brings a host to its first load; from
 * there each test plays the browser's part by posting channel messages and by starting, finishing
 * or failing pages. Results are read from the web view's recorded state, the host's snapshot and
 * history, the count of close calls and the toasts. Nothing arrives by itself: an address in
 * `state.loaded` has only been asked for until the test finishes it. Settings and the API
 * singleton are shared by the whole module, so the hooks set them up and restore the spies around
 * each test.
 */
import { Script } from 'node:vm';
import { settings } from '../../../config/settings';
import { ApiService, type ApiResponse } from '../../../core/network/ApiService';
import { writeIsLoggedIn, writeSessionText } from '../../../core/session/sessionRecord';
import { createMemoryUrlLauncher } from '../../../platform/urlLauncher/memory';
import { installPlatform } from '../../../platform';
import { createMemoryWebView, type MemoryWebView } from '../../../platform/webView/memory';
import { testDevice } from '../../../testing/device';
import { toastStore } from '../../widgets/toastStore';
import type { WebViewArgs } from '../../../toolkit/routeArgs';
import { JS_CHANNELS, hideStyleScript, viewportScript } from './pageScripts';
import { shouldInjectHideStyle } from './navigationRules';
import { manuscriptIdOf, shouldShowShareButton } from './shareData';
import { WebPageHost } from './WebPageHost';

const BASE = 'https://www.vsk.gov.example';
const ARTICLE = `${BASE}/vskapp/yw/202405/c00_100234.shtml`;
/**
 * Resolves on a real timer, after the promise callbacks already queued have run. Under fake timers
 * it would hang, so those tests advance the clock instead.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
const toasts = () => toastStore.entries.map((e) => `${e.type}:${e.message}`);

beforeEach(() => {
  settings.portalBaseUrl = BASE;
  settings.ssoBaseUrl = 'https://sso.vsk.gov.example/sso';
  // By default the article details fail to load, so tests that don't care about share data get
  // none. A test that does must replace this answer before `openHost`, because the request goes
  // out during opening.
  vi.spyOn(ApiService.instance, 'getManuscriptDetailsById').mockRejectedValue(new Error('offline'));
  vi.spyOn(ApiService.instance, 'recordBrowse').mockResolvedValue({
    data: { code: 200 },
  } as ApiResponse);
});
const hosts: WebPageHost[] = [];
// A detach takes effect only if no attach follows at once, so the wait lets that deferred disposal
// run while the spies are still in place. `splice(0)` empties the list as it hands it over, so no
// host is detached again after a later test.
afterEach(async () => {
  for (const host of hosts.splice(0)) host.detach();
  await tick();
  vi.restoreAllMocks();
});

/**
 * Opens a host on `ARTICLE` unless `args` says otherwise and waits until its start-up is done.
 * `closes` gains one entry each time the host asks for its screen to close, so its length also
 * catches a double close. `isolatesPages` false stands for a platform where pages share the app's
 * own window.
 */
async function openHost(args: Partial<WebViewArgs> = {}, { isolatesPages = true } = {}) {
  const webView = createMemoryWebView({ isolatesPages });
  const closes: number[] = [];
  const host = new WebPageHost(
    { url: ARTICLE, title: '', ...args },
    () => webView,
    () => closes.push(1),
  );
  hosts.push(host);
  host.attach();
  await host.started;
  return { host, webView, closes };
}

/** The page the host loaded finishes, as after a tap when `tapped`. */
function visit(webView: MemoryWebView, url: string, tapped = false) {
  // The message has to come before the start: it is what makes the finished page a new history
  // entry. Without it the page counts as a jump by script and replaces the last entry.
  if (tapped) webView.post(JS_CHANNELS.nav, url);
  webView.start(url);
  webView.finish(url);
}

describe('start-up', () => {
  // Each row gives an address and the one address that must be loaded for it. A mark that is
  // already there is left alone, even `hideNavigation=0`, and a text without a scheme is
  // percent-encoded into a portal path.
  it.each([
    [
      'an article gets fromapp then hideNavigation',
      ARTICLE,
      `${ARTICLE}?fromapp=1&hideNavigation=1`,
    ],
    [
      'another page only hideNavigation',
      `${BASE}/zwfw/index.html?x=1`,
      `${BASE}/zwfw/index.html?x=1&hideNavigation=1`,
    ],
    [
      'fromapp already there',
      `${ARTICLE}?fromapp=1&hideNavigation=0`,
      `${ARTICLE}?fromapp=1&hideNavigation=0`,
    ],
    [
      'an address without a scheme is a path on the portal, marked',
      'not a url',
      `${BASE}/not%20a%20url?hideNavigation=1`,
    ],
  ])('%s', async (_name, url, loaded) => {
    const { webView } = await openHost({ url });
    expect(webView.state.loaded).toEqual([loaded]);
  });

  it('marks the user agent and builds the cookie script from the stored login', async () => {
    // The three values hold what could end a script's string literal early or spoil it: a double
    // quote, a backslash, and a line break followed by a closing script tag.
    await writeSessionText('userId', 'U"1');
    await writeSessionText('token', 'T\\2');
    await writeSessionText('nickname', '林晓雨\n</script>');
    const { webView, host } = await openHost();
    expect(webView.state.userAgent).toBe('Mozilla/5.0 Test vskapp');
    webView.start(ARTICLE);
    // Index 0 also fixes the order: the cookie script is the first one run when a page starts.
    const cookieScript = webView.state.scripts[0]!;
    expect(cookieScript).toContain('uuid');
    expect(cookieScript).not.toContain('</script>');
    // The script must be one valid program whatever the stored values hold.
    expect(() => new Script(cookieScript)).not.toThrow();
    expect(host.snapshot.ready).toBe(true);
  });
});

describe('the web view over attachments', () => {
  it('a detach followed at once by an attach keeps the one web view and its page', async () => {
    // Collects each web view the factory hands out. A host that asked for a second one after the
    // quick detach would make the length 2.
    const opened: MemoryWebView[] = [];
    const host = new WebPageHost(
      { url: ARTICLE, title: '', manuscriptId: '100234' },
      () => (opened.push(createMemoryWebView()), opened.at(-1)!),
      () => {},
    );
    hosts.push(host);
    await writeSessionText('userId', 'U1');
    host.attach();
    host.detach();
    host.attach();
    await host.started;
    // Gives the disposal put off by the detach its chance to run; the assertions below show that
    // the second attach called it off.
    await tick();
    expect(opened).toHaveLength(1);
    expect(opened[0]!.state.disposed).toBe(false);
    expect(opened[0]!.state.loaded).toEqual([`${ARTICLE}?fromapp=1&hideNavigation=1`]);
    expect(vi.mocked(ApiService.instance.recordBrowse)).toHaveBeenCalledTimes(1);
  });

  it('a detach that lasts cancels the running download and disposes the web view', async () => {
    const file = `${BASE}/files/report.pdf`;
    testDevice.platform.tempFolder.remote.set(file, new Uint8Array(64));
    const { host, webView } = await openHost();
    // Not awaited, so that the detach falls while the download is under way. The file does exist
    // in the fake remote store, so only the cancelling explains why nothing is shared, and a
    // cancelled download shows no error toast.
    const running = host._downloadFile(file);
    host.detach();
    await running;
    expect(webView.state.disposed).toBe(true);
    expect(testDevice.platform.shareFiles.shared).toEqual([]);
    expect(toasts()).toEqual([]);
  });
});

describe('navigation requests', () => {
  // "prevent" doesn't always mean that the page is dropped. The unmarked portal page is stopped
  // because the host loads it again itself with its marks, and the document because it becomes a
  // download question. A document is told by its path in any letter case, not by its query.
  it.each([
    ['a portal page already marked', `${BASE}/vskapp/a/1/c00_2.shtml?fromapp=1`, 'navigate'],
    ['a plain web page', 'https://other.example/x', 'navigate'],
    ['a relative address', '/vskapp/list.shtml?fromapp=1', 'navigate'],
    ['".pdf" only in the query', `${BASE}/search?q=a.pdf`, 'navigate'],
    ['a portal page not yet marked', `${BASE}/vskapp/a/1/c00_2.shtml`, 'prevent'],
    ['a document in capitals', `${BASE}/files/REPORT.PDF`, 'prevent'],
    ['a telephone link', 'tel:0000-12345678', 'prevent'],
    ['an about: page', 'about:blank', 'prevent'],
  ])('%s: %s', async (_name, url, decision) => {
    const { webView } = await openHost();
    expect(webView.request(url)).toBe(decision);
  });

  it('reloads an unmarked portal page with both marks', async () => {
    const { webView } = await openHost();
    // The fragment has to stay last: marks appended after `#p` would be part of the fragment and
    // not of the query.
    webView.request(`${BASE}/vskapp/a/1/c00_2.shtml#p`);
    expect(webView.state.loaded.at(-1)).toBe(
      `${BASE}/vskapp/a/1/c00_2.shtml?fromapp=1&hideNavigation=1#p`,
    );
  });

  it('hands other schemes to the launcher, with a toast when nothing opens them', async () => {
    // This launcher opens only `tel:` addresses, so the second request below fails and must be the
    // one that gives the toast.
    const launcher = createMemoryUrlLauncher((url) => url.startsWith('tel:'));
    installPlatform({ urlLauncher: launcher });
    const { webView } = await openHost();
    webView.request('tel:0000-12345678');
    webView.request('weixin://dl/business/?t=x');
    await tick();
    await tick();
    expect(launcher.launched.map((l) => l.url)).toEqual(['tel:0000-12345678']);
    expect(toasts()).toEqual(['error:无法打开该链接']);
  });

  it('a document link opens the confirmation with its decoded file name', async () => {
    const { webView, host } = await openHost();
    // The name comes from the last part of the path, percent-decoded and without the `?v=2`.
    webView.request(`${BASE}/files/%E6%8A%A5%E5%91%8A.pdf?v=2`);
    await tick();
    expect(host.snapshot).toMatchObject({
      confirmShown: true,
      pendingDownloadName: '报告.pdf',
    });
    host._dismissDownloadConfirm();
    expect(host.snapshot).toMatchObject({
      confirmShown: false,
      pendingDownloadUrl: '',
      pendingDownloadName: '',
    });
  });
});

describe('history', () => {
  const A = `${ARTICLE}?fromapp=1&hideNavigation=1`;
  const B = `${BASE}/vskapp/yw/202405/c00_100235.shtml?fromapp=1&hideNavigation=1`;
  const C = `${BASE}/vskapp/yw/202405/c00_100236.shtml?fromapp=1&hideNavigation=1`;

  // The third row traced: A is finished, giving [A]; the tap on B gives [A, B]; C arrives without
  // a tap and replaces the last entry, giving [A, C]. In the fourth row the first finish uses up
  // the tap, so the second one overwrites B with itself instead of appending it.
  it.each([
    ['a tap pushes', (w: MemoryWebView) => visit(w, B, true), [A, B]],
    ['a jump by script replaces', (w: MemoryWebView) => visit(w, B), [B]],
    [
      'a tapped page that jumps on leaves one entry, where it ended',
      (w: MemoryWebView) => (visit(w, B, true), visit(w, C)),
      [A, C],
    ],
    [
      'two finishes after one tap append once',
      (w: MemoryWebView) => (w.post(JS_CHANNELS.nav, B), w.finish(B), w.finish(B)),
      [A, B],
    ],
  ])('%s', async (_name, play, expected) => {
    const { webView, host } = await openHost();
    visit(webView, A);
    play(webView);
    expect(host.history).toEqual(expected);
  });

  it('back with two entries reloads the first without closing, and the reload overwrites', async () => {
    const { webView, host, closes } = await openHost();
    visit(webView, A);
    visit(webView, B, true);
    expect(host.canCloseDirectly()).toBe(false);
    // Going back loads A as an ordinary page, and its finish must overwrite the entry left in the
    // history. Were it appended, the list would read [A, A] and the next back would show the same
    // page again.
    await host._goBackOrPop();
    expect(webView.state.loaded.at(-1)).toBe(A);
    visit(webView, A);
    expect(host.history).toEqual([A]);
    expect(closes).toEqual([]);
    expect(host.canCloseDirectly()).toBe(true);
  });

  it('back while a tapped page is still loading shows the current page again', async () => {
    const { webView, host, closes } = await openHost();
    visit(webView, A);
    // The tapped page has started but not finished, so the history is still [A]. Back then
    // abandons the load and shows A, where a page started by script over a single entry closes the
    // screen.
    webView.post(JS_CHANNELS.nav, B);
    webView.start(B);
    await host._goBackOrPop();
    expect(webView.state.loaded.at(-1)).toBe(A);
    expect(closes).toEqual([]);
  });

  it('back on an in-page step goes back inside the page, and closes when the address is stuck', async () => {
    // After stepping back inside the page the host waits to see whether the address changes. The
    // promise is therefore kept unawaited until the clock has moved 400 ms; awaiting it first
    // would hang. The fake web view's address stays the same, so the host closes.
    vi.useFakeTimers();
    try {
      const { webView, host, closes } = await openHost();
      visit(webView, A);
      webView.post(JS_CHANNELS.spaNav, `push|${A}#tab2`);
      webView.state.canGoBack = true;
      expect(host.canCloseDirectly()).toBe(false);
      const back = host._goBackOrPop();
      await vi.advanceTimersByTimeAsync(400);
      await back;
      expect(webView.state.goBacks).toBe(1);
      expect(closes).toEqual([1]);
    } finally {
      // Real timers must be back before the shared `afterEach`, whose `tick` would otherwise never
      // resolve.
      vi.useRealTimers();
    }
  });
});

describe('page scripts and titles', () => {
  // The false rows each break one part of the article address: the `/vskapp/` root, the month
  // folder, the exact `.shtml` ending, or the portal's host. A query or a fragment makes no
  // difference.
  it.each([
    [ARTICLE, true],
    [`${ARTICLE}?fromapp=1#x`, true],
    [`${BASE}/vsk/c115707/202405/c00_100300.shtml`, false],
    [`${BASE}/vskapp/yw/c00_1.shtml`, false],
    [`${BASE}/vskapp/yw/202405/c00_1.shtmlx`, false],
    ['https://other.example/vskapp/yw/202405/c00_1.shtml', false],
  ])('hides the furniture of %s: %s', async (url, hides) => {
    const { webView } = await openHost();
    expect(shouldInjectHideStyle(url)).toBe(hides);
    // Drops whatever was run while opening, so that the two checks below see only the scripts of
    // this start.
    webView.state.scripts = [];
    webView.start(url);
    expect(webView.state.scripts.includes(hideStyleScript)).toBe(hides);
    expect(webView.state.scripts.includes(viewportScript)).toBe(hides);
  });

  // The title given in the arguments decides: a non-empty one wins over whatever the page reports,
  // and with an empty one the reported title is shown with the spaces around it trimmed.
  it('a fixed title never changes; an empty one follows the page', async () => {
    const fixed = await openHost({ title: '要闻' });
    fixed.webView.post(JS_CHANNELS.title, '别的标题');
    expect(fixed.host.snapshot.shownTitle).toBe('要闻');
    const free = await openHost();
    free.webView.post(JS_CHANNELS.title, '  春耕备耕  ');
    expect(free.host.snapshot.shownTitle).toBe('春耕备耕');
  });

  it('a failing script is logged and the remaining steps still run', async () => {
    const { webView, host } = await openHost();
    webView.state.failScripts = true;
    webView.state.title = '页面标题';
    // Called directly and not through `webView.finish`, so that the test can await all its steps.
    // The page title is read after the scripts, so seeing it shows that the failure did not end
    // the sequence.
    await host._onPageFinished(ARTICLE);
    expect(host.snapshot.shownTitle).toBe('页面标题');
    expect(
      testDevice.logs.some((l) => l.startsWith('[WebView] JavaScript execution error: ')),
    ).toBe(true);
  });
});

describe('share data', () => {
  // Wraps one article in the nested form of a search answer; the host reads the first hit's
  // `_source`.
  const details = (source: object) => ({
    data: { code: 200, results: { data: { hits: { hits: [{ _source: source }] } } } },
  });

  // The source is the entry whose key is "source", wherever it stands in its list, and the picture
  // is the first PICTURE entry, with the portal's address put before its path. The second row
  // shows that the host does not look further: the first picture has an empty path, so there is no
  // image although the next one has a path.
  it.each([
    [
      'title, source, time and the first picture',
      details({
        title: '春耕',
        publishedTimeStr: '2024-05-12 09:30:00',
        domainMetaList: [
          {
            resultList: [
              { key: 'author', value: 'x' },
              { key: 'source', value: '省农业厅' },
            ],
          },
        ],
        resList: [
          { type: 'FILE', filePathNew: '/f.pdf' },
          { type: 'PICTURE', filePathNew: '/p.png' },
        ],
      }),
      {
        title: '春耕',
        source: '省农业厅',
        publishedTimeStr: '2024-05-12 09:30:00',
        imageUrl: `${BASE}/p.png`,
      },
    ],
    [
      'a first picture without a path gives none',
      details({
        title: 'T',
        resList: [
          { type: 'PICTURE', filePathNew: '' },
          { type: 'PICTURE', filePathNew: '/p.png' },
        ],
      }),
      { title: 'T', source: '', imageUrl: undefined },
    ],
  ])('%s', async (_name, answer, expected) => {
    vi.mocked(ApiService.instance.getManuscriptDetailsById).mockResolvedValue(
      answer as ApiResponse,
    );
    const { host } = await openHost();
    await vi.waitFor(() =>
      expect(host.snapshot.shareData).toMatchObject({ ...expected, manuscriptId: '100234' }),
    );
  });

  it('an empty hit list keeps what was there and allows the next request', async () => {
    const spy = vi.mocked(ApiService.instance.getManuscriptDetailsById);
    spy.mockResolvedValue({
      data: { code: 200, results: { data: { hits: { hits: [] } } } },
    } as ApiResponse);
    const { host } = await openHost();
    await tick();
    expect(host.snapshot.shareData).toBeUndefined();
    // Asks again for the same article. A second call to the API proves that the empty answer
    // neither counted as loaded nor left the request marked as running.
    await host._loadShareData(ARTICLE);
    expect(spy).toHaveBeenCalledTimes(2);
  });

  it('a page without "c00_" but with an id is shared as a page', async () => {
    const { host, webView } = await openHost({
      url: `${BASE}/vskapp/list.shtml?id=77`,
      title: '列表',
    });
    // This address has no article number in its path, only `id=77`, so the share data is built
    // from the page's own title and a fixed source instead of an API answer.
    visit(webView, `${BASE}/vskapp/list.shtml?id=77`);
    await tick();
    expect(host.snapshot.shareData).toMatchObject({
      isNonArticlePage: true,
      title: '列表',
      source: '瓦斯卡省人民政府',
    });
    expect(manuscriptIdOf(`${BASE}/vskapp/list.shtml?id=77`, host.args)).toBe('77');
  });

  it('a start article redirected to another page keeps sharing the start article', async () => {
    vi.mocked(ApiService.instance.getManuscriptDetailsById).mockResolvedValue(
      details({ title: '开始的文章' }) as ApiResponse,
    );
    const { host, webView } = await openHost();
    // The redirect's address carries no manuscript id of its own; the share data must keep the id
    // and title of the address the host was opened with.
    visit(webView, `${BASE}/vskapp/other.html`);
    await vi.waitFor(() =>
      expect(host.snapshot.shareData).toMatchObject({
        title: '开始的文章',
        manuscriptId: '100234',
      }),
    );
  });

  it.each([
    [`${BASE}/vskapp/c116098/about_list.shtml?hideNavigation=1`, false],
    ['https://sso.vsk.gov.example/sso/f/apploginuser/appsysuser/apploginfrom?uuid=x', false],
    [ARTICLE, true],
  ])('share button for %s: %s', (url, shown) => {
    expect(shouldShowShareButton(url)).toBe(shown);
  });
});

describe('browsing record', () => {
  it.each([
    ['logged in, portal article with an id', { manuscriptId: '100234' }, 'U1', 1],
    ['no manuscript id', {}, 'U1', 0],
    ['logged out', { manuscriptId: '100234' }, '', 0],
    ['another site', { manuscriptId: '100234', url: 'https://other.example/a.shtml' }, 'U1', 0],
  ])('%s', async (_name, args, userId, sent) => {
    // The logged-out row writes nothing and so runs on the empty session a test starts with.
    if (userId) {
      await writeIsLoggedIn(true);
      await writeSessionText('userId', userId);
    }
    await openHost({ title: '春耕', ...args });
    await tick();
    expect(vi.mocked(ApiService.instance.recordBrowse)).toHaveBeenCalledTimes(sent);
    if (sent) {
      // The recorded link is the address as it was given, without the `fromapp` and
      // `hideNavigation` marks that are added for loading.
      expect(vi.mocked(ApiService.instance.recordBrowse)).toHaveBeenCalledWith({
        userId,
        manuscriptId: '100234',
        manuscriptTitle: '春耕',
        link: ARTICLE,
      });
    }
  });
});

describe('back while a page is loading', () => {
  const A = `${ARTICLE}?fromapp=1&hideNavigation=1`;
  const B = `${BASE}/vskapp/yw/202405/c00_100235.shtml?fromapp=1&hideNavigation=1`;
  const C = `${BASE}/vskapp/yw/202405/c00_100236.shtml?fromapp=1&hideNavigation=1`;

  it.each([
    // history before, restored page (none: the screen closes), history after
    ['two entries: the page before the last one shows again', [A, B], A, [A]],
    ['one entry: the screen closes', [A], undefined, [A]],
  ])('a page started by script, %s', async (_name, before, restored, after) => {
    const { webView, host, closes } = await openHost();
    // Builds the history row by row: the first page arrives without a tap and the later ones after
    // a tap, so [A, B] really ends up as two entries.
    before.forEach((url, i) => visit(webView, url, i > 0));
    webView.state.loaded = [];
    webView.start(C);
    // False even with a single entry: while a page is loading the decision is left to
    // `_goBackOrPop`, which for one entry still ends in a close.
    expect(host.canCloseDirectly()).toBe(false);
    await host._goBackOrPop();
    expect(webView.state.loaded).toEqual(restored ? [restored] : []);
    expect(closes).toEqual(restored ? [] : [1]);
    expect(host.history).toEqual(after);
  });
});

describe('back on the single-sign-on login page', () => {
  const LOGIN = 'https://sso.vsk.gov.example/sso/oauth2/applogin?client=vsk';
  // Same path and query as the login page on a different host, so a check that looked only at the
  // path would treat both alike.
  const LOOK_ALIKE = 'https://other.example/sso/oauth2/applogin?client=vsk';

  it.each([
    ['closes the screen instead of stepping back inside it', LOGIN, 0],
    ['of another host is an ordinary page that steps back inside itself', LOOK_ALIKE, 1],
  ])('with one entry and an in-page step, the login page %s', async (_name, url, goBacks) => {
    vi.useFakeTimers();
    try {
      const { webView, host, closes } = await openHost({ url });
      visit(webView, url);
      // Gives both pages an in-page step that back could undo. Only the look-alike may use it; on
      // the login page the step is skipped and the screen closes, hence 0 and 1 in the table.
      webView.post(JS_CHANNELS.spaNav, `push|${url}#sms`);
      webView.state.canGoBack = true;
      const back = host._goBackOrPop();
      await vi.advanceTimersByTimeAsync(400);
      await back;
      expect(webView.state.goBacks).toBe(goBacks);
      // The look-alike's address does not change on its step back, so it closes after it.
      expect(closes).toEqual([1]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('with two entries shows the page before it again', async () => {
    const { webView, host, closes } = await openHost();
    const A = `${ARTICLE}?fromapp=1&hideNavigation=1`;
    visit(webView, A);
    visit(webView, LOGIN, true);
    await host._goBackOrPop();
    expect(webView.state.loaded.at(-1)).toBe(A);
    expect(host.history).toEqual([A]);
    expect(closes).toEqual([]);
  });
});

describe('in-page steps of a new page', () => {
  it('start over at no depth, so back no longer steps inside the page before', async () => {
    const { webView, host, closes } = await openHost();
    const B = `${BASE}/vskapp/list.shtml?fromapp=1&hideNavigation=1`;
    visit(webView, `${ARTICLE}?fromapp=1&hideNavigation=1`);
    webView.post(JS_CHANNELS.spaNav, `push|${ARTICLE}#tab2`);
    webView.post(JS_CHANNELS.spaNav, `push|${ARTICLE}#tab3`);
    expect(host.spaDepth).toBe(2);
    webView.start(B);
    expect(host.spaDepth).toBe(0);
    webView.finish(B);
    // The web view itself could still go back, but that alone is not enough: with the depth reset
    // to 0 the host must close and leave `goBacks` at 0.
    webView.state.canGoBack = true;
    expect(host.canCloseDirectly()).toBe(true);
    await host._goBackOrPop();
    expect(webView.state.goBacks).toBe(0);
    expect(closes).toEqual([1]);
  });
});

describe('share data requests', () => {
  it('run one at a time: article pages finished meanwhile ask for nothing', async () => {
    // Keeps the resolver of the first request so that the test decides when it is answered. Only
    // that call is held; later ones get the rejection set in the `beforeEach`.
    let answer!: (response: ApiResponse) => void;
    const spy = vi
      .mocked(ApiService.instance.getManuscriptDetailsById)
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const { host } = await openHost();
    const other = (n: number) => `${BASE}/vskapp/yw/202405/c00_${n}.shtml`;
    await host._onPageFinished(other(200001));
    await host._onPageFinished(other(200002));
    // Opening asked for 100234, which is still unanswered, so finishing 200001 and 200002 added no
    // call. They are not queued either: after the answer the next call is for 200003.
    expect(spy.mock.calls).toEqual([['100234']]);

    answer({
      data: { code: 200, results: { data: { hits: { hits: [{ _source: { title: '春耕' } }] } } } },
    } as ApiResponse);
    await vi.waitFor(() => expect(host.snapshot.shareData?.title).toBe('春耕'));
    await host._onPageFinished(other(200003));
    expect(spy.mock.calls).toEqual([['100234'], ['200003']]);
  });
});

describe('a second download', () => {
  it('is refused while one runs', async () => {
    const first = `${BASE}/files/first.pdf`;
    const { tempFolder, shareFiles } = testDevice.platform;
    tempFolder.remote.set(first, new Uint8Array(64).fill(1));
    tempFolder.remote.set(`${BASE}/files/second.pdf`, new Uint8Array(64).fill(2));
    const downloads = vi.spyOn(tempFolder, 'download');
    const { host } = await openHost();
    // Left running on purpose. The snapshot is checked on the next line without a wait, so the
    // host must mark the download as running before it first gives up control; otherwise a second
    // call could slip in.
    const running = host._downloadFile(first);
    expect(host.snapshot).toMatchObject({ downloading: true, downloadingName: 'first.pdf' });
    await host._downloadFile(`${BASE}/files/second.pdf`);
    expect(host.snapshot.downloadingName).toBe('first.pdf');
    await running;
    expect(downloads.mock.calls.map(([url]) => url)).toEqual([first]);
    // The spy still passes calls on to the fake folder, so the first file really arrives and is
    // shared, while the refused one is neither fetched nor shared.
    expect(shareFiles.shared.map((s) => s.files.map((f) => f.name))).toEqual([['first.pdf']]);
    expect(host.snapshot.downloading).toBe(false);
  });
});

describe('the address rule, on the first load and on every navigation', () => {
  const SSO_PAGE = 'https://sso.vsk.gov.example/sso/applogin';
  type Outcome = 'loaded' | 'launched' | 'refused';
  // The outcome differs by platform only for web pages outside the portal and the sign-on site: a
  // web view of its own may show them, while in the app's own window they go to the launcher. The
  // look-alike begins with the portal's host name but belongs to another domain, so the host must
  // be compared whole.
  const cases: [string, string, Outcome, Outcome][] = [
    // [case, address, in a web view of its own, in the app's own window]
    ['a portal page', `${BASE}/zwfw/index.html`, 'loaded', 'loaded'],
    ['the single sign-on page', SSO_PAGE, 'loaded', 'loaded'],
    ['another site', 'https://other.example/x', 'loaded', 'launched'],
    ['a look-alike host', 'https://www.vsk.gov.example.other.example/', 'loaded', 'launched'],
    ['a telephone number', 'tel:0000-12345678', 'launched', 'launched'],
    ['a text message', 'sms:10086', 'launched', 'launched'],
    ['a script', 'javascript:alert(1)', 'refused', 'refused'],
    ['a script in any case, split by a tab', ' JaVa\tScRiPt:alert(1)', 'refused', 'refused'],
    [
      'an HTML document in the address',
      'data:text/html,<script>alert(1)</script>',
      'refused',
      'refused',
    ],
    ['an old script scheme', 'vbscript:msgbox(1)', 'refused', 'refused'],
    ['a local file', 'file:///etc/passwd', 'refused', 'refused'],
    ['an empty page', 'about:blank', 'refused', 'refused'],
  ];
  // Turns each case into two rows, one for each kind of platform, so the 12 cases give 24 runs of
  // each of the two tests below.
  const byPlatform = cases.flatMap(([name, url, isolated, shared]) => [
    { name, url, isolatesPages: true, outcome: isolated },
    { name, url, isolatesPages: false, outcome: shared },
  ]);

  // Runs after the module's own `beforeEach`, so the portal address is already set when this one
  // is derived.
  beforeEach(() => {
    settings.govServiceBaseUrl = `${BASE}/zwfw`;
    installPlatform({ urlLauncher: createMemoryUrlLauncher() });
  });

  it.each(byPlatform)(
    'first load of $name (own process: $isolatesPages): $outcome',
    async ({ url, isolatesPages, outcome }) => {
      const launcher = createMemoryUrlLauncher();
      installPlatform({ urlLauncher: launcher });
      const { host, webView, closes } = await openHost({ url }, { isolatesPages });
      await tick();
      await tick();
      expect(webView.state.loaded.length > 0).toBe(outcome === 'loaded');
      expect(launcher.launched.map((l) => l.url)).toEqual(outcome === 'launched' ? [url] : []);
      // A launched address leaves nothing to show; a refused one says so and shows the error.
      expect(closes).toHaveLength(outcome === 'launched' ? 1 : 0);
      expect(toasts()).toEqual(outcome === 'refused' ? ['error:无法打开该链接'] : []);
      expect(host.snapshot.failed).toBe(outcome === 'refused');
    },
  );

  it.each(byPlatform)(
    'navigation to $name (own process: $isolatesPages): $outcome',
    async ({ url, isolatesPages, outcome }) => {
      const launcher = createMemoryUrlLauncher();
      installPlatform({ urlLauncher: launcher });
      const { webView } = await openHost({}, { isolatesPages });
      // A launched and a refused address look the same here, both "prevent"; the launcher's list
      // and the toasts below tell them apart.
      expect(webView.request(url)).toBe(outcome === 'loaded' ? 'navigate' : 'prevent');
      await tick();
      await tick();
      expect(launcher.launched.map((l) => l.url)).toEqual(outcome === 'launched' ? [url] : []);
      expect(toasts()).toEqual(outcome === 'refused' ? ['error:无法打开该链接'] : []);
    },
  );

  it.each(['/vskapp/yw/c00_1.shtml', 'vskapp/yw/c00_1.shtml', '@evil.example/x'])(
    'a first address without a scheme (%s) loads as a page on the portal',
    async (url) => {
      const { webView } = await openHost({ url }, { isolatesPages: false });
      await tick();
      const loaded = new URL(webView.state.loaded[0]!);
      expect(loaded.origin).toBe(new URL(BASE).origin);
      expect(loaded.pathname.endsWith(url.replace(/^\//, ''))).toBe(true);
    },
  );

  it.each(['', '   '])(
    'an empty address %j loads nothing and shows the error view',
    async (url) => {
      const { host, webView } = await openHost({ url });
      expect(webView.state.loaded).toEqual([]);
      expect(host.snapshot).toMatchObject({ failed: true, canRetry: false, loading: false });
      // With nothing to load a retry must do nothing, in keeping with `canRetry` being false.
      host.retry();
      expect(webView.state.loaded).toEqual([]);
    },
  );
});

describe('a page that fails', () => {
  const SECOND = `${BASE}/vskapp/tzgg/202405/c00_100233.shtml?fromapp=1`;

  it.each(['httpError', 'unsupportedContent', 'connect'])(
    '%s shows the error view, and "重试" loads the page again',
    async (errorType) => {
      const { host, webView } = await openHost();
      const first = webView.state.loaded[0]!;
      webView.start(first);
      webView.fail(errorType);
      expect(host.snapshot).toMatchObject({ failed: true, canRetry: true, loading: false });
      host.retry();
      // The retry loads the same marked address a second time and clears the error at once, before
      // the page has started again.
      expect(webView.state.loaded).toEqual([first, first]);
      expect(host.snapshot).toMatchObject({ failed: false, loading: true });
      visit(webView, first);
      await tick();
      expect(host.snapshot).toMatchObject({ failed: false, loading: false });
      // One entry and not two: the failed attempt left nothing in the history.
      expect(host.history).toEqual([first]);
    },
  );

  it('a page that does not arrive in 15 s fails, and arriving later changes nothing', async () => {
    vi.useFakeTimers();
    try {
      const { host, webView } = await openHost();
      const first = webView.state.loaded[0]!;
      webView.start(first);
      // 14,900 ms is just inside the limit; the 200 ms after it bring the total to 15,100 and past
      // it.
      await vi.advanceTimersByTimeAsync(14_900);
      expect(host.snapshot.failed).toBe(false);
      await vi.advanceTimersByTimeAsync(200);
      expect(host.snapshot).toMatchObject({ failed: true, canRetry: true, loading: false });
      webView.finish(first);
      // Advancing by 0 lets pending promise callbacks run, as `tick` cannot be used on fake
      // timers. The late page must neither clear the error nor enter the history.
      await vi.advanceTimersByTimeAsync(0);
      expect(host.snapshot.failed).toBe(true);
      expect(host.history).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a page that arrives in time is never failed by the timer', async () => {
    vi.useFakeTimers();
    try {
      const { host, webView } = await openHost();
      visit(webView, webView.state.loaded[0]!);
      // Goes well past the 15 s limit, so a timer left running after the page finished would show
      // up as a failure.
      await vi.advanceTimersByTimeAsync(20_000);
      expect(host.snapshot.failed).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('back after a tapped link failed shows the page before again', async () => {
    const { host, webView, closes } = await openHost();
    const first = webView.state.loaded[0]!;
    visit(webView, first);
    webView.post(JS_CHANNELS.nav, SECOND);
    webView.start(SECOND);
    webView.fail('httpError');
    // The failed page never finished, so the history holds only `first`. Closing directly would
    // skip the page the user came from, and back has to load it again.
    expect(host.canCloseDirectly()).toBe(false);
    await host._goBackOrPop();
    expect(closes).toEqual([]);
    expect(webView.state.loaded.at(-1)).toBe(first);
    webView.start(first);
    expect(host.snapshot.failed).toBe(false);
  });

  it('back after the first page failed closes the screen', async () => {
    const { host, webView, closes } = await openHost();
    webView.start(webView.state.loaded[0]!);
    // No page has finished yet, so the history is empty and there is nothing to show again.
    webView.fail('connect');
    await host._goBackOrPop();
    expect(closes).toEqual([1]);
  });
});

describe('login cookies', () => {
  it.each([
    ['https://www.vsk.gov.example', true],
    ['http://127.0.0.1:5173', false],
  ])('on %s are Lax, and Secure: %s', async (portal, secure) => {
    // Replaces the address set by the `beforeEach`, and must come before `openHost`, which works
    // with the portal address from the start.
    settings.portalBaseUrl = portal;
    const { webView } = await openHost({ url: `${portal}/zwfw/index.html` });
    webView.start(webView.state.loaded[0]!);
    const cookies = webView.state.scripts.find((script) => script.includes('document.cookie'))!;
    expect(cookies.match(/SameSite=Lax;/g)).toHaveLength(4);
    // `match` gives null when nothing is found, hence the empty list. All four cookies carry the
    // attribute on the https portal and none of them on the local http one.
    expect((cookies.match(/Secure;/g) ?? []).length).toBe(secure ? 4 : 0);
  });
});
