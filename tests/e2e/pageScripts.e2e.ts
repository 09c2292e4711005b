/*
 * Runs the scripts meant for pages in the app's web view inside real Chromium, and checks both
 * what they change in a page and what they post to the host. openPortal serves small fixture pages
 * under an invented origin and puts recording channels into each document before its own code
 * runs. A test then injects scripts, acts on the page and compares the collected messages, after a
 * poll or a flush so that none is still on its way. A mark left on the window tells a page that
 * stayed from one that was loaded again. Each test closes the context it opened.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  HIDE_STYLE_ID,
  JS_CHANNELS,
  MOVE_THRESHOLD,
  TAP_TIMEOUT,
  VIEWPORT_CONTENT,
  buildLoginCookieScript,
  hideElementsScript,
  hideStyleScript,
  navigationInterceptorScript,
  spaNavScript,
  titleObserverScript,
  transparentBackgroundScript,
  viewportScript,
} from '../../src/common/pages/webView/pageScripts';
import { launchBrowser, phonePage } from './browser';

const ORIGIN = 'https://portal.test';
/**
 * Answers every path without a fixture, so that targets such as /b.html or /submit load like
 * ordinary pages.
 */
const OTHER_PAGE =
  '<!doctype html><html><head><title>Other</title></head><body>other</body></html>';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

const page = (head: string, body: string) =>
  `<!doctype html><html><head>${head}</head><body>${body}</body></html>`;

/**
 * One opened fixture page together with what was recorded from it. messages and errors are live
 * arrays that keep filling while the page runs.
 */
interface Portal {
  context: BrowserContext;
  page: Page;
  /** Everything posted on a channel, plus page events the recorder saw ("event"). */
  messages: [string, string][];
  errors: string[];
  /**
   * Gives the texts of one channel in the order they arrived. The result is a new array, so a poll
   * has to call this again each time.
   */
  texts(channel: string): string[];
  /** Waits until every message posted so far has reached the test. */
  flush(): Promise<void>;
  run(...scripts: string[]): Promise<void>;
  close(): Promise<void>;
}

// Messages go straight to the test, so those posted just before a navigation are not lost.
const recorder = (channels: boolean) => `
  ${channels ? `for (const name of ${JSON.stringify(Object.values(JS_CHANNELS))}) window[name] = { postMessage: (m) => window.__record(name, String(m)) };` : ''}
  addEventListener('click', (e) => {
    window.__record('event', 'click');
    if (window.__blockClicks) { e.preventDefault(); e.stopPropagation(); }
  }, true);
  addEventListener('touchend', (e) => window.__record('event', 'touchend:' + e.defaultPrevented));
`;

/**
 * Opens a fixture page with recording in place. Fixtures are keyed by pathname, so a query does
 * not change which one is served. With channels off the page has no channel objects at all; on
 * chooses another browser.
 */
async function openPortal(
  fixtures: Record<string, string>,
  path = '/a.html',
  { channels = true, on = browser } = {},
): Promise<Portal> {
  const { context, page } = await phonePage(on);
  const messages: [string, string][] = [];
  const errors: string[] = [];
  // Everything from here to the init script is set up before goto, so that the first document is
  // covered too, including errors and messages from its inline scripts.
  page.on('pageerror', (error) => errors.push(error.message));
  // Requests to the origin are answered here and never reach a network, whatever their method, so
  // posted forms work as well.
  await context.route(`${ORIGIN}/**`, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: fixtures[new URL(route.request().url()).pathname] ?? OTHER_PAGE,
    }),
  );
  // The binding belongs to the context and the array to the test, so messages outlive the document
  // that posted them.
  await context.exposeBinding('__record', (_source, name: string, text: string) => {
    messages.push([name, text]);
  });
  // Runs in every new document ahead of its scripts, so channels exist again after a navigation,
  // whereas scripts given to run are not repeated. It also makes the recorder's capturing click
  // listener the first at the window: it sees a click before the page does and can stop it there.
  await context.addInitScript(recorder(channels));
  await page.goto(ORIGIN + path);
  return {
    context,
    page,
    messages,
    errors,
    texts: (channel) => messages.filter(([name]) => name === channel).map(([, text]) => text),
    flush: async () => {
      // evaluate waits for the promise the binding returns, and calls are handled in order, so
      // earlier messages have been stored once this one is answered. It records itself under its
      // own name, which keeps it out of the other channels' texts.
      await page.evaluate("window.__record('flush', '')");
    },
    run: async (...scripts) => {
      for (const script of scripts) await page.evaluate(script);
    },
    close: () => context.close(),
  };
}

