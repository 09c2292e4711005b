/*
 * Pins down the letter feature's data functions: turning portal rows and answers into models,
 * checking the form and building the body to send. They are called directly with literal input and
 * no network; encryption, which the body builder takes as a parameter, is replaced by a fake that
 * resolves at once. Messages, limits and key names are written out literally, so a change to one
 * in the models has to be matched here.
 */
import {
  _formatTimestamp,
  _getStatusColor,
  MessageBoardItem,
  STATUS_GREEN,
  STATUS_GREY,
  STATUS_RED,
} from './MessageBoardItem';
import { BUILTIN_DOMAINS, readDomainItems } from './letterChoice';
import {
  _hasSpecialChars,
  buildLetterBody,
  checkLetter,
  readSubmitAnswer,
  readUploadAnswer,
  type LetterFields,
} from './letterForm';

// 2024-03-05 12:00 UTC: the same calendar day in every time zone from UTC-11 to UTC+11.
const MARCH_5 = Date.UTC(2024, 2, 5, 12) / 1000;

describe('MessageBoardItem.fromJson', () => {
  it('reads a full row', () => {
    const item = MessageBoardItem.fromJson({
      tid: 880102,
      subject: '河滨路夜间施工',
      dateline: MARCH_5,
      typeName: '投诉',
      domainName: '环保',
      stateInfo: '已回复',
      content: '<p>噪声</p>',
      nickName: '林晓雨',
      replyDateline: MARCH_5 + 86400,
      replyContent: '<p>已整改</p>',
      hiddenInfo: { realName: '林晓雨', phone: '139****0001', remark: '' },
      fid: 554,
    });
    expect(item).toMatchObject({
      tid: 880102,
      subject: '河滨路夜间施工',
      date: '2024-03-05',
      stateInfo: '已回复',
      replyDate: '2024-03-06',
      reply: '<p>已整改</p>',
      nickName: '林晓雨',
    });
    expect(item.hiddenInfo?.phone).toBe('139****0001');
  });

  // A missing time is read as 0, which formats to the empty text, so both dates end up empty. The
  // missing state becomes 待处理, which the status colours show in red.
  it('gives the defaults for an empty row', () => {
    expect(MessageBoardItem.fromJson({})).toMatchObject({
      tid: 0,
      subject: '',
      date: '',
      stateInfo: '待处理',
      replyDate: '',
      reply: '',
      hiddenInfo: undefined,
    });
  });

  // Numbers fall back with `??`, so a `dateline` of 0 counts as present and formats to the empty
  // text. The reply date adds `||`: without a numeric time the formatted value is empty, and
  // `replyTime` is taken as it came, hour included.
  it.each([
    ['"createDateline" without "dateline"', { createDateline: MARCH_5 }, 'date', '2024-03-05'],
    ['"dateline" 0', { dateline: 0 }, 'date', ''],
    ['"threadsCheckTime" as reply date', { threadsCheckTime: MARCH_5 }, 'replyDate', '2024-03-05'],
    [
      '"replyTime" text as reply date',
      { replyTime: '2024-05-01 10:00' },
      'replyDate',
      '2024-05-01 10:00',
    ],
    ['the reply only in "delInfo"', { delInfo: '已转办' }, 'reply', '已转办'],
    [
      '"delInfoHtml" before "delInfo"',
      { delInfoHtml: '<b>a</b>', delInfo: 'b' },
      'reply',
      '<b>a</b>',
    ],
    ['a number as subject', { subject: 12345 }, 'subject', '12345'],
  ] as const)('reads %s', (_case, row, field, expected) => {
    expect(MessageBoardItem.fromJson(row)[field]).toBe(expected);
  });

  // `typeId` and `attachment` are stored nowhere, yet `fromJson` reads them as integers first, so
  // a wrong type rejects the whole row. The last case is a valid integer: 9e15 seconds become 9e18
  // milliseconds, past the 8.64e15 a `Date` can hold, and `_formatTimestamp` throws.
  it.each([
    ['"tid" as a string', { tid: '880102' }],
    ['"dateline" as a string', { dateline: '1717380000' }],
    ['"typeId" as a string', { typeId: '2' }],
    ['"attachment" as a fraction', { attachment: 1.5 }],
    ['a date out of range', { dateline: 9e15 }],
  ])('fails on %s', (_case, row) => {
    expect(() => MessageBoardItem.fromJson(row)).toThrow();
  });

  it('formats 0 as the empty text', () => {
    expect(_formatTimestamp(0)).toBe('');
  });
});

describe('status colour', () => {
  // Matching is by substring, so 已受理，待回复 is red through its second half, while 未展示 does not
  // contain 已展示 and falls to grey.
  it.each([
    ['待处理', STATUS_RED],
    ['已受理，待回复', STATUS_RED],
    ['已展示', STATUS_GREEN],
    ['已回复', STATUS_GREEN],
    ['未展示', STATUS_GREY],
    ['办理中', STATUS_GREY],
  ])('%s is %s', (status, colour) => {
    expect(_getStatusColor(status)).toBe(colour);
  });
});

