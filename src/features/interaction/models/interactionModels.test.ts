/*
 * Checks how raw rows become the entries for letters and their replies, opinion surveys and press
 * conferences, and how a list page becomes a share record. Hand-built rows go through the parsers,
 * and some of the resulting entries go on to the functions that make page addresses. Missing
 * fields are expected to read as defaults, while values of an unusable type are expected to throw
 * a TypeError. The portal address is a shared setting, which the expected addresses repeat through
 * one constant.
 */
import { settings } from '../../../config/settings';
import { messageDetailUrl, parseMessageResults, type MessageEntry } from './messageEntry';
import { opinionDetailUrl, opinionFromRow, type OpinionEntry } from './opinionEntry';
import { pressConferenceFromRow, shortTime } from './pressConferenceEntry';
import { listShareRecord } from './listShare';

const BASE = 'https://portal.test';
// The settings object is shared by the tests, so the address is written again before each of them.
beforeEach(() => {
  settings.portalBaseUrl = BASE;
});

/**
 * Gives one metadata group. An object cannot hold the same key twice, so the test of repeated keys
 * writes its group out by hand.
 */
const meta = (pairs: Record<string, unknown>) => [
  { resultList: Object.entries(pairs).map(([key, value]) => ({ key, value })) },
];

/**
 * The extra fields are spread last, so they can replace the default title or url, as `{ url: '' }`
 * does below.
 */
const letter = (pairs: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
  title: '公交班次太少',
  url: 'vsk/c115707/lyxd/ly1.shtml',
  domainMetaList: meta(pairs),
  ...extra,
});

describe('parseMessageResults', () => {
  it('puts each reply directly after its letter, with the fields the cards show', () => {
    const entries = parseMessageResults([
      letter({
        lynr: '晚上公交要等很久',
        lingyu: '交通出行',
        lingyusub: '公共交通',
        lysjj: '2025-06-12 20:41:17',
        hfnr: '已加密班次',
        hfdw: '市交通运输局',
        hfsj: '2025-06-16 10:05:00',
      }),
      letter({ lynr: '第二封' }, { title: '第二封信' }),
    ]);
    // Two results give three entries, since the second has no reply text. Missing tags still fill
    // both places with empty strings.
    expect(entries).toEqual<MessageEntry[]>([
      {
        type: 'user',
        title: '公交班次太少',
        content: '晚上公交要等很久',
        tags: ['交通出行', '公共交通'],
        date: '2025-06-12',
        url: 'vsk/c115707/lyxd/ly1.shtml',
      },
      { type: 'gov', content: '已加密班次', date: '2025-06-16', org: '市交通运输局回复：' },
      {
        type: 'user',
        title: '第二封信',
        content: '第二封',
        tags: ['', ''],
        date: '',
        url: 'vsk/c115707/lyxd/ly1.shtml',
      },
    ]);
  });

  // The second row names an office in "hfdw", which alone does not make a reply.
  it.each([
    ['no "hfnr"', { lynr: 'x' }],
    ['an empty "hfnr"', { lynr: 'x', hfnr: '', hfdw: '某局' }],
  ])('gives only the letter for %s', (_name, pairs) => {
    expect(parseMessageResults([letter(pairs)]).map((e) => e.type)).toEqual(['user']);
  });

  it('reads a result without metadata as an empty letter', () => {
    expect(parseMessageResults([{ domainMetaList: [] }])).toEqual([
      { type: 'user', title: '', content: '', tags: ['', ''], date: '', url: '' },
    ]);
  });

  it('reads only the first metadata group; a later key wins and an empty key is skipped', () => {
    const [entry] = parseMessageResults([
      {
        domainMetaList: [
          {
            resultList: [
              { key: 'lynr', value: '旧' },
              { key: '', value: '无键' },
              { key: 'lynr', value: '新' },
            ],
          },
          { resultList: [{ key: 'hfnr', value: '第二组的回复' }] },
        ],
      },
    ]);
    expect(entry).toMatchObject({ content: '新' });
    // A group without any pairs still counts as one letter.
    expect(parseMessageResults([{ domainMetaList: meta({}) }])).toHaveLength(1);
  });

  // A value without a time part comes through as it is, with no zero padding.
  it.each([
    ['2025-06-12 20:41:17', '2025-06-12'],
    ['2025-6-1', '2025-6-1'],
    ['', ''],
  ])('shows the date part of "lysjj" %j as %j', (lysjj, date) => {
    expect(parseMessageResults([letter({ lysjj })])[0]).toMatchObject({ date });
  });

  // One bad result fails the whole call instead of being skipped.
  it('fails on a result that is not an object, so the load keeps its list', () => {
    expect(() => parseMessageResults(['x'])).toThrow(TypeError);
    expect(() => parseMessageResults([{ title: ['a'] }])).toThrow(TypeError);
  });

  it('opens a letter at the portal base address + "/" + url; replies and empty urls open nothing', () => {
    // The reply text alone is enough to get a second entry out of one result.
    const [user, reply] = parseMessageResults([letter({ hfnr: '答复' })]);
    expect(messageDetailUrl(user!)).toBe(`${BASE}/vsk/c115707/lyxd/ly1.shtml`);
    expect(messageDetailUrl(reply!)).toBeUndefined();
    expect(messageDetailUrl(parseMessageResults([letter({}, { url: '' })])[0]!)).toBeUndefined();
  });
});