const pathOf = (p: Page) => new URL(p.url()).pathname;
/**
 * The mark is a plain window property: a page load discards it, while a change of fragment or a
 * history.pushState keeps it.
 */
const stayMark = (p: Page) => p.evaluate('window.__stay = true');
const stayed = (p: Page) => p.evaluate<boolean>('window.__stay === true');

describe('page furniture', () => {
  const FURNITURE_CSS =
    // The page insists on showing these; the inline !important must still win.
    '<style>.crumb-trail, .share-bar, .Site-Footer { display: block !important; }</style>';
  // Tag, id and class vary from element to element, so that the reach of the two scripts can be
  // told apart in ELEMENTS. The spacing on the article is there for the test of margins and
  // padding.
  const ARTICLE = page(
    `<title>Article</title>${FURNITURE_CSS}`,
    `<header id="e-header">Site header</header>
     <div class="nav" id="e-nav">Nav</div>
     <div class="nav-bar" id="e-navbar">Nav bar</div>
     <div id="page-header">Banner</div>
     <div class="breadcrumb" id="e-breadcrumb">Home &gt; News</div>
     <div class="crumb-trail" id="e-crumb">Home &gt; News</div>
     <div class="share" id="e-share">Share</div>
     <div class="share-bar" id="e-sharebar">Share bar</div>
     <aside class="sidebar" id="e-sidebar">Related</aside>
     <div class="thumbsUp" id="e-thumbs">Like</div>
     <a class="float-btn" id="e-float" href="#top">Top</a>
     <div class="Site-Footer" id="e-sitefooter">Contact</div>
     <footer id="e-footer">Footer</footer>
     <div class="main-content" id="article" style="margin-top: 40px; padding-top: 40px">
       <h1 id="headline">Spring farming meeting</h1>
       <p id="text">The provincial government held a meeting on spring farming.</p>
     </div>`,
  );
  // Which of the two scripts hides each element on its own.
  const ELEMENTS: [id: string, byStyle: boolean, byElements: boolean][] = [
    ['e-header', true, true],
    ['e-nav', true, false],
    ['e-navbar', true, true],
    ['page-header', true, false],
    ['e-breadcrumb', true, true],
    ['e-crumb', false, true],
    ['e-share', true, false],
    ['e-sharebar', false, true],
    ['e-sidebar', true, false],
    ['e-thumbs', true, false],
    ['e-float', true, false],
    ['e-sitefooter', false, true],
    ['e-footer', true, true],
    ['headline', false, false],
    ['text', false, false],
  ];
  // Zero height covers elements that are not displayed or have collapsed. An element with hidden
  // visibility keeps its box, so that is asked separately.
  const hidden = (p: Page, id: string) =>
    p.evaluate((elementId) => {
      const el = document.getElementById(elementId)!;
      return el.offsetHeight === 0 || getComputedStyle(el).visibility === 'hidden';
    }, id);

  // column is the index into an ELEMENTS row that holds the expected result, and 0 means that
  // either script is enough. For e-crumb, with false and true, this gives visible for the style
  // alone, hidden for the elements script alone and hidden for both.
  it.each([
    { scripts: 'hide style', run: [hideStyleScript], column: 1 },
    { scripts: 'hide elements', run: [hideElementsScript], column: 2 },
    { scripts: 'both', run: [hideStyleScript, hideElementsScript], column: 0 },
  ])('$scripts: hides the furniture and keeps the article', async ({ run, column }) => {
    const portal = await openPortal({ '/a.html': ARTICLE });
    // Each element must be visible to begin with, or finding it hidden afterwards would prove
    // nothing. The id is passed as the message so that a failure names its element.
    for (const [id] of ELEMENTS) expect(await hidden(portal.page, id), id).toBe(false);
    await portal.run(...run);
    const seen = await Promise.all(ELEMENTS.map(([id]) => hidden(portal.page, id)));
    const expected = ELEMENTS.map((row) => (column === 0 ? row[1] || row[2] : row[column]));
    // Comparing maps keyed by id, not bare lists, makes a failure show which elements differ.
    expect(Object.fromEntries(ELEMENTS.map(([id], i) => [id, seen[i]]))).toEqual(
      Object.fromEntries(ELEMENTS.map(([id], i) => [id, expected[i]])),
    );
    expect(await portal.page.locator('#text').isVisible()).toBe(true);
    expect(portal.errors).toEqual([]);
    await portal.close();
  });

  // The margins and paddings are inline styles, which a style sheet can override only with
  // !important, so four zeros show that the rules win over the page's own values.
  it('the hide style takes the spacing off the content and the body', async () => {
    const portal = await openPortal({
      '/a.html': ARTICLE.replace('<body>', '<body style="margin: 30px; padding: 30px">'),
    });
    await portal.run(hideStyleScript);
    const spacing = await portal.page.evaluate(() => {
      const article = getComputedStyle(document.getElementById('article')!);
      const body = getComputedStyle(document.body);
      return [article.marginTop, article.paddingTop, body.margin, body.padding];
    });
    expect(spacing).toEqual(['0px', '0px', '0px', '0px']);
    await portal.close();
  });
});

