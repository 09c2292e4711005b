/*
 * Pins the icon and address a portal record gives a ServiceItem: relative paths are expected with
 * the portal base in front, and "shareUrl" wins over "url".
 */
import { withPortalBase } from '../../../testing/portalBase';
import type { JsonObject } from '../../../core/json';
import { ServiceItem } from './serviceModel';

const BASE = 'https://portal.example.gov';
withPortalBase(BASE);

describe('ServiceItem.fromJson', () => {
  // Without a path the icon is expected to be undefined, not the empty text a banner's imageUrl
  // gets, so callers test for absence.
  it.each<[string, JsonObject, string | undefined]>([
    ['a relative path completed', { resList: [{ filePathNew: '/icon.png' }] }, `${BASE}/icon.png`],
    ['an empty path gives no icon', { resList: [{ filePathNew: '' }] }, undefined],
    ['a missing path gives no icon', { resList: [{}] }, undefined],
    ['an empty "resList" gives no icon', { resList: [] }, undefined],
    ['no "resList" gives no icon', {}, undefined],
  ])('iconUrl: %s', (_case, json, iconUrl) => {
    expect(ServiceItem.fromJson(json).iconUrl).toBe(iconUrl);
  });

  it.each<[JsonObject, string | undefined]>([
    [{ shareUrl: '/s.html', url: '/u.html' }, `${BASE}/s.html`],
    [{ url: 'https://gov.example/u' }, 'https://gov.example/u'],
    [{}, undefined],
  ])('url of %j is %j', (json, url) => {
    expect(ServiceItem.fromJson(json).url).toBe(url);
  });

  // The number must not be turned into the text '3'.
  it('a number under "title" is a TypeError', () => {
    expect(() => ServiceItem.fromJson({ title: 3 })).toThrow(TypeError);
  });
});