describe('domain answers', () => {
  it('keeps only id and name of each item', () => {
    const body = {
      code: 200,
      data: { resultData: [{ domainId: 6, domainName: '交通', sort: 2 }] },
    };
    expect(readDomainItems(body)).toEqual([{ domainId: 6, domainName: '交通' }]);
  });

  // A success without items gives an empty list, while a failed answer gives undefined even when
  // it carries a `resultData` list; callers can tell the two apart.
  it.each([
    ['a missing "data"', { code: 200 }, []],
    ['a missing "resultData"', { code: 200, data: {} }, []],
    ['another code', { code: 500, data: { resultData: [] } }, undefined],
    ['a body that is no object', 'oops', undefined],
  ])('reads %s', (_case, body, expected) => {
    expect(readDomainItems(body)).toEqual(expected);
  });

  it('fails on an item whose id is not an integer', () => {
    expect(() => readDomainItems({ code: 200, data: { resultData: [{ domainId: '6' }] } })).toThrow(
      TypeError,
    );
  });

  it('has the thirteen built-in domains in order', () => {
    expect(BUILTIN_DOMAINS.map((d) => d.domainId)).toEqual([
      7, 6, 9, 13, 14, 12, 1, 5, 11, 10, 20, 4, 2,
    ]);
  });
});

/**
 * Passes the checks as it stands, so a problem reported in a case comes from the fields that case
 * overrides.
 */
const valid: LetterFields = {
  title: '建议增开夜间公交',
  content: '夜间公交班次太少。',
  name: '林晓雨',
  phone: '13900010001',
  remark: '',
};

describe('letter checks', () => {
  // The first row breaks two rules at once and expects the title's message, which fixes the order
  // of the checks. Lengths are tried one past the limit: 23 against 22, 501 against 500.
  it.each([
    ['an empty title (and content)', { title: '   ', content: '' }, 'toast', '请输入标题'],
    ['a title of 23', { title: '一'.repeat(23) }, 'dialog', '标题不能超过22字，请修改后重试'],
    ['a "." in the title', { title: '公交.地铁' }, 'dialog', '标题不能包含特殊符号，请修改后重试'],
    ['an emoji in the title', { title: '公交🚌' }, 'dialog', '标题不能包含特殊符号，请修改后重试'],
    ['an empty content', { content: ' \n ' }, 'toast', '请输入正文内容'],
    ['a content of 501', { content: '字'.repeat(501) }, 'toast', '正文内容不超过500字'],
    ['an empty name', { name: ' ' }, 'toast', '请填写姓名'],
    ['an empty phone', { phone: '' }, 'toast', '请填写联系电话'],
  ])('%s', (_case, change, kind, message) => {
    expect(checkLetter({ ...valid, ...change })).toEqual({ kind, message });
  });

  // Name and phone go as one RSA block: at most 117 UTF-8 bytes each.
  const tooLong = (field: string) => ({
    kind: 'dialog',
    message: `${field}过长：最多39个汉字或117个字母、数字，请修改后重试`,
  });
  // Byte counts around the edge: 40 Chinese characters take 120 and 39 plus a letter 118, both too
  // long; 39 alone, or 38 plus three ASCII characters, take exactly 117 and pass. The padded name
  // is 119 bytes as typed but fits because it is trimmed before measuring.
  it.each([
    ['a name of 40 Chinese characters', { name: '林'.repeat(40) }, tooLong('姓名')],
    ['a name of 118 bytes', { name: `${'林'.repeat(39)}A` }, tooLong('姓名')],
    ['a phone of 118 digits', { phone: '1'.repeat(118) }, tooLong('联系电话')],
    ['a phone of 40 Chinese characters', { phone: '一'.repeat(40) }, tooLong('联系电话')],
    ['a name of 39 Chinese characters', { name: '林'.repeat(39) }, undefined],
    ['a name of 117 letters, spaces around', { name: ` ${'A'.repeat(117)} ` }, undefined],
    ['a mixed name of 117 bytes', { name: `${'林'.repeat(38)}Li.` }, undefined],
  ])('%s', (_case, change, problem) => {
    expect(checkLetter({ ...valid, ...change })).toEqual(problem);
  });

  it('passes a title of 22, a content of 500 and special characters in the content', () => {
    expect(
      checkLetter({ ...valid, title: '一'.repeat(22), content: `/.￥${'字'.repeat(497)}` }),
    ).toBeUndefined();
  });

  // Each symbol follows a harmless prefix, so it alone decides the result. The joiner U+200D lies
  // outside the emoji ranges and needs its own alternative in the pattern.
  it.each([
    '~',
    '@',
    '#',
    '$',
    '^',
    '&',
    '*',
    '=',
    '{',
    '}',
    '.',
    '/',
    '￥',
    '+',
    '☀',
    '\u200D',
    '🇨🇳',
  ])('%j is special', (char) => expect(_hasSpecialChars(`标题${char}`)).toBe(true));

  it.each(['瓦斯卡省交通建议', '公交（夜间）线路、站点！', 'Line 12 - 东站'])(
    '%j is plain',
    (title) => expect(_hasSpecialChars(title)).toBe(false),
  );
});

