import { readSettings } from './readSettings';

describe('readSettings', () => {
  it('serves the development portal on the page origin when nothing is configured', () => {
    const s = readSettings({}, 'http://127.0.0.1:5173');
    expect(s.portalBaseUrl).toBe('http://127.0.0.1:5173');
    expect(s.ssoBaseUrl).toBe('http://127.0.0.1:5173/sso');
    expect(s.cookieDomain).toBe('');
    expect(s.signKey).toHaveLength(16);
  });

  it.each([
    [
      'trailing slashes are dropped',
      { VITE_PORTAL_BASE_URL: 'https://www.vsk.gov.example/' },
      'portalBaseUrl',
      'https://www.vsk.gov.example',
    ],
    ['an empty value keeps the default', { VITE_PORTAL_BASE_URL: '' }, 'portalBaseUrl', 'http://o'],
    [
      'the SSO default follows the portal',
      { VITE_PORTAL_BASE_URL: 'https://p.example' },
      'ssoBaseUrl',
      'https://p.example/sso',
    ],
    [
      'a configured SSO base wins',
      { VITE_SSO_BASE_URL: 'https://sso.example/' },
      'ssoBaseUrl',
      'https://sso.example',
    ],
    [
      'literal \\n in a PEM becomes a line break',
      { VITE_RSA_PUBLIC_KEY: 'A\\nB' },
      'rsaPublicKey',
      'A\nB',
    ],
  ] as const)('%s', (_name, env, key, expected) => {
    expect(readSettings(env, 'http://o')[key]).toBe(expected);
  });
});
