/**
 * Scripts the web page host runs in every portal page. Each one is a self-contained IIFE that
 * returns nothing and talks back only through the channel objects the host puts on `window`.
 * They are written in plain ES5-style JavaScript so that older system web views run them.
 */

export const JS_CHANNELS = {
  log: 'FlutterLog',
  title: 'FlutterTitle',
  nav: 'FlutterNav',
  spaNav: 'FlutterSpaNav',
} as const;

/** Pixels a finger may travel before a touch stops counting as a tap. */
export const MOVE_THRESHOLD = 10;
/** Milliseconds a touch may last and still count as a tap. */
export const TAP_TIMEOUT = 500;

/**
 * Replaces whatever viewport the page declares: the layout is as wide as the device, and the
 * reader can still zoom up to five times.
 */
export const VIEWPORT_CONTENT =
  'width=device-width, initial-scale=1.0, maximum-scale=5.0, user-scalable=yes';

export const HIDE_STYLE_ID = 'vskapp-hide-style';

/**
 * The three flags become properties of the page's `window`, so they last as long as the document.
 * A second run in the same document returns at once, while a newly loaded page has no flag and
 * gets its listeners again. The scripts write them unquoted after `window.`, so each value must be
 * a valid identifier.
 */
export const TITLE_OBSERVER_FLAG = '__flutterTitleObserverInstalled';
export const NAV_INTERCEPTOR_FLAG = '__flutterNavInterceptorInstalled';
export const SPA_NAV_FLAG = '__flutterSpaNavInstalled';

/** A JavaScript string literal that stays inert even when the script is inlined into HTML. */
function literal(value: string): string {
  return JSON.stringify(value)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')
    .replace(/</g, '\\u003c');
}

/**
 * The function scope keeps variables such as `meta` and `i` off the page's globals, and it is what
 * makes the early `return` in the guarded scripts legal.
 */
const iife = (body: string): string => `(function () {\n${body}\n})();`;

// A missing channel (or a page that overwrote one) must not break the page.
const POST = `  function post(name, text) {
    var channel = window[name];
    if (typeof channel !== 'undefined' && channel && typeof channel.postMessage === 'function') {
      channel.postMessage(String(text));
    }
  }`;

/**
 * Either element may not exist yet when the script runs, so each is tested on its own.
 */
export const transparentBackgroundScript =
  iife(`  if (document.body) document.body.style.backgroundColor = 'transparent';
  if (document.documentElement) document.documentElement.style.backgroundColor = 'transparent';`);

/**
 * An existing tag is reused and only its content overwritten, so running this again adds no second
 * tag. `document.head` can still be null early in loading, hence the fallback to the root element.
 */
export const viewportScript = iife(`  var meta = document.querySelector('meta[name="viewport"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.setAttribute('name', 'viewport');
    (document.head || document.documentElement).appendChild(meta);
  }
  meta.setAttribute('content', ${literal(VIEWPORT_CONTENT)});`);

/**
 * These are joined into one selector list, so a single invalid entry would make the browser drop
 * the whole rule. The `*=` entries match any part of the attribute: `[class*="top-"]` also hits a
 * class like `desktop-view`, and a match hides everything inside the element too.
 */
const HIDDEN_SELECTORS = [
  '.header',
  '.header-box',
  '.xxgk_header',
  'header',
  '[class*="header"]',
  '[id*="header"]',
  '.nav',
  '.navbar',
  '.navigation',
  '[class*="nav-"]',
  '.top-bar',
  '.topbar',
  '[class*="top-"]',
  '.footer',
  '.xxgk_footer',
  'footer',
  '[class*="footer"]',
  '.share',
  '.crumb',
  '.breadcrumb',
  '[class*="bread"]',
  '.article_ewm',
  '.thumbsUp',
  '.sidebar',
  '[class*="sidebar"]',
  '.back-to-top',
  '[class*="back-top"]',
  '.float-btn',
  '[class*="float-"]',
];

/**
 * Elements matched here stay visible and lose only their top spacing. One that is also in the
 * hidden list, such as `header-container`, stays hidden because this rule sets no `display`.
 */
const UNPADDED_SELECTORS = [
  '.container',
  '.main-content',
  '[class*="container"]',
  '[class*="content"]',
];

/**
 * `!important` is needed to win over the page's own rules and over inline styles that lack it.
 */
const HIDE_CSS =
  `${HIDDEN_SELECTORS.join(', ')} { display: none !important; visibility: hidden !important; ` +
  `opacity: 0 !important; height: 0 !important; overflow: hidden !important; }\n` +
  `${UNPADDED_SELECTORS.join(', ')} { padding-top: 0 !important; margin-top: 0 !important; }\n` +
  `body { padding: 0 !important; margin: 0 !important; }`;

/**
 * Being a stylesheet, this also covers elements the page adds later, which hideElementsScript does
 * not reach.
 */