describe('letter body', () => {
  // Wraps the text it receives, so the expected values show which field was encrypted and that
  // trimming came first.
  const encrypt = (text: string) => Promise.resolve(text === '' ? '' : `enc(${text})`);
  const choice = { typeId: 2, typeName: '建言', domainId: 6, domainName: '交通' };

  it('encrypts name and phone, trims the texts and keeps the upload records', async () => {
    const record = { fileId: 'f1', filePath: '/upload/letter/f1.jpg' };
    const body = await buildLetterBody(
      { ...choice, subDomainId: 601, subDomainName: '公共交通' },
      { ...valid, title: ' 标题 ', name: ' 林晓雨 ', remark: ' 门牌 12 号 ' },
      [record],
      encrypt,
    );
    expect(body).toEqual({
      threads: {
        fid: '554',
        typeId: 2,
        domainId: '6',
        subDomainId: '601',
        subject: '标题',
        content: '夜间公交班次太少。',
        hiddenInfo: { realName: 'enc(林晓雨)', phone: 'enc(13900010001)', remark: '门牌 12 号' },
        threadPlacePublic: '0',
      },
      phone: 'enc(13900010001)',
      uploadFiles: [record],
      certicification: '',
      certicifyName: '',
    });
    // `toEqual` above ignores key order, so the order of the outer keys is compared separately.
    expect(Object.keys(body)).toEqual([
      'threads',
      'phone',
      'uploadFiles',
      'certicification',
      'certicifyName',
    ]);
  });

  it.each([
    ['-1 domain and no sub-domain', { domainId: -1 }],
    ['0 domain and 0 sub-domain', { domainId: 0, subDomainId: 0 }],
  ])('leaves out the ids for %s', async (_case, ids) => {
    const body = await buildLetterBody({ ...choice, ...ids }, valid, [], encrypt);
    const threads = body.threads as Record<string, unknown>;
    // `in` also notices a key that is present with the value undefined, which `toEqual` would let
    // pass.
    expect('domainId' in threads).toBe(false);
    expect('subDomainId' in threads).toBe(false);
  });
});

describe('answers of the form', () => {
  // Acceptance needs the number 200 outside and the text "0" inside, so an inner 0 as a number
  // fails. The outer `msg` is not used as a reason, as the 400 row shows, but an inner refusal's
  // message is kept even under a text outer code.
  it.each([
    [{ code: 200, data: { result: { code: '0' } } }, { ok: true }],
    [
      { code: 200, data: { result: { code: '1', msg: '标题重复' } } },
      { ok: false, message: '标题重复' },
    ],
    [
      { code: 200, data: { result: { code: 0 } } },
      { ok: false, message: '提交失败，请稍后重试' },
    ],
    [
      { code: 400, msg: 'x' },
      { ok: false, message: '提交失败，请稍后重试' },
    ],
    // A text outer code is no acceptance, and its result's "操作成功" is no reason either.
    [
      { code: '200', msg: '操作成功', data: { result: { code: '0', msg: '操作成功' } } },
      { ok: false, message: '提交失败，请稍后重试' },
    ],
    [
      { code: '200', data: { result: { code: '1', msg: '标题重复' } } },
      { ok: false, message: '标题重复' },
    ],
  ])('submit answer %j', (body, expected) => {
    expect(readSubmitAnswer(body)).toEqual(expected);
  });

  // `resultData` must be a JSON string: a real array there gives `noRecord`, just like an encoded
  // empty one. A numeric message such as 413 is turned into text.
  it.each([
    [
      { code: 400, msg: '仅支持上传图片' },
      { kind: 'refused', message: '仅支持上传图片' },
    ],
    [{ code: 500 }, { kind: 'refused', message: '上传失败' }],
    [
      { code: 500, msg: 413 },
      { kind: 'refused', message: '413' },
    ],
    [
      { code: '200', msg: '操作成功', data: { resultData: '[{"fileId":"a"}]' } },
      { kind: 'refused', message: '上传失败' },
    ],
    [{ msg: '操作成功' }, { kind: 'refused', message: '上传失败' }],
    [
      { code: 200, data: { resultData: '[{"fileId":"a"}]' } },
      { kind: 'stored', record: { fileId: 'a' } },
    ],
    [{ code: 200, data: { resultData: '[]' } }, { kind: 'noRecord' }],
    [{ code: 200, data: { resultData: [{ fileId: 'a' }] } }, { kind: 'noRecord' }],
  ])('upload answer %j', (body, expected) => {
    expect(readUploadAnswer(body)).toEqual(expected);
  });

  // The first text is valid JSON but no array, so the explicit check throws; the second already
  // fails inside `JSON.parse`.
  it.each(['{"fileId":"a"}', 'not json'])('fails on the records %j', (text) => {
    expect(() => readUploadAnswer({ code: 200, data: { resultData: text } })).toThrow();
  });
});
