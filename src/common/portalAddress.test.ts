/*
 * Checks how portal addresses are completed and how the first resource path is read. The tables
 * pin exact results, and a separate group compares only the host, for inputs that could be
 * mistaken for one.
 */
import { withPortalBase } from '../testing/portalBase';
import { settings } from '../config/settings';
import { _ensureFullUrl, firstResourcePath } from './portalAddress';

const BASE = 'https://portal.example.gov';
withPortalBase(BASE);

describe('_ensureFullUrl', () => {
  it.each([
    ['/vsk/c108472/x.shtml', `${BASE}/vsk/c108472/x.shtml`],
    ['http://other.example/a.html', 'http://other.example/a.html'],
    ['https://other.example/a.html', 'https://other.example/a.html'],
    ['', ''],
    // The prefix test is case-sensitive: anything else is a path on the portal.
    ['HTTPS://other.example/a.html', `${BASE}/HTTPS://other.example/a.html`],
    ['@evil.example/x', `${BASE}/@evil.example/x`],
    ['//evil.example/x', `${BASE}/evil.example/x`],
    ['\\\\evil.example/x', `${BASE}/evil.example/x`],
    ['javascript:alert(1)', `${BASE}/javascript:alert(1)`],
    ['data:text/html,<b>x</b>', `${BASE}/data:text/html,%3Cb%3Ex%3C/b%3E`],
    ['vsk/a.shtml?id=1#top', `${BASE}/vsk/a.shtml?id=1#top`],
    ['/../../reception/x', `${BASE}/reception/x`],
  ])('%j gives %j', (input, expected) => {
    expect(_ensureFullUrl(input)).toBe(expected);
  });

  it('reads the base address at each call', () => {
    // The parsed base is cached under its text, so a changed setting has to replace the cached
    // entry.
    settings.portalBaseUrl = 'http://127.0.0.1:9';
    expect(_ensureFullUrl('/a')).toBe('http://127.0.0.1:9/a');
  });

  it.each(['@evil.example/x', '//evil.example/x', '.@evil.example', ':@evil.example/x'])(
    '%j stays on the portal host',
    (input) => {
      // Comparing parsed hosts shows what a browser would contact, whatever the path looks like.
      expect(new URL(_ensureFullUrl(input)).host).toBe(new URL(BASE).host);
    },
  );
});

describe('firstResourcePath', () => {
  it.each([
    [{ resList: [{ filePathNew: '/a.png' }, { filePathNew: '/b.png' }] }, '/a.png'],
    [{ resList: [] }, ''],
    [{}, ''],
    [{ resList: [{}] }, ''],
  ])('%j gives %j', (json, expected) => {
    // A missing list, an empty list and an entry without a path all end in an empty text.
    expect(firstResourcePath(json)).toBe(expected);
  });

  it('fails on a first resource that is not an object', () => {
    // A malformed entry, unlike a missing one, is an error and not an empty text.
    expect(() => firstResourcePath({ resList: ['/a.png'] })).toThrow(TypeError);
  });
});
