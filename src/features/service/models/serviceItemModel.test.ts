/*
 * Checks how a portal search entry becomes a `ServiceItemModel`: which address wins, how relative
 * addresses and icon paths are completed, and what missing values turn into. Missing values get
 * defaults, while values of the wrong type throw.
 */
import { settings } from '../../../config/settings';
import { ServiceItemModel } from './serviceItemModel';

const BASE = 'https://portal.example';
beforeEach(() => {
  // The relative addresses in the cases are completed with this base, so it has to be set before
  // `fromJson` runs.
  settings.portalBaseUrl = BASE;
});

describe('ServiceItemModel.fromJson', () => {
  it.each([
    [
      'a share address before the plain one, both completed',
      { title: '社保参保查询', shareUrl: '/zwfw/a.shtml', url: '/zwfw/b.shtml' },
      { title: '社保参保查询', url: `${BASE}/zwfw/a.shtml`, iconUrl: undefined },
    ],
    [
      'a full address and icon stay as they are',
      {
        title: '医保缴费',
        url: 'https://x.example/p',
        resList: [{ filePathNew: 'http://i/1.png' }],
      },
      { title: '医保缴费', url: 'https://x.example/p', iconUrl: 'http://i/1.png' },
    ],
    [
      'a relative icon path of the first picture',
      { url: '/p', resList: [{ filePathNew: '/upload/a.png' }, { filePathNew: '/upload/b.png' }] },
      { title: '', url: `${BASE}/p`, iconUrl: `${BASE}/upload/a.png` },
    ],
    [
      'no address at all gives the empty text',
      { title: 't' },
      { title: 't', url: '', iconUrl: undefined },
    ],
    [
      'an empty picture path gives no icon',
      { title: 't', url: '', resList: [{ filePathNew: '' }] },
      { title: 't', url: '', iconUrl: undefined },
    ],
    [
      'an empty picture list gives no icon',
      { resList: [] },
      { title: '', url: '', iconUrl: undefined },
    ],
  ])('%s', (_case, json, expected) => {
    const item = ServiceItemModel.fromJson(json);
    // `toEqual` treats an undefined property like a missing one, so this does not tell whether
    // `iconUrl` exists as a key.
    expect({ title: item.title, url: item.url, iconUrl: item.iconUrl }).toEqual(expected);
    // The constructor freezes the item, so one that is shared cannot be changed by a holder.
    expect(Object.isFrozen(item)).toBe(true);
  });

  // A missing `title` gives the empty text, but `title: 3` throws: a default covers absence, not a
  // wrong type.
  it.each([
    ['a number as title', { title: 3 }],
    ['a first picture that is no object', { resList: ['x.png'] }],
    ['a list as address', { url: ['/p'] }],
  ])('fails on %s', (_case, json) => {
    expect(() => ServiceItemModel.fromJson(json)).toThrow(TypeError);
  });
});