describe('page setup', () => {
  // Collects every match with its parent, not just the first. The hide style may occur several
  // times under one id, which getElementById would not reveal.
  const shape = (p: Page) =>
    p.evaluate((styleId) => {
      const metas = [...document.querySelectorAll('meta[name="viewport"]')];
      const styles = [...document.querySelectorAll(`style#${styleId}`)];
      return {
        metas: metas.map((m) => [m.parentElement?.localName, m.getAttribute('content')]),
        styles: styles.map((s) => s.parentElement?.localName),
        hasHead: document.head !== null,
      };
    }, HIDE_STYLE_ID);

  // The HTML parser gives every document a head, so the last case removes it with a script in the
  // body. The scripts must then attach their elements to the html element.
  it.each([
    {
      name: 'a page with a head',
      html: page('<title>x</title>', '<p>x</p>'),
      parent: 'head',
      hasHead: true,
    },
    {
      name: 'a page whose viewport is set already',
      html: page('<meta name="viewport" content="width=320">', '<p>x</p>'),
      parent: 'head',
      hasHead: true,
    },
    {
      name: 'a page without a head',
      html: page('', '<script>document.head.remove()</script><p>x</p>'),
      parent: 'html',
      hasHead: false,
    },
  ])('$name gets one viewport and one hide style per run', async ({ html, parent, hasHead }) => {
    const portal = await openPortal({ '/a.html': html });
    await portal.run(viewportScript, hideStyleScript);
    expect(await shape(portal.page)).toEqual({
      metas: [[parent, VIEWPORT_CONTENT]],
      styles: [parent],
      hasHead,
    });
    // On the second run the existing viewport is reused, while the hide style is added again: one
    // meta and two styles.
    await portal.run(viewportScript, hideStyleScript);
    expect(await shape(portal.page)).toEqual({
      metas: [[parent, VIEWPORT_CONTENT]],
      styles: [parent, parent],
      hasHead,
    });
    expect(portal.errors).toEqual([]);
    await portal.close();
  });

  it('makes the page background transparent', async () => {
    const portal = await openPortal({
      '/a.html': page('<style>html { background: blue } body { background: red }</style>', 'x'),
    });
    await portal.run(transparentBackgroundScript);
    const colours = await portal.page.evaluate(() => [
      getComputedStyle(document.documentElement).backgroundColor,
      getComputedStyle(document.body).backgroundColor,
    ]);
    // This is how computed style reports transparent, in place of the blue and red set by the
    // page.
    expect(colours).toEqual(['rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0)']);
    await portal.close();
  });
});

// Laid out at the phone's width, so a CSS pixel is a finger's pixel.
const LINKS = page(
  `<title>Links</title><meta name="viewport" content="${VIEWPORT_CONTENT}">`,
  `<p><a id="go" href="b.html" style="display:block;padding:40px">Go <span id="inner">inside</span></a></p>
   <p><a id="popup" href="b.html" target="_blank" style="display:block;padding:20px">Popup</a></p>
   <p><a id="hash" href="#" style="display:block;padding:20px">Hash</a></p>
   <p><a id="frag" href="#x" style="display:block;padding:20px">Fragment</a></p>
   <p><a id="js" href="javascript:void(0)" style="display:block;padding:20px">Script</a></p>
   <p><a id="js-upper" href="JavaScript:void(0)" style="display:block;padding:20px">Script</a></p>
   <p><a id="js-blank" href=" javascript:void(0)" style="display:block;padding:20px">Script</a></p>
   <p><a id="no-href" style="display:block;padding:20px">Name only</a></p>
   <p id="x">Target</p>`,
);

