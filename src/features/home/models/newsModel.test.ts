/*
 * Pins how a loosely formed portal record becomes a NewsItem. The first groups cover the fallback
 * order of keys, the picture list and the metadata lookup, each with its own rule for empty, null
 * and wrongly typed input. The later groups check the getters, which derive flags and a date from
 * the parsed texts, and the freezing of the result. Expected addresses carry the portal base set
 * here, since relative paths are completed during parsing.
 */
import { withPortalBase } from '../../../testing/portalBase';
import type { JsonObject } from '../../../core/json';
import { NewsItem, _metaValue, _parseThumbnails } from './newsModel';

const BASE = 'https://portal.example.gov';
withPortalBase(BASE);

/** A "domainMetaList" with one "resultList" per group of pairs. */
const meta = (...groups: [string, unknown][][]) =>
  groups.map((pairs) => ({ resultList: pairs.map(([key, value]) => ({ key, value })) }));

describe('NewsItem.fromJson fields', () => {
  // An empty address and a missing one stay distinct: '' is kept as text, and only when both keys
  // are absent is the result undefined. A null "shareUrl" counts as absent, so "url" is used.
  it.each<[string, JsonObject, string | undefined]>([
    ['a relative "url"', { url: '/vsk/c108472/x.shtml' }, `${BASE}/vsk/c108472/x.shtml`],
    ['a full "url"', { url: 'https://a.example/x' }, 'https://a.example/x'],
    ['an empty "url"', { url: '' }, ''],
    ['no "url" or "shareUrl"', {}, undefined],
    ['"shareUrl" before "url"', { shareUrl: '/s.shtml', url: '/u.shtml' }, `${BASE}/s.shtml`],
    ['a null "shareUrl"', { shareUrl: null, url: '/u.shtml' }, `${BASE}/u.shtml`],
  ])('url from %s', (_case, json, url) => {
    expect(NewsItem.fromJson(json).url).toBe(url);
  });

  it('takes "name" and a numeric "id" when "title" and "manuscriptId" are missing', () => {
    const item = NewsItem.fromJson({ name: '政务公开', id: 42 });
    expect(item.title).toBe('政务公开');
    expect(item.id).toBe('42');
  });

  it.each<[JsonObject, string]>([
    [{ manuscriptId: 'm1', id: 'i1' }, 'm1'],
    [{ manuscriptId: null, id: 'i1' }, 'i1'],
    [{}, ''],
  ])('id of %j is %j', (json, id) => {
    expect(NewsItem.fromJson(json).id).toBe(id);
  });

  // The keys are tried in the order the first row lists them, and a null gives way to the next key
  // just as a missing one does. The texts are not checked to be dates, which is why 'a' passes
  // through.
  it.each<[JsonObject, string]>([
    [{ publishedTimeStr: 'a', publishTime: 'b', createTime: 'c' }, 'a'],
    [{ publishTime: 'b', createTime: 'c' }, 'b'],
    [{ publishedTimeStr: null, createTime: 'c' }, 'c'],
    [{}, ''],
  ])('publishTime of %j is %j', (json, publishTime) => {
    expect(NewsItem.fromJson(json).publishTime).toBe(publishTime);
  });

  // Falling back is for absent values only. A value of the wrong type under a key that is read
  // throws, even where another key or a default could have filled the field.
  it.each<[string, JsonObject]>([
    ['a number under "title"', { title: 5 }],
    ['a number under "name"', { name: 5 }],
    ['a number under the time key', { publishedTimeStr: 20240501 }],
    ['a list under "url"', { url: ['/a'] }],
    ['a text under "resultList"', { domainMetaList: [{ resultList: 'x' }] }],
    ['a "resList" element that is no object', { resList: ['/a.jpg'] }],
    ['an object under "manuscriptId"', { manuscriptId: { v: 1 } }],
  ])('%s is a TypeError', (_case, json) => {
    expect(() => NewsItem.fromJson(json)).toThrow(TypeError);
  });
});

describe('_parseThumbnails', () => {
  // The sources are tried in turn: a list under "thumbnails" or "imgs", then "resList", then the
  // single "thumbnail" or "img". A list in the first place ends the search even when empty, but a
  // "resList" that yields no path lets it go on. In the first row 7 becomes the text '7' and then
  // an address, while '' and null both end up empty and are filtered out.
  it.each<[string, JsonObject, string[]]>([
    [
      '"thumbnails" completed, texts made of numbers, empties dropped, in order',
      { thumbnails: ['/a.jpg', '', 7, null, 'https://c.example/c.jpg'] },
      [`${BASE}/a.jpg`, `${BASE}/7`, 'https://c.example/c.jpg'],
    ],
    ['"imgs" when "thumbnails" is missing', { imgs: ['/b.jpg'] }, [`${BASE}/b.jpg`]],
    [
      'an empty "thumbnails" list wins over a non-empty "resList"',
      { thumbnails: [], resList: [{ filePathNew: '/r.jpg' }] },
      [],
    ],
    [
      '"resList" paths, entries without a path dropped',
      { resList: [{ filePathNew: '/r1.jpg' }, {}, { filePathNew: '/r2.jpg' }] },
      [`${BASE}/r1.jpg`, `${BASE}/r2.jpg`],
    ],
    [
      '"img" when "resList" entries lack "filePathNew"',
      { resList: [{}, { filePathNew: '' }], img: '/a.jpg' },
      [`${BASE}/a.jpg`],
    ],
    ['"thumbnail" before "img"', { thumbnail: '/t.jpg', img: '/i.jpg' }, [`${BASE}/t.jpg`]],
    [
      'a "thumbnails" text falls through to "img"',
      { thumbnails: '/x.jpg', img: '/i.jpg' },
      [`${BASE}/i.jpg`],
    ],
    ['an empty "img"', { img: '' }, []],
    ['nothing', {}, []],
  ])('%s', (_case, json, thumbnails) => {
    expect(_parseThumbnails(json)).toEqual(thumbnails);
  });

  it('gives NewsItem its list and first picture', () => {
    const item = NewsItem.fromJson({ imgs: ['/1.jpg', '/2.jpg'] });
    expect(item.thumbnails).toEqual([`${BASE}/1.jpg`, `${BASE}/2.jpg`]);
    expect(item.thumbnail).toBe(`${BASE}/1.jpg`);
    expect(NewsItem.fromJson({}).thumbnail).toBeUndefined();
  });
});

