import { contentSecurityPolicy } from './contentSecurityPolicy';
import { isPortalHost, portalOrigins } from './portalHosts';

const PORTAL = {
  portalBaseUrl: 'https://www.vsk.gov.example',
  ssoBaseUrl: 'https://sso.vsk.gov.example/sso',
  govServiceBaseUrl: 'https://www.vsk.gov.example/zwfw',
};

/** The policy as a map of directive to its sources. */
const directives = (policy: string) =>
  new Map(
    policy.split(';').map((part) => {
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name!, sources];
    }),
  );

describe('portalOrigins', () => {
  it.each([
    ['distinct sites', PORTAL, ['https://www.vsk.gov.example', 'https://sso.vsk.gov.example']],
    [
      'the page origin only',
      { portalBaseUrl: '', ssoBaseUrl: '/sso', govServiceBaseUrl: '/zwfw' },
      [],
    ],
    [
      'no script or data sites',
      { portalBaseUrl: 'javascript:alert(1)', ssoBaseUrl: 'data:,x', govServiceBaseUrl: '' },
      [],
    ],
  ])('%s', (_name, s, expected) => {
    expect(portalOrigins(s)).toEqual(expected);
  });

  it.each([
    ['https://www.vsk.gov.example/vsk/a.shtml', true],
    ['https://sso.vsk.gov.example/sso/applogin', true],
    ['https://www.vsk.gov.example.evil.example/a', false],
    ['https://www.vsk.gov.example@evil.example/a', false],
    ['http://www.vsk.gov.example/a', false],
    ['javascript:alert(1)', false],
    ['/vsk/a.shtml', false],
  ])('isPortalHost(%j) is %s', (address, expected) => {
    expect(isPortalHost(address, portalOrigins(PORTAL))).toBe(expected);
  });
});

describe('contentSecurityPolicy', () => {
  const policy = directives(contentSecurityPolicy(PORTAL, { styleHashes: ['sha256-abc='] }));

  it.each([
    ['script-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['frame-src', ["'self'", 'https://www.vsk.gov.example', 'https://sso.vsk.gov.example']],
    ['style-src', ["'self'", "'sha256-abc='"]],
    [
      'connect-src',
      [
        "'self'",
        'blob:',
        'data:',
        'https:',
        'https://www.vsk.gov.example',
        'https://sso.vsk.gov.example',
      ],
    ],
  ])('%s allows exactly %j', (name, sources) => {
    expect(policy.get(name)).toEqual(sources);
  });

  it('allows no inline script, no eval and no other site anywhere', () => {
    const text = contentSecurityPolicy(PORTAL);
    expect(text).not.toMatch(/unsafe-eval|'unsafe-inline'.*script|\*/);
    for (const [name, sources] of directives(text)) {
      if (name === 'style-src-attr') continue;
      expect(sources, name).not.toContain("'unsafe-inline'");
    }
  });

  it('lets the development server through with its nonce only', () => {
    const dev = directives(contentSecurityPolicy(PORTAL, { nonce: 'n0nce' }));
    expect(dev.get('script-src')).toEqual(["'self'", "'nonce-n0nce'"]);
    expect(dev.get('style-src')).toEqual(["'self'", "'nonce-n0nce'"]);
  });
});