/**
 * Describes a touch that starts at the centre of an element.
 */
interface Gesture {
  /**
   * Offsets in CSS pixels from the starting point, not from the previous move, so [5, 0] then [11,
   * 0] ends 11 px away.
   */
  moves?: [number, number][];
  /**
   * Time the fingers rest after the last move before they are lifted.
   */
  holdMs?: number;
  /**
   * Additional fingers land 30 px apart, to the right of the first.
   */
  fingers?: number;
}

/**
 * Sends raw touch input through the DevTools protocol, because Playwright's tap cannot move, hold
 * or use a second finger. Nothing is scrolled into view, so the element must already be inside the
 * viewport.
 */
async function touch(
  portal: Portal,
  selector: string,
  { moves = [], holdMs = 0, fingers = 1 }: Gesture,
) {
  const box = (await portal.page.locator(selector).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Each finger keeps its id through the gesture, which is how the browser links a move to its
  // start. With two fingers and no offset the points are x and x + 30.
  const points = (dx: number, dy: number) =>
    Array.from({ length: fingers }, (_, id) => ({ x: x + dx + id * 30, y: y + dy, id }));
  const cdp = await portal.context.newCDPSession(portal.page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(0, 0) });
  for (const [dx, dy] of moves) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(dx, dy) });
  }
  if (holdMs) await new Promise((resolve) => setTimeout(resolve, holdMs));
  // An empty list of points means that all fingers have left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Logged by the touch path alone, so it tells a handled tap from a handled click. The address is
 * the one written in the link, not the resolved one.
 */
const TAP_LOG = 'Tap navigation to: b.html';

/**
 * Desktop Chromium hides finger moves of up to 15 px from the page and turns them into a tap;
 * phones start scrolling after about 8 px, so the touch tests use a browser that does the same.
 */
function launchPhoneBrowser(): Promise<Browser> {
  return launchBrowser(['--touch-slop-distance=8']);
}

// Separates taps from scrolls, long presses and multi-finger touches. A move of exactly
// MOVE_THRESHOLD still counts as a tap, and one of 11 px does not. Moving 11 px up and back ends
// at offset 0 and is still refused, so the farthest point matters, not where the finger lifts.
describe('navigation interceptor: touches', () => {
  let phone: Browser;
  beforeAll(async () => {
    // Slop is a launch argument and cannot be set for a single page, so these tests need a browser
    // of their own.
    phone = await launchPhoneBrowser();
  });
  afterAll(() => phone.close());

  // Clicks are held back at the window, so only the touch path can navigate.
  it.each<{ name: string; target?: string; gesture?: Gesture; tap: boolean }>([
    { name: 'a quick tap', tap: true },
    { name: 'a tap on text inside the link', target: '#inner', tap: true },
    {
      name: `a move of ${MOVE_THRESHOLD} px across`,
      gesture: {
        moves: [
          [5, 0],
          [MOVE_THRESHOLD, 0],
        ],
      },
      tap: true,
    },
    {
      name: `a move of ${MOVE_THRESHOLD} px down`,
      gesture: { moves: [[0, MOVE_THRESHOLD]] },
      tap: true,
    },
    {
      name: 'a move of 11 px across',
      gesture: {
        moves: [
          [5, 0],
          [11, 0],
        ],
      },
      tap: false,
    },
    {
      name: 'a move of 11 px up and back',
      gesture: {
        moves: [
          [0, -11],
          [0, 0],
        ],
      },
      tap: false,
    },
    { name: 'a touch held too long', gesture: { holdMs: TAP_TIMEOUT + 250 }, tap: false },
    { name: 'two fingers', gesture: { fingers: 2 }, tap: false },
  ])('$name (tap: $tap)', async ({ target = '#go', gesture, tap }) => {
    const portal = await openPortal({ '/a.html': LINKS }, '/a.html', { on: phone });
    await portal.run(navigationInterceptorScript);
    // The recorder reads this flag at each click, so it can be set after the page has loaded.
    // Without it, an ordinary click on the link could navigate and hide a touch that was not
    // handled.
    await portal.page.evaluate('window.__blockClicks = true');
    await stayMark(portal.page);
    if (gesture) await touch(portal, target, gesture);
    else await portal.page.locator(target).tap();

    if (tap) {
      // The navigation comes first and the flush then runs in the new document; messages from the
      // old one are already with the test or arrive before the flush is answered.
      await portal.page.waitForURL(`${ORIGIN}/b.html`);
      await portal.flush();
      expect(portal.texts(JS_CHANNELS.nav)).toEqual(['b.html']);
      expect(portal.texts(JS_CHANNELS.log)).toContain(TAP_LOG);
      // The cancelled touch swallows its click and never reaches the page's own handlers.
      expect(portal.texts('event')).toEqual([]);
    } else {
      // A touchend that reaches the window uncancelled shows that the interceptor let the gesture
      // go. It also marks the end of the gesture, without which the empty channel below might only
      // be early.
      await expect.poll(() => portal.texts('event')).toContain('touchend:false');
      await portal.flush();
      expect(portal.texts(JS_CHANNELS.nav)).toEqual([]);
      expect(portal.texts(JS_CHANNELS.log)).not.toContain(TAP_LOG);
      expect(await stayed(portal.page)).toBe(true);
      expect(pathOf(portal.page)).toBe('/a.html');
    }
    expect(portal.errors).toEqual([]);
    await portal.close();
  });
});