export const hideStyleScript = iife(`  var style = document.createElement('style');
  style.id = ${literal(HIDE_STYLE_ID)};
  style.textContent = ${literal(HIDE_CSS)};
  (document.head || document.documentElement).appendChild(style);`);

/**
 * Works once, on the elements present at that moment. The pattern ignores case, so it catches
 * `siteHeader`, which the case-sensitive class selectors in the stylesheet miss. The class is read
 * with `getAttribute` because `className` is not a string on SVG elements.
 */
export const hideElementsScript =
  iife(`  var furniture = /header|navbar|nav-bar|topbar|top-bar|breadcrumb|crumb|footer|share-bar/i;
  var elements = document.querySelectorAll('header, footer, [class]');
  for (var i = 0; i < elements.length; i++) {
    var el = elements[i];
    var tag = String(el.localName).toLowerCase();
    var hide = tag === 'header' || tag === 'footer' || furniture.test(el.getAttribute('class') || '');
    // SVG and MathML elements have a style too; anything else is left alone.
    if (hide && el.style && typeof el.style.setProperty === 'function') {
      el.style.setProperty('display', 'none', 'important');
    }
  }`);

/**
 * Posts the title once at the end of installation, possibly as an empty text, and again after
 * changes. With a title element present, only that element is watched. Without one, the head is
 * watched, and every later change to its child nodes reports as long as a title exists, so the
 * same title can arrive more than once. The flag is set before anything else, since a second run
 * would add another observer and double the messages.
 */
export const titleObserverScript = iife(`  if (window.${TITLE_OBSERVER_FLAG}) return;
  window.${TITLE_OBSERVER_FLAG} = true;
${POST}
  function report() {
    post(${literal(JS_CHANNELS.title)}, document.title || '');
  }
  var title = document.querySelector('title');
  if (title) {
    new MutationObserver(report).observe(title, {
      childList: true,
      characterData: true,
      subtree: true
    });
  } else {
    new MutationObserver(function () {
      if (document.querySelector('title')) report();
    }).observe(document.head || document.documentElement, { childList: true, subtree: true });
  }
  report();`);

/**
 * Links are followed by one of two paths. A one-finger tap is handled at `touchend`, which must be
 * registered with `passive: false` for `preventDefault` to work; other clicks reach the `click`
 * listener. Both limits are inclusive: 10 pixels and 500 ms still make a tap, while 11 pixels
 * clears `candidate` and a second finger does too. Hash and script links are left to the page. The
 * host receives the `href` as written, so it may be relative. `window.open` loads in the same view
 * and returns null. Backslashes are doubled here because the template literal consumes one level.
 */
export const navigationInterceptorScript = iife(`  if (window.${NAV_INTERCEPTOR_FLAG}) return;
  window.${NAV_INTERCEPTOR_FLAG} = true;
${POST}
  var LOG = ${literal(JS_CHANNELS.log)};
  var NAV = ${literal(JS_CHANNELS.nav)};
  var MOVE_THRESHOLD = ${MOVE_THRESHOLD};
  var TAP_TIMEOUT = ${TAP_TIMEOUT};
  post(LOG, 'Navigation interceptor installing...');

  function anchorOf(target) {
    var node = target && target.nodeType === 3 ? target.parentNode : target;
    return node && typeof node.closest === 'function' ? node.closest('a') : null;
  }
  // The browser drops tabs and line breaks and ignores case and leading blanks in a scheme,
  // so "  Java\\nScript:..." must count as a script link too.
  function followable(href) {
    if (href === null || href === undefined) return false;
    var bare = String(href)
      .replace(/[\\t\\n\\r]/g, '')
      .replace(/^[\\u0000-\\u0020]+/, '')
      .toLowerCase();
    return bare !== '#' && bare.charAt(0) !== '#' && bare.indexOf('javascript:') !== 0;
  }

  var startX = 0;
  var startY = 0;
  var startTime = 0;
  var candidate = null;
  var moved = false;

  document.addEventListener('touchstart', function (event) {
    if (!event.touches || event.touches.length !== 1) {
      candidate = null;
      return;
    }
    var touch = event.touches[0];
    startX = touch.clientX;
    startY = touch.clientY;
    startTime = Date.now();
    moved = false;
    candidate = anchorOf(event.target);
  }, { capture: true, passive: true });

  document.addEventListener('touchmove', function (event) {
    if (!candidate || moved || !event.touches || event.touches.length < 1) return;
    var touch = event.touches[0];
    if (
      Math.abs(touch.clientX - startX) > MOVE_THRESHOLD ||
      Math.abs(touch.clientY - startY) > MOVE_THRESHOLD
    ) {
      moved = true;
      candidate = null;
    }
  }, { capture: true, passive: true });

  document.addEventListener('touchend', function (event) {
    var anchor = candidate;
    candidate = null;
    if (!anchor || moved || Date.now() - startTime > TAP_TIMEOUT) return;
    var href = anchor.getAttribute('href');
    if (!followable(href)) return;
    // Cancelling the touch also keeps the browser from sending the click after it.
    event.preventDefault();
    event.stopPropagation();
    post(LOG, 'Tap navigation to: ' + href);
    post(NAV, href);
    window.location.href = href;
  }, { capture: true, passive: false });

  document.addEventListener('click', function (event) {
    var anchor = anchorOf(event.target);
    if (!anchor) return;
    var href = anchor.getAttribute('href');
    if (!followable(href)) return;
    event.preventDefault();
    event.stopPropagation();
    post(NAV, href);
    window.location.href = href;
  }, true);

  function keepInPlace(form) {
    var target = form.getAttribute('target');
    if (target && target.toLowerCase() === '_blank') form.setAttribute('target', '_self');
  }
  var forms = document.forms || [];
  for (var i = 0; i < forms.length; i++) keepInPlace(forms[i]);

  // Bubble phase: the form's own handlers decide first whether it submits at all.
  document.addEventListener('submit', function (event) {
    var form = event.target;
    if (!form || form.nodeName !== 'FORM' || event.defaultPrevented) return;
    keepInPlace(form);
    post(NAV, form.getAttribute('action') || window.location.href);
  }, false);

  window.open = function (url) {
    if (url) {
      var address = String(url);
      post(NAV, address);
      window.location.href = address;
    }
    return null;
  };

  post(LOG, 'Navigation interceptor installed');`);