describe('opinion entries', () => {
  // Only 2 counts as running; a missing value reads as ended.
  it.each([
    [2, '进行中'],
    [1, '已结束'],
    [0, '已结束'],
    [undefined, '已结束'],
  ])('isSurvey %j is "%s"', (isSurvey, status) => {
    expect(opinionFromRow({ id: 'o1', isSurvey }).status).toBe(status);
  });

  it('defaults missing fields and refuses a field of the wrong type', () => {
    expect(opinionFromRow({})).toEqual<OpinionEntry>({
      id: '',
      title: '',
      startDate: '',
      endDate: '',
      status: '已结束',
      collectType: 0,
      outJoin: '',
    });
    // Neither value is converted: the text '2' is not taken for the number 2, nor a numeric date
    // for text.
    expect(() => opinionFromRow({ isSurvey: '2' })).toThrow(TypeError);
    expect(() => opinionFromRow({ startTime: 20250601 })).toThrow(TypeError);
  });

  const entry = (collectType: number, outJoin: string, id = 'oc7'): OpinionEntry => ({
    ...opinionFromRow({ id }),
    collectType,
    outJoin,
  });
  // Built from the constant and not from the settings, because a describe body runs while the
  // tests are collected, before beforeEach has set the address.
  const portalPage = `${BASE}/vsk/yjzj/yjzjly.shtml?id=oc7&share=1&hideNavigation=1`;

  // The outside address is used only when collectType is 1 and outJoin is not empty, and a missing
  // id opens nothing even then. In the last row "&", "=" and "#" become %26, %3D and %23, so the
  // id stays one value and share remains 1.
  it.each([
    ['an outside survey', entry(1, 'https://survey.test/x'), 'https://survey.test/x'],
    ['collectType 1 without outJoin', entry(1, ''), portalPage],
    ['another collectType with outJoin', entry(2, 'https://survey.test/x'), portalPage],
    ['no id', entry(1, 'https://survey.test/x', ''), undefined],
    ['a relative outside survey', entry(1, '/vsk/survey/x.shtml'), `${BASE}/vsk/survey/x.shtml`],
    [
      'an id that carries keys of its own',
      entry(2, '', 'oc7&share=0#x'),
      `${BASE}/vsk/yjzj/yjzjly.shtml?id=oc7%26share%3D0%23x&share=1&hideNavigation=1`,
    ],
  ])('%s opens %s', (_name, opinion, url) => {
    expect(opinionDetailUrl(opinion)).toBe(url);
  });

  it.each([
    ['markup', '<img src=x onerror=alert(1)>'],
    ['a script address', 'javascript:alert(1)'],
    ['a host-relative address', '//evil.example/x'],
  ])('an outside survey address of %s stays a page on the portal', (_name, outJoin) => {
    // Only the origin is compared, so the path may differ. By the plain rules for resolving
    // addresses, "//evil.example/x" would move to another host.
    const url = new URL(opinionDetailUrl(entry(1, outJoin))!);
    expect(url.origin).toBe(new URL(BASE).origin);
  });
});

describe('press conference entries', () => {
  it('reads the interview under "entity" as text, with full picture and page addresses', () => {
    // Unlike the opinion fields above, a numeric id is accepted here and turned into text.
    expect(
      pressConferenceFromRow({
        entity: {
          id: 77,
          title: '发布会',
          liveStartTime: '2025-06-10 10:00:00',
          recordPic: 'p.png',
        },
      }),
    ).toEqual({
      id: '77',
      title: '发布会',
      date: '2025-06-10 10:00:00',
      image: `${BASE}/p.png`,
      url: `${BASE}/vsk/c108472/hdjl_zxft_detail.shtml?id=77`,
    });
  });

  it('encodes the id, so that an id cannot add query keys of its own', () => {
    const { url } = pressConferenceFromRow({ entity: { id: '7&redirect=//evil.example' } });
    // Reading the query back decodes it, so a single pair shows that the "&" inside the id did not
    // start a second key.
    expect([...new URL(url).searchParams]).toEqual([['id', '7&redirect=//evil.example']]);
  });

  it('has neither picture nor page without "recordPic" and "id"; no entity reads as empty', () => {
    expect(pressConferenceFromRow({ entity: { title: 't' } })).toMatchObject({
      image: '',
      url: '',
    });
    expect(pressConferenceFromRow({})).toEqual({ id: '', title: '', date: '', image: '', url: '' });
    expect(() => pressConferenceFromRow({ entity: 'x' })).toThrow(TypeError);
  });

  // Only the seconds are dropped; a value that has none is left unchanged.
  it.each([
    ['2025-06-10 10:00:00', '2025-06-10 10:00'],
    ['2025-06-10 10:00', '2025-06-10 10:00'],
    ['2025-06-10', '2025-06-10'],
    ['', ''],
  ])('shows %j as %j', (date, shown) => {
    expect(shortTime(date)).toBe(shown);
  });
});

describe('list share records', () => {
  it('share the list page as a generic page, dated now to the second', () => {
    // Months count from 0 here, so this is 5 January. The single-digit parts show that each is
    // padded to two digits, and passing the time in keeps the result independent of the clock.
    const now = new Date(2025, 0, 5, 9, 3, 7);
    expect(listShareRecord('意见征集', '/vsk/yjzj/yjzj.shtml', now)).toEqual({
      title: '意见征集',
      source: '瓦斯卡省人民政府',
      publishedTimeStr: '2025-01-05 09:03:07',
      articleAddress: `${BASE}/vsk/yjzj/yjzj.shtml`,
      isNonArticlePage: true,
    });
  });
});