describe('navigation interceptor: links', () => {
  // Addresses that lead to no other page: fragments, script addresses in other letter case or
  // after a leading blank, and a link with no address.
  const inert = ['#hash', '#frag', '#js', '#js-upper', '#js-blank', '#no-href'];
  // Pairs each of the six links with both ways of activating it, which makes twelve cases.
  it.each(inert.flatMap((link) => (['tap', 'click'] as const).map((via) => ({ link, via }))))(
    '$via on $link posts nothing and stays',
    async ({ link, via }) => {
      const portal = await openPortal({ '/a.html': LINKS });
      await portal.run(navigationInterceptorScript);
      await stayMark(portal.page);
      if (via === 'tap') await portal.page.locator(link).tap();
      else await portal.page.locator(link).click();
      // No navigation will happen that could be awaited, so the recorded click marks the moment
      // when a wrong post would have been made.
      await expect.poll(() => portal.texts('event')).toContain('click');
      await portal.flush();
      expect(portal.texts(JS_CHANNELS.nav)).toEqual([]);
      // The whole log is compared, so any line beyond the two from installation fails the test.
      expect(portal.texts(JS_CHANNELS.log)).toEqual([
        'Navigation interceptor installing...',
        'Navigation interceptor installed',
      ]);
      expect(await stayed(portal.page)).toBe(true);
      // Only the path is compared, since following a fragment link does change the rest of the
      // address.
      expect(pathOf(portal.page)).toBe('/a.html');
      expect(portal.errors).toEqual([]);
      await portal.close();
    },
  );

  it.each([
    { link: '#go', via: 'click' },
    { link: '#popup', via: 'click' },
    { link: '#popup', via: 'tap' },
  ] as const)(
    '$via on $link posts the address once and opens it in place',
    async ({ link, via }) => {
      const portal = await openPortal({ '/a.html': LINKS });
      await portal.run(navigationInterceptorScript);
      if (via === 'tap') await portal.page.locator(link).tap();
      else await portal.page.locator(link).click();
      await portal.page.waitForURL(`${ORIGIN}/b.html`);
      await portal.flush();
      // A single entry matters most for the tap, which a browser normally follows with a click:
      // handling both would post the address twice.
      expect(portal.texts(JS_CHANNELS.nav)).toEqual(['b.html']);
      expect(portal.texts(JS_CHANNELS.log).includes(TAP_LOG)).toBe(via === 'tap');
      // The popup link asks for a new window, so one page in the context shows that it was opened
      // in place.
      expect(portal.context.pages()).toHaveLength(1);
      await portal.close();
    },
  );
});