/**
 * The original method runs first, so when the browser refuses a change its exception reaches the
 * page and nothing is posted. The base must be read before that call: from `/a/b`, pushing `c/d`
 * leads to `/a/c/d`, but resolving it again from there would give `/a/c/c/d`. Messages have the
 * form `kind|address`; no kind contains `|`, so the first one is the separator. Without the flag,
 * a second run would wrap the wrappers and post each change twice.
 */
export const spaNavScript = iife(`  if (window.${SPA_NAV_FLAG}) return;
  window.${SPA_NAV_FLAG} = true;
${POST}
  var SPA = ${literal(JS_CHANNELS.spaNav)};
  function wrap(method, kind) {
    var original = history[method];
    if (typeof original !== 'function') return;
    history[method] = function (state, unused, url) {
      // Resolve against the address before the change, as the browser does.
      var base = window.location.href;
      var result = original.apply(this, arguments);
      var address = window.location.href;
      if (url !== undefined && url !== null) {
        try {
          address = new URL(String(url), base).href;
        } catch (e) {
          address = window.location.href;
        }
      }
      post(SPA, kind + '|' + address);
      return result;
    };
  }
  wrap('pushState', 'push');
  wrap('replaceState', 'replace');
  window.addEventListener('popstate', function () {
    post(SPA, 'popstate|' + window.location.href);
  });
  post(${literal(JS_CHANNELS.log)}, 'SPA navigation interceptor installed');`);

export interface LoginCookieValues {
  userId: string;
  token: string;
  mobile: string;
  nickname: string;
  cookieDomain: string;
  /** The portal is served over https: the cookies travel on https only. */
  secure?: boolean;
}

// encodeURIComponent throws on a lone surrogate; a stored nickname must not stop the login.
const wellFormed = (text: string): string =>
  text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');

/** Only the characters that could end the cookie or start another attribute are encoded. */
const cookieSafe = (value: string): string =>
  value.replace(/[;,\r\n]/g, (ch) => encodeURIComponent(ch));

/** Writes the portal's login cookies for the signed-in user. */
export function buildLoginCookieScript(values: LoginCookieValues): string {
  // An empty domain leaves the attribute out, which limits the cookies to the exact host that sets
  // them.
  const domain = values.cookieDomain ? `domain=${cookieSafe(values.cookieDomain)};` : '';
  // Lax: the login goes along with the portal's own pages and top-level visits, never with a
  // request another site makes in the background.
  const scope = `${domain}SameSite=Lax;${values.secure ? 'Secure;' : ''}`;
  // Only the nickname is fully percent-encoded, so only it needs full decoding: `a b` becomes
  // `a%20b` there, while a token keeps its spaces and percent signs and changes only at characters
  // like `;`, which becomes `%3B`.
  const cookies: [string, string][] = [
    ['uuid', cookieSafe(values.userId)],
    ['ticket', cookieSafe(values.token)],
    ['mobile', cookieSafe(values.mobile)],
    ['username', encodeURIComponent(wellFormed(values.nickname))],
  ];
  // Assigning `document.cookie` sets one cookie at a time, hence one statement each. User id `7`
  // with no domain and no `secure` writes `uuid=7;path=/;SameSite=Lax;`. With no expiry given,
  // these are session cookies.
  return iife(
    cookies
      .map(([name, value]) => `  document.cookie = ${literal(`${name}=${value};path=/;${scope}`)};`)
      .join('\n'),
  );
}
