/*
 * Checks the functions that turn loosely formed JSON entries into what the disclosure tab draws
 * and opens: menu items, the card's tag, subline and date, and the arguments of the page behind a
 * tap. Tables of input and expected output drive the cases, each row calling one function on a
 * hand-written entry. The shared portal base address is the state they depend on. It is set before
 * each test, and the expected full addresses are built from the same constant.
 */
import { settings } from '../../../config/settings';
import {
  MENU_FALLBACK_ICONS,
  buildMenuItem,
  detailArgs,
  entryDate,
  entrySubline,
  entryTag,
} from './infoPublicEntry';

const BASE = 'https://portal.example';
beforeEach(() => {
  settings.portalBaseUrl = BASE;
});

/**
 * Each argument becomes the "resultList" of its own metadata object, so two lists test the walk
 * from one object to the next.
 */
const meta = (...lists: unknown[][]) => ({
  domainMetaList: lists.map((resultList) => ({ resultList })),
});

describe('menu items', () => {
  it.each([
    [
      0,
      { title: '信息公开\n指南', url: '/a', resList: [{ filePathNew: '/i.svg' }] },
      {
        icon: MENU_FALLBACK_ICONS[0],
        imageUrl: `${BASE}/i.svg`,
        label: '信息公开\n指南',
        url: `${BASE}/a`,
      },
    ],
    // Item 5 takes the second fallback icon (5 modulo 4 = 1).
    [
      5,
      { shareUrl: 'https://s.example/x', url: '/a', resList: [] },
      {
        icon: MENU_FALLBACK_ICONS[1],
        imageUrl: undefined,
        label: '',
        url: 'https://s.example/x',
      },
    ],
    [
      3,
      { resList: [{ filePathNew: '' }] },
      {
        icon: MENU_FALLBACK_ICONS[3],
        imageUrl: undefined,
        label: '',
        url: '',
      },
    ],
  ])('element %i', (index, json, expected) => {
    // toEqual takes a key holding undefined as equal to a missing key, so "imageUrl: undefined"
    // does not prove that the key is there.
    expect(buildMenuItem(json, index)).toEqual(expected);
  });

  // The menu reader is strict about its address, while detailArgs passes values through textOf and
  // would turn the number 12 into "12".
  it('fails on an address that is not text', () => {
    expect(() => buildMenuItem({ url: 12 }, 0)).toThrow(TypeError);
  });
});

describe('document card fields', () => {
  it.each([
    [
      'the first non-empty source',
      meta([{ key: 'source', value: '' }], [{ key: 'source', value: '省财政厅' }]),
      '省财政厅',
    ],
    ['none without a source', meta([{ key: 'refno', value: '瓦政发〔2024〕1号' }]), undefined],
    ['none without metadata', {}, undefined],
    [
      'stray elements skipped',
      {
        domainMetaList: [
          'x',
          { resultList: [3, { key: 'source', value: 5 }, { key: 'source', value: '省政府' }] },
        ],
      },
      '省政府',
    ],
  ])('tag: %s', (_case, entry, tag) => {
    expect(entryTag(entry)).toBe(tag);
  });

  // The first object has no "refno", the second has an empty one before number 40, and the third
  // has number 41. Number 40 wins because empty values are passed over and the walk stops once the
  // subline differs from the channel.
  const numbered = {
    channelName: '省政府文件',
    ...meta(
      [{ key: 'source', value: '瓦斯卡省人民政府' }],
      [
        { key: 'refno', value: '' },
        { key: 'refno', value: '瓦政发〔2024〕40号' },
      ],
      [{ key: 'refno', value: '瓦政发〔2024〕41号' }],
    ),
  };
  it.each([
    ['the first document number on the documents tab', numbered, true, '瓦政发〔2024〕40号'],
    ['the channel on the interpretations tab', numbered, false, '省政府文件'],
    [
      'the channel when no number is set',
      { channelName: '省政府文件', ...meta([{ key: 'refno', value: '' }]) },
      true,
      '省政府文件',
    ],
    ['the empty text without a channel', {}, true, ''],
  ])('subline: %s', (_case, entry, withNumber, subline) => {
    expect(entrySubline(entry, withNumber)).toBe(subline);
  });

  // Ten characters is the limit: the 19-character time is cut to its date, while "2024-6-17" has
  // nine and stays whole.
  it.each([
    ['2024-06-17 16:00:00', '2024-06-17'],
    ['2024-06-17', '2024-06-17'],
    ['2024-6-17', '2024-6-17'],
    [undefined, ''],
  ])('date of %s', (time, date) => {
    expect(entryDate({ publishedTimeStr: time })).toBe(date);
  });
});

describe('detailArgs', () => {
  it.each([
    [
      'relative address, id as text',
      { url: '/v/1.shtml', title: '通知', manuscriptId: 109001 },
      {
        url: `${BASE}/v/1.shtml`,
        title: '通知',
        manuscriptId: '109001',
      },
    ],
    [
      '"id" when there is no "manuscriptId"',
      { url: 'http://x/1', title: 't', id: 'a7' },
      {
        url: 'http://x/1',
        title: 't',
        manuscriptId: 'a7',
      },
    ],
    [
      'a default title and no id',
      { url: 'http://x/1' },
      { url: 'http://x/1', title: '信息公开详情' },
    ],
  ])('%s', (_case, entry, args) => {
    expect(detailArgs(entry)).toEqual(args);
  });

  // Undefined is the caller's sign to open no page, for a missing address and an empty one alike.
  it.each([[{ title: 't' }], [{ url: '' }]])('nothing to open for %o', (entry) => {
    expect(detailArgs(entry)).toBeUndefined();
  });
});
