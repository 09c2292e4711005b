/*
 * Checks which addresses deepLinkTarget accepts and when startDeepLinks acts on them. The first
 * half is pure: an address and the sites go in, and a normalised article address or undefined
 * comes out. The second half joins an in-memory link source to a real AppNavigator with no view,
 * then reads the route stack to see what was opened. Timing matters there: a link is held until
 * "/main" is among the routes, so the tests bring that route up themselves and let pending
 * promises run before they look.
 */
import { AppNavigator } from '../toolkit/navigator/AppNavigator';
import { deepLinkTarget, startDeepLinks, type DeepLinkSites } from './deepLinks';
import { createMemoryAppLinks } from '../platform/appLinks/memory';
import { testDevice } from '../testing/device';

/**
 * Neither site has a path of its own, so articles start at the root of the portal and the
 * universal link is taken with whatever path follows its host.
 */
const sites: DeepLinkSites = {
  portalBaseUrl: 'https://portal.host',
  universalLink: 'https://app.vsk-gov.example/',
};
/**
 * Fits the article pattern piece by piece: "vsk", one free segment, a segment of digits, then
 * c00_, digits and .shtml.
 */
const ARTICLE = 'https://portal.host/vsk/xwzx/2024/c00_123.shtml';
/**
 * The address has to be encoded: a bare "&" or "#" inside it would end the "url" parameter early
 * and the carried address would arrive cut short.
 */
const carrying = (address: string, link = 'https://app.vsk-gov.example/') =>
  `${link}?url=${encodeURIComponent(address)}`;

describe('deepLinkTarget', () => {
  // The target is the href of the parsed URL, not the text that came in. That is why capitals in
  // the host turn to lower case and :443, the https default, disappears. Query and fragment
  // survive because the article pattern looks at the path alone.
  it.each([
    ['a portal article', ARTICLE, ARTICLE],
    [
      'a portal app article with query and fragment',
      'https://portal.host/vskapp/tzgg/7/c00_9.shtml?a=1#top',
      'https://portal.host/vskapp/tzgg/7/c00_9.shtml?a=1#top',
    ],
    [
      'an article with the host in capitals',
      'https://PORTAL.Host/vsk/a/1/c00_2.shtml',
      'https://portal.host/vsk/a/1/c00_2.shtml',
    ],
    [
      'an article with the default port written out',
      'https://portal.host:443/vsk/a/1/c00_2.shtml',
      'https://portal.host/vsk/a/1/c00_2.shtml',
    ],
    ['the universal link carrying an article', carrying(ARTICLE), ARTICLE],
    [
      'the universal link with a path, carrying an article',
      carrying(ARTICLE, 'https://app.vsk-gov.example/open'),
      ARTICLE,
    ],
  ])('opens %s', (_case, address, target) => {
    expect(deepLinkTarget(address, sites)).toBe(target);
  });

  it.each([
    ['the portal home page', 'https://portal.host/'],
    ['a portal list page', 'https://portal.host/vsk/xwzx/index.shtml'],
    ['the portal login page', 'https://portal.host/sso/applogin'],
    [
      'an article path climbing out with dot segments',
      'https://portal.host/vsk/a/1/c00_2.shtml/../../../go?to=evil.example',
    ],
    ['a portal article over http', 'http://portal.host/vsk/xwzx/2024/c00_123.shtml'],
    ['a portal article on another port', 'https://portal.host:8443/vsk/xwzx/2024/c00_123.shtml'],
    ['another host', 'https://other.example/vsk/xwzx/2024/c00_123.shtml'],
    [
      'a host that starts like the portal',
      'https://portal.host.evil.example/vsk/xwzx/2024/c00_123.shtml',
    ],
    ['a host that ends like the portal', 'https://evilportal.host/vsk/xwzx/2024/c00_123.shtml'],
    ['the portal host in the query', 'https://evil.example/?x=portal.host'],
    [
      'the portal host as user name',
      'https://portal.host@evil.example/vsk/xwzx/2024/c00_123.shtml',
    ],
    ['a user name on the portal', 'https://user:pw@portal.host/vsk/xwzx/2024/c00_123.shtml'],
    [
      'the universal link carrying a foreign address',
      carrying('https://evil.example/vsk/xwzx/2024/c00_123.shtml'),
    ],
    [
      'the universal link carrying a portal article over http',
      carrying('http://portal.host/vsk/xwzx/2024/c00_123.shtml'),
    ],
    ['the universal link carrying another portal page', carrying('https://portal.host/')],
    [
      'the universal link carrying a userinfo trick',
      carrying('https://portal.host@evil.example/vsk/a/1/c00_2.shtml'),
    ],
    ['the universal link carrying itself', carrying(carrying(ARTICLE))],
    [
      'the universal link carrying nothing (a share callback)',
      'https://app.vsk-gov.example/wx0123456789abcdef/',
    ],
    [
      'the universal link over http',
      'http://app.vsk-gov.example/?url=' + encodeURIComponent(ARTICLE),
    ],
    [
      'a host that starts like the universal link',
      carrying(ARTICLE, 'https://app.vsk-gov.example.evil.example/'),
    ],
    ['javascript:', 'javascript:alert(1)'],
    ['javascript: naming the portal', 'javascript://portal.host/%0aalert(1)'],
    ['data:', 'data:text/html,<script>alert(1)</script>'],
    ['file:', 'file:///vsk/xwzx/2024/c00_123.shtml'],
    ['file: naming the portal', 'file://portal.host/vsk/xwzx/2024/c00_123.shtml'],
    ['the app scheme', 'example.vskgov.app://vsk/xwzx/2024/c00_123.shtml'],
    ['a protocol-relative address', '//portal.host/vsk/xwzx/2024/c00_123.shtml'],
    ['an empty text', ''],
    ['garbage', 'not a link at all'],
  ])('refuses %s', (_case, address) => {
    // Exactly undefined matters: startDeepLinks compares with undefined, so an empty string or
    // null would be opened as a target.
    expect(deepLinkTarget(address, sites)).toBeUndefined();
  });

  // The trailing slash of the configured path is dropped, leaving the prefix "/app". The path must
  // equal it or go on with "/app/", so "/application/" fails although it begins with the same
  // letters, and "/" fails for being shorter.
  it.each([
    [carrying(ARTICLE, 'https://links.example/app/'), ARTICLE],
    [carrying(ARTICLE, 'https://links.example/app'), ARTICLE],
    [carrying(ARTICLE, 'https://links.example/application/'), undefined],
    [carrying(ARTICLE, 'https://links.example/'), undefined],
  ])('a universal link under a path takes only that path: %s', (address, target) => {
    expect(deepLinkTarget(address, { ...sites, universalLink: 'https://links.example/app/' })).toBe(
      target,
    );
  });
});