describe('navigation interceptor: forms and window.open', () => {
  // Covers a plain POST form, one whose own handler cancels it, one aimed at a new window and one
  // without an action, which submits to its own page.
  const FORMS = page(
    '<title>Forms</title>',
    `<form id="plain" action="/submit" method="post"><input name="q" value="1"><button id="plain-go">Go</button></form>
     <form id="blocked" action="/submit"><button id="blocked-go">Go</button></form>
     <form id="popup" action="/popup-submit" target="_blank"><button id="popup-go">Go</button></form>
     <form id="here"><button id="here-go">Go</button></form>
     <script>
       document.getElementById('blocked').addEventListener('submit', (e) => {
         e.preventDefault();
         window.__record('event', 'blocked');
       });
     </script>`,
  );
  // Builds a form after the interceptor is in place, so the pass over existing forms cannot have
  // changed it. The upper-case target checks that letter case is ignored.
  const addLateForm = `(() => {
    const form = document.createElement('form');
    form.id = 'late';
    form.action = '/late';
    form.target = '_BLANK';
    form.innerHTML = '<button id="late-go">Go</button>';
    document.body.append(form);
  })()`;

  it('keeps forms present at installation in the page', async () => {
    const portal = await openPortal({ '/a.html': FORMS });
    await portal.run(navigationInterceptorScript);
    expect(await portal.page.locator('#popup').getAttribute('target')).toBe('_self');
    // Null means that the attribute was not added: only a form aimed at a new window is rewritten.
    expect(await portal.page.locator('#plain').getAttribute('target')).toBeNull();
    await portal.close();
  });

  // An action is posted as it is written in the form. Without one there is nothing to quote, and
  // the page's full address is posted instead.
  it.each([
    { button: '#plain-go', posts: '/submit', lands: '/submit' },
    { button: '#popup-go', posts: '/popup-submit', lands: '/popup-submit' },
    { button: '#here-go', posts: `${ORIGIN}/a.html`, lands: '/a.html' },
    { button: '#late-go', posts: '/late', lands: '/late' },
  ])(
    'submitting with $button posts $posts and submits in place',
    async ({ button, posts, lands }) => {
      const portal = await openPortal({ '/a.html': FORMS });
      await portal.run(navigationInterceptorScript, addLateForm);
      await stayMark(portal.page);
      await portal.page.locator(button).click();
      // The form without an action lands on the path it came from, so the address cannot show that
      // it was submitted. The lost mark does, for every case.
      await portal.page.waitForFunction('window.__stay !== true');
      expect(pathOf(portal.page)).toBe(lands);
      await portal.flush();
      expect(portal.texts(JS_CHANNELS.nav)).toEqual([posts]);
      expect(portal.context.pages()).toHaveLength(1);
      await portal.close();
    },
  );

  it('a late form with target _blank is switched to _self when it submits', async () => {
    // The form's target is _BLANK until it is submitted, so this covers the rewrite at submission,
    // not the one at installation.
    const portal = await openPortal({ '/a.html': FORMS });
    await portal.run(navigationInterceptorScript, addLateForm);
    // Seen at the window after the interceptor ran, before the form leaves.
    await portal.page.evaluate(`document.addEventListener('submit', (e) => {
      window.__record('event', 'target:' + e.target.getAttribute('target'));
      e.preventDefault();
    })`);
    await portal.page.locator('#late-go').click();
    await expect.poll(() => portal.texts('event')).toContain('target:_self');
    await portal.close();
  });

  it('a form whose own handler cancels the submission posts nothing', async () => {
    const portal = await openPortal({ '/a.html': FORMS });
    await portal.run(navigationInterceptorScript);
    await stayMark(portal.page);
    await portal.page.locator('#blocked-go').click();
    await expect.poll(() => portal.texts('event')).toContain('blocked');
    await portal.flush();
    // The page's own cancellation is respected: a form that is not going to be sent is not
    // reported either.
    expect(portal.texts(JS_CHANNELS.nav)).toEqual([]);
    expect(await stayed(portal.page)).toBe(true);
    await portal.close();
  });

  // A call without an address, or with an empty one, posts nothing and leaves the page where it
  // is; the others post the address as given.
  it.each([
    { call: "window.open('https://portal.test/b.html')", posts: ['https://portal.test/b.html'] },
    { call: "window.open('b.html', '_blank')", posts: ['b.html'] },
    { call: 'window.open()', posts: [] },
    { call: "window.open('')", posts: [] },
  ])('$call', async ({ call, posts }) => {
    const portal = await openPortal({ '/a.html': LINKS });
    await portal.run(navigationInterceptorScript);
    await stayMark(portal.page);
    // The caller gets null in every case, since no new window exists that could be handed back.
    expect(await portal.page.evaluate<unknown>(call)).toBeNull();
    if (posts.length) await portal.page.waitForURL(`${ORIGIN}/b.html`);
    await portal.flush();
    expect(portal.texts(JS_CHANNELS.nav)).toEqual(posts);
    if (!posts.length) expect(await stayed(portal.page)).toBe(true);
    expect(portal.context.pages()).toHaveLength(1);
    await portal.close();
  });
});

