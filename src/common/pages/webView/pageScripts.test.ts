import { Script, runInNewContext } from 'node:vm';
import {
  buildLoginCookieScript,
  hideElementsScript,
  hideStyleScript,
  navigationInterceptorScript,
  spaNavScript,
  titleObserverScript,
  transparentBackgroundScript,
  viewportScript,
  type LoginCookieValues,
} from './pageScripts';

/** Runs a cookie script against a document that only records what is assigned. */
function cookiesWritten(script: string): string[] {
  const written: string[] = [];
  // The one global passed in besides the language's own, so a script that reaches for window or
  // alert throws. With a setter alone, nothing is parsed or merged as a browser would do: each
  // assignment is kept whole, attributes included.
  const document = {
    set cookie(text: string) {
      written.push(text);
    },
  };
  runInNewContext(script, { document });
  return written;
}

/**
 * secure is left out, so a case without it expects no "Secure" attribute.
 */
const base: LoginCookieValues = {
  userId: '1001',
  token: 'abc',
  mobile: '13800000000',
  nickname: '张三',
  cookieDomain: '.vsk.gov.cn',
};

describe('buildLoginCookieScript', () => {
  // The nickname is percent-encoded throughout, while the other values have only their separators
  // and line breaks escaped. So "a;domain=evil.example" becomes "a%3Bdomain=evil.example" and
  // stays one value, its equals sign untouched. encodeURIComponent throws on a lone surrogate, so
  // the nickname must have it replaced by U+FFFD first, which gives "%EF%BF%BD".
  it.each<{ name: string; values: Partial<LoginCookieValues>; cookies: string[] }>([
    {
      name: 'plain values',
      values: {},
      cookies: [
        'uuid=1001;path=/;domain=.vsk.gov.cn;SameSite=Lax;',
        'ticket=abc;path=/;domain=.vsk.gov.cn;SameSite=Lax;',
        'mobile=13800000000;path=/;domain=.vsk.gov.cn;SameSite=Lax;',
        'username=%E5%BC%A0%E4%B8%89;path=/;domain=.vsk.gov.cn;SameSite=Lax;',
      ],
    },
    {
      name: 'no domain: host-only cookies',
      values: { cookieDomain: '' },
      cookies: [
        'uuid=1001;path=/;SameSite=Lax;',
        'ticket=abc;path=/;SameSite=Lax;',
        'mobile=13800000000;path=/;SameSite=Lax;',
        'username=%E5%BC%A0%E4%B8%89;path=/;SameSite=Lax;',
      ],
    },
    {
      name: 'separators and line breaks in the values',
      values: {
        userId: 'a;domain=evil.example',
        token: 't,extra=1',
        mobile: '1\r\n2',
        nickname: 'n;m',
        cookieDomain: '',
      },
      cookies: [
        'uuid=a%3Bdomain=evil.example;path=/;SameSite=Lax;',
        'ticket=t%2Cextra=1;path=/;SameSite=Lax;',
        'mobile=1%0D%0A2;path=/;SameSite=Lax;',
        'username=n%3Bm;path=/;SameSite=Lax;',
      ],
    },
    {
      name: 'other characters pass through unchanged',
      values: { userId: 'q"b\\%=', token: '</script>', mobile: '\u2028', cookieDomain: '' },
      cookies: [
        'uuid=q"b\\%=;path=/;SameSite=Lax;',
        'ticket=</script>;path=/;SameSite=Lax;',
        'mobile=\u2028;path=/;SameSite=Lax;',
        'username=%E5%BC%A0%E4%B8%89;path=/;SameSite=Lax;',
      ],
    },
    {
      name: 'a portal on https: secure cookies',
      values: { cookieDomain: '', secure: true },
      cookies: [
        'uuid=1001;path=/;SameSite=Lax;Secure;',
        'ticket=abc;path=/;SameSite=Lax;Secure;',
        'mobile=13800000000;path=/;SameSite=Lax;Secure;',
        'username=%E5%BC%A0%E4%B8%89;path=/;SameSite=Lax;Secure;',
      ],
    },
    {
      name: 'a nickname with a lone surrogate',
      values: { nickname: 'a\uD800b', cookieDomain: '' },
      cookies: [
        'uuid=1001;path=/;SameSite=Lax;',
        'ticket=abc;path=/;SameSite=Lax;',
        'mobile=13800000000;path=/;SameSite=Lax;',
        'username=a%EF%BF%BDb;path=/;SameSite=Lax;',
      ],
    },
  ])('$name', ({ values, cookies }) => {
    expect(cookiesWritten(buildLoginCookieScript({ ...base, ...values }))).toEqual(cookies);
  });

  // Each value would break out in its own way if pasted in raw: a closing script tag, the two
  // Unicode line separators, a closing quote followed by code, and a single backslash that would
  // escape the closing quote.
  const hostile = ['</script><script>alert(1)</script>', '\u2028\u2029', '"); alert(1); ("', '\\'];
  // Five fields with four values each give 20 cases, so a field that skips the escaping shows up
  // by name.
  it.each(
    (['userId', 'token', 'mobile', 'nickname', 'cookieDomain'] as const).flatMap((field) =>
      hostile.map((value) => ({ field, value })),
    ),
  )('$field = $value cannot end the literal or an inline script', ({ field, value }) => {
    const script = buildLoginCookieScript({ ...base, [field]: value });
    // Looks at the source text, not at the cookies: "</script>" may well come back as a value once
    // the script runs, but must not be spelled out in the script itself.
    expect(script).not.toMatch(/<\/|\u2028|\u2029/);
    // A literal that ended early would fail here, as a syntax error or as a call to an alert that
    // does not exist in this context.
    const written = cookiesWritten(script);
    expect(written).toHaveLength(4);
    // Cut at the first equals sign, so the names are compared whatever the values hold.
    expect(written.map((c) => c.slice(0, c.indexOf('=')))).toEqual([
      'uuid',
      'ticket',
      'mobile',
      'username',
    ]);
  });
});

describe('page scripts', () => {
  it.each(
    Object.entries({
      transparentBackgroundScript,
      viewportScript,
      hideStyleScript,
      hideElementsScript,
      titleObserverScript,
      navigationInterceptorScript,
      spaNavScript,
      loginCookies: buildLoginCookieScript(base),
    }),
  )('%s is one self-contained function call', (_name, script) => {
    // Script compiles the text without running it, which is enough to find a syntax error.
    expect(() => new Script(script)).not.toThrow();
    // The function wrapper keeps a script's own declarations out of the page's globals.
    expect(script.startsWith('(function () {\n')).toBe(true);
    expect(script.endsWith('\n})();')).toBe(true);
  });
});
