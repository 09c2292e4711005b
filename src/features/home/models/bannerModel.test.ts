/*
 * Pins how BannerItem.fromJson turns a portal record into a slide: which key wins for the picture,
 * which addresses get the portal base put in front, and which wrong types throw instead of falling
 * back to a default.
 */
import { withPortalBase } from '../../../testing/portalBase';
import { BannerItem } from './bannerModel';
import type { JsonObject } from '../../../core/json';

const BASE = 'https://portal.example.gov';
withPortalBase(BASE);

describe('BannerItem.fromJson', () => {
  // An empty resource path stays empty, so the choice falls through to "imageUrl" and then "img".
  // Those are returned as written: '/r.jpg' gains the base, '/i.jpg' does not.
  it.each<[string, JsonObject, string]>([
    [
      'the "resList" image before "imageUrl"',
      { resList: [{ filePathNew: '/r.jpg' }, { filePathNew: '/r2.jpg' }], imageUrl: '/i.jpg' },
      `${BASE}/r.jpg`,
    ],
    [
      '"imageUrl" verbatim, even relative, when the "resList" path is empty',
      { resList: [{ filePathNew: '' }], imageUrl: '/i.jpg' },
      '/i.jpg',
    ],
    ['"img" verbatim when there is no "imageUrl"', { resList: [], img: 'i.jpg' }, 'i.jpg'],
    ['the empty text when there is no picture', {}, ''],
  ])('imageUrl: %s', (_case, json, imageUrl) => {
    expect(BannerItem.fromJson(json).imageUrl).toBe(imageUrl);
  });

  it('reads id, title and link', () => {
    const banner = BannerItem.fromJson({ id: 7, title: '春耕', url: '/vsk/a.shtml' });
    // The spread compares the record's own fields as a plain object, with the numeric id 7 read as
    // text.
    expect({ ...banner }).toEqual({
      id: '7',
      title: '春耕',
      imageUrl: '',
      linkUrl: `${BASE}/vsk/a.shtml`,
    });
  });

  it('has no "name" fallback for its title and no link when both keys are missing', () => {
    const banner = BannerItem.fromJson({ name: '别名' });
    expect(banner.title).toBe('');
    expect(banner.linkUrl).toBeUndefined();
  });

  it.each<[string, JsonObject]>([
    ['a number under "title"', { title: 1 }],
    ['a number under "imageUrl"', { imageUrl: 1 }],
    ['a first "resList" element that is no object', { resList: ['/r.jpg'] }],
  ])('%s is a TypeError', (_case, json) => {
    expect(() => BannerItem.fromJson(json)).toThrow(TypeError);
  });
});