describe('startDeepLinks', () => {
  // The navigator starts with the route "/" alone, so startDeepLinks begins in its waiting state.
  // The launch address is given before the start because it is asked for once, during the start.
  function setUp(launchUrl?: string) {
    const appLinks = createMemoryAppLinks({ launchUrl });
    const navigator = new AppNavigator(
      () => true,
      () => {},
      { name: '/' },
    );
    const stop = startDeepLinks(navigator, { appLinks, sites });
    // Bottom route first, top route last, each with its arguments, so one comparison covers order,
    // names and opened addresses.
    const stack = () =>
      navigator.routes.map((route) => [route.settings.name, route.settings.arguments]);
    return { appLinks, navigator, stop, stack };
  }
  // A zero timeout fires only after the queued microtasks have run, which covers both the launch
  // address promise and the microtask that releases waiting links.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  /** What the splash does when its time is up. */
  const splashEnds = async (navigator: AppNavigator) => {
    // Replacing "/" brings "/main" into the routes and so notifies the subscription that
    // startDeepLinks watches. Without the wait that follows, links would still be held when the
    // test reads the stack.
    void navigator.replace('/main');
    await settle();
  };

  it('opens a link fired on the running app in the web page host', async () => {
    const { appLinks, navigator, stack } = setUp();
    await splashEnds(navigator);
    // No wait is needed after this: once the main frame is up, a link is checked and pushed in the
    // same call.
    appLinks.open(ARTICLE);
    expect(stack()).toEqual([
      ['/main', undefined],
      ['/web-view', { url: ARTICLE }],
    ]);
  });

  it('refuses a foreign link: logged with the start-up tag, nothing opened', async () => {
    const { appLinks, navigator, stack } = setUp();
    await splashEnds(navigator);
    appLinks.open('https://portal.host@evil.example/');
    expect(stack()).toEqual([['/main', undefined]]);
    // The log holds the refused address as it was received, behind the [MAIN] tag at the very
    // start of the entry.
    expect(testDevice.logs).toContainEqual(expect.stringMatching(/^\[MAIN\] .*evil\.example/));
  });

  it('holds the launch link until the splash has made way for the main frame', async () => {
    const { navigator, stack } = setUp(ARTICLE);
    // Gives the launch address time to arrive, so the next check shows that it is being held and
    // not merely late.
    await settle();
    expect(stack()).toEqual([['/', undefined]]);
    await splashEnds(navigator);
    expect(stack()).toEqual([
      ['/main', undefined],
      ['/web-view', { url: ARTICLE }],
    ]);
  });

  it('opens a cold-start link once when the system reports it both ways', async () => {
    const { appLinks, navigator, stack } = setUp(ARTICLE);
    // The open event comes in before the launch address promise resolves. Its address is
    // remembered, and the same address from the promise is then skipped.
    appLinks.open(ARTICLE);
    await splashEnds(navigator);
    expect(stack().filter(([name]) => name === '/web-view')).toHaveLength(1);
  });

  it('opens nothing after it was stopped', async () => {
    const { appLinks, navigator, stop, stack } = setUp(ARTICLE);
    // Two different texts put two links on their way: this one is already waiting when the stop
    // comes, while the launch address has not been delivered yet. Neither may open later, nor may
    // the link fired after the stop.
    appLinks.open(carrying(ARTICLE));
    stop();
    await splashEnds(navigator);
    appLinks.open(ARTICLE);
    expect(stack()).toEqual([['/main', undefined]]);
  });
});