describe('meta lookup', () => {
  // The walk goes through the metadata objects in order and stops at the first entry whose key
  // matches exactly, whatever its value. A matching null therefore gives the empty text, although
  // a later object holds '小程序'. Stray elements are passed over without an error, unlike in
  // "resList".
  it.each<[string, unknown, string]>([
    [
      'the second object when the first lacks the key',
      meta([['contenttype', '文章']], [['displaytype', '三图显示']]),
      '三图显示',
    ],
    [
      'a null value, which ends the walk',
      meta([['displaytype', null]], [['displaytype', '小程序']]),
      '',
    ],
    ['a numeric value as text', meta([['displaytype', 3]]), '3'],
    [
      'the first match, not a later one',
      meta([['displaytype', '通栏显示']], [['displaytype', '小程序']]),
      '通栏显示',
    ],
    ['an exact, lower-case key only', meta([['DisplayType', '小程序']]), ''],
    [
      'elements of the wrong kind skipped',
      ['x', null, { resultList: null }, { resultList: [5, { key: 'displaytype', value: 'v' }] }],
      'v',
    ],
    ['a meta list that is no list', { resultList: [] }, ''],
    ['an empty meta list', [], ''],
    ['no meta list', undefined, ''],
  ])('%s', (_case, domainMetaList, value) => {
    expect(_metaValue({ domainMetaList }, 'displaytype')).toBe(value);
  });

  it('fills displayType and contentType separately', () => {
    const item = NewsItem.fromJson({
      domainMetaList: meta([
        ['displaytype', '通栏显示'],
        ['contenttype', '领导报道集'],
      ]),
    });
    expect([item.displayType, item.contentType]).toEqual(['通栏显示', '领导报道集']);
  });
});

describe('derived values', () => {
  const flags = (item: NewsItem) => ({
    isMiniprogram: item.isMiniprogram,
    isFullWidth: item.isFullWidth,
    isThreeImage: item.isThreeImage,
    isImageFullWidth: item.isImageFullWidth,
  });
  const none = {
    isMiniprogram: false,
    isFullWidth: false,
    isThreeImage: false,
    isImageFullWidth: false,
  };

  // Flags compare the whole text. '图片通栏显示' contains '通栏显示', so a substring test would set
  // isFullWidth as well; the expected objects list all four flags to catch such overlaps.
  it.each([
    ['小程序', { ...none, isMiniprogram: true }],
    ['通栏显示', { ...none, isFullWidth: true }],
    ['三图显示', { ...none, isThreeImage: true }],
    ['图片通栏显示', { ...none, isImageFullWidth: true }],
    ['图片通栏', none],
    ['', none],
  ])('display type %j', (displayType, expected) => {
    const item = NewsItem.fromJson({ domainMetaList: meta([['displaytype', displayType]]) });
    expect(flags(item)).toEqual(expected);
  });

  it.each([
    ['领导报道集', true],
    ['领导报道', false],
    ['', false],
  ])('content type %j gives isLeaderReport %s', (contentType, expected) => {
    const item = NewsItem.fromJson({ domainMetaList: meta([['contenttype', contentType]]) });
    expect(item.isLeaderReport).toBe(expected);
  });

  // The first ten characters are kept, which cuts '2024-05-01 09:30:00' to its date. '20240501'
  // has eight and is returned whole.
  it.each([
    ['2024-05-01 09:30:00', '2024-05-01'],
    ['2024-05-01', '2024-05-01'],
    ['20240501', '20240501'],
    ['', ''],
  ])('formattedPublishTime of %j is %j', (publishTime, formatted) => {
    expect(NewsItem.fromJson({ publishTime }).formattedPublishTime).toBe(formatted);
  });
});

describe('immutability', () => {
  it('a parsed record and its picture list cannot be changed', () => {
    const item = NewsItem.fromJson({ title: 't', thumbnails: ['/a.jpg'] });
    // The casts only get past the compiler's readonly check; the throw comes from the frozen
    // object, because modules run in strict mode. The list needs its own freeze, since freezing a
    // record does not reach the array it holds.
    expect(() => ((item as { title: string }).title = 'x')).toThrow(TypeError);
    expect(() => (item.thumbnails as string[]).push('/b.jpg')).toThrow(TypeError);
  });
});