describe('in-page history', () => {
  // The nested path gives relative addresses something to resolve against: p2 becomes /a/b/p2, and
  // ../x.html becomes /a/x.html.
  const at = '/a/b/c.html';
  it.each([
    { call: "history.pushState({}, '', 'p2?x=1')", posts: ['push|https://portal.test/a/b/p2?x=1'] },
    {
      call: "history.pushState({}, '', '../x.html#top')",
      posts: ['push|https://portal.test/a/x.html#top'],
    },
    { call: "history.pushState({ n: 1 }, '')", posts: [`push|${ORIGIN}${at}`] },
    {
      call: "history.replaceState({}, '', '/r?y=2')",
      posts: ['replace|https://portal.test/r?y=2'],
    },
    {
      call: "history.pushState({}, '', 'p2'); history.back()",
      posts: ['push|https://portal.test/a/b/p2', `popstate|${ORIGIN}${at}`],
    },
  ])('$call', async ({ call, posts }) => {
    const portal = await openPortal({ [at]: page('<title>Spa</title>', 'spa') }, at);
    await portal.run(spaNavScript);
    await stayMark(portal.page);
    await portal.page.evaluate(call);
    // Each post is the kind of change, a bar and the absolute address. history.back() finishes
    // later, so its popstate has to be polled for; it carries the address that was returned to.
    await expect.poll(() => portal.texts(JS_CHANNELS.spaNav)).toEqual(posts);
    // The original method ran: the page moved without loading.
    expect(portal.page.url()).toBe(posts.at(-1)!.split('|')[1]);
    expect(await stayed(portal.page)).toBe(true);
    expect(portal.texts(JS_CHANNELS.log)).toEqual(['SPA navigation interceptor installed']);
    await portal.close();
  });
});

describe('title observer', () => {
  // The changes reach the title in different ways: setting document.title replaces its text node,
  // writing to firstChild.data edits that node in place, and the last two cases add a title
  // element that was not there. Each has to be noticed.
  it.each([
    {
      name: 'a page with a title',
      html: page('<title>One</title>', 'x'),
      changes: [
        "document.title = 'Two'",
        "document.querySelector('title').firstChild.data = 'Three'",
      ],
      reports: ['One', 'Two', 'Three'],
    },
    {
      name: 'a page that gets its title later',
      html: page('', 'x'),
      changes: ["document.title = 'Late'", "document.title = 'Later'"],
      reports: ['', 'Late', 'Later'],
    },
    {
      name: 'a page without a head',
      html: page('', '<script>document.head.remove()</script>x'),
      changes: [
        "document.documentElement.appendChild(Object.assign(document.createElement('title'), { textContent: 'Rooted' }))",
      ],
      reports: ['', 'Rooted'],
    },
  ])('$name: reports each title', async ({ html, changes, reports }) => {
    const portal = await openPortal({ '/a.html': html });
    await portal.run(titleObserverScript);
    for (const [i, change] of changes.entries()) {
      await portal.page.evaluate(change);
      // The first report is the title found at installation, so after change i there are i + 2
      // reports: One and Two after the first change, Three added after the second.
      await expect.poll(() => portal.texts(JS_CHANNELS.title)).toEqual(reports.slice(0, i + 2));
    }
    await portal.close();
  });
});

describe('installing twice', () => {
  // Running the scripts again on the same page must add no second set of listeners, which would
  // show as repeated log lines and doubled posts. The run with one installation gives the same
  // expected results for comparison.
  it.each([1, 2])('installs the observers once when run %i time(s)', async (times) => {
    const portal = await openPortal({ '/a.html': LINKS });
    for (let i = 0; i < times; i++) {
      await portal.run(titleObserverScript, navigationInterceptorScript, spaNavScript);
    }
    await portal.flush();
    expect(portal.texts(JS_CHANNELS.title)).toEqual(['Links']);
    expect(portal.texts(JS_CHANNELS.log)).toEqual([
      'Navigation interceptor installing...',
      'Navigation interceptor installed',
      'SPA navigation interceptor installed',
    ]);
    await portal.page.evaluate("document.title = 'Changed'");
    await portal.page.evaluate("history.pushState({}, '', 'p2')");
    await portal.flush();
    expect(portal.texts(JS_CHANNELS.title)).toEqual(['Links', 'Changed']);
    expect(portal.texts(JS_CHANNELS.spaNav)).toEqual([`push|${ORIGIN}/p2`]);
    // The address is /p2 by now, and b.html still resolves to /b.html from there.
    await portal.page.locator('#go').tap();
    await portal.page.waitForURL(`${ORIGIN}/b.html`);
    await portal.flush();
    expect(portal.texts(JS_CHANNELS.nav)).toEqual(['b.html']);
    await portal.close();
  });
});

// Covers a page in which the host has provided no channels.
describe('without channels', () => {
  it('every script runs and keeps working without throwing', async () => {
    // With no channel objects on the window, a script that posted without checking would throw,
    // either failing its evaluate or ending up in errors.
    const portal = await openPortal({ '/a.html': LINKS }, '/a.html', { channels: false });
    const cookies = buildLoginCookieScript({
      userId: 'u',
      token: 't',
      mobile: 'm',
      nickname: 'n',
      cookieDomain: '',
    });
    await portal.run(
      transparentBackgroundScript,
      viewportScript,
      hideStyleScript,
      hideElementsScript,
      titleObserverScript,
      navigationInterceptorScript,
      spaNavScript,
      cookies,
    );
    await portal.page.evaluate("document.title = 'Changed'; history.pushState({}, '', 'p2')");
    expect(await portal.page.evaluate<unknown>('window.open()')).toBeNull();
    // Dispatched by hand so that the history listener runs as well, without depending on a real
    // step back.
    await portal.page.evaluate("window.dispatchEvent(new PopStateEvent('popstate'))");
    // Links must still work when there is nobody to post to.
    await portal.page.locator('#go').tap();
    await portal.page.waitForURL(`${ORIGIN}/b.html`);
    expect(portal.errors).toEqual([]);
    await portal.close();
  });
});

describe('login cookies', () => {
  // The values contain characters with a meaning in each layer they pass through: quotes and
  // backslashes in a script string, semicolons and line breaks in a cookie, a closing script tag
  // in HTML, and the separators U+2028 and U+2029.
  const stored = {
    userId: 'u"1\\2',
    token: 'tk;path=/evil, extra=1\r\nSet-Cookie: more=2',
    mobile: '138</script><script>window.__injected = 1</script>\u2028\u2029',
    nickname: '张 "三"\\;\n</script>',
  };

  it.each([
    { how: 'run by the host', inline: false, cookieDomain: 'portal.test', domain: '.portal.test' },
    { how: 'inlined in a page', inline: true, cookieDomain: 'portal.test', domain: '.portal.test' },
    { how: 'with no domain', inline: false, cookieDomain: '', domain: 'portal.test' },
  ])('$how: sets exactly the four cookies', async ({ inline, cookieDomain, domain }) => {
    // The same text is either evaluated in a finished page or placed in a script element, where
    // the HTML parser would end the script at the first closing tag it found.
    const script = buildLoginCookieScript({ ...stored, cookieDomain });
    const fixtures = {
      '/a.html': page('<title>Blank</title>', 'x'),
      '/inline.html': page(`<script>${script}</script>`, 'x'),
    };
    const portal = await openPortal(fixtures, inline ? '/inline.html' : '/a.html');
    if (!inline) await portal.run(script);
    // Read from the browser's cookie store and not from document.cookie, which would give neither
    // domain nor path. A leading dot marks a cookie set with a domain attribute; without it the
    // cookie belongs to that host alone.
    const cookies = await portal.context.cookies(ORIGIN);
    // Values are stored percent-encoded and must decode to exactly what went in. Comparing the
    // full list, sorted by name, also rules out a fifth cookie split off from one of the values.
    expect(
      cookies
        .map((c) => ({
          name: c.name,
          value: decodeURIComponent(c.value),
          domain: c.domain,
          path: c.path,
        }))
        .sort((a, b) => a.name.localeCompare(b.name)),
    ).toEqual([
      { name: 'mobile', value: stored.mobile, domain, path: '/' },
      { name: 'ticket', value: stored.token, domain, path: '/' },
      { name: 'username', value: stored.nickname, domain, path: '/' },
      { name: 'uuid', value: stored.userId, domain, path: '/' },
    ]);
    // Stays undefined unless the script tag inside the mobile value was run as markup.
    expect(await portal.page.evaluate<unknown>('window.__injected')).toBeUndefined();
    expect(portal.errors).toEqual([]);
    await portal.close();
  });
});
