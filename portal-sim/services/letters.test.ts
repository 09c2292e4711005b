/*
 * Starts a simulated portal on a real URL and checks its letter services from outside, through
 * HTTP requests. The helpers build what a client would send: login headers, RSA-encrypted personal
 * fields, a multipart picture and a letter that passes the checks, which a test then spoils in one
 * place. Answers come back in two layers, so a test may look at the outer code, at the inner
 * "result" code, or at both. The tests share one portal, which is reset before each of them, and
 * the expected lists and counts rest on the seeded letters being back in place.
 */
import forge from 'node-forge';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { devKeys } from '../devKeys';
import { authHeaders, sessionOf } from '../testing/getUser';
import { startPortal, type TestPortal } from '../testing/startPortal';

// A PNG signature and a few bytes: the portal looks only at how a picture starts.
const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

let sim: TestPortal;
beforeAll(async () => {
  sim = await startPortal();
});
afterAll(() => sim.close());
// Without this, a letter kept by one test would show up in the lists that later tests compare
// exactly.
beforeEach(() => sim.portal.reset());

/**
 * Hides the global Headers class in this module: here headers are a plain object.
 */
type Headers = Record<string, string>;
interface Body {
  code: number;
  msg: string;
  data: Record<string, unknown> | null;
}

/**
 * Forge encrypts binary strings, so Chinese text has to become UTF-8 bytes first. The padding is
 * random: the same phone encrypted twice gives two different texts, which can only be compared
 * after decrypting. Empty text stays empty because the service reads it as a field left blank, not
 * as a failed decryption.
 */
const encrypt = (text: string): string =>
  text === ''
    ? ''
    : forge.util.encode64(
        forge.pki
          .publicKeyFromPem(devKeys().publicPem)
          .encrypt(forge.util.encodeUtf8(text), 'RSAES-PKCS1-V1_5'),
      );

const json = async (res: Response) => (await res.json()) as Body;
/**
 * A function and not a constant, because "sim" is set only once beforeAll has run.
 */
const lin = () => authHeaders(sessionOf(sim, 'linxiaoyu'));

/**
 * Sets no content type of its own: fetch writes the multipart one with its boundary from the
 * FormData. The Blob has no type either, so the portal has only the bytes to judge by.
 */
function upload(headers: Headers, bytes: Uint8Array<ArrayBuffer>, name = 'photo.png') {
  const form = new FormData();
  form.append('file', new Blob([bytes]), name);
  return fetch(sim.url('/reception/my/letter/upload'), { method: 'POST', body: form, headers });
}

/**
 * Both merges are shallow and come last. A "hiddenInfo" given in "threads" therefore replaces all
 * three personal fields, and a "threads" key inside "overrides" would replace the whole default
 * thread.
 */
function letter(overrides: Record<string, unknown> = {}, threads: Record<string, unknown> = {}) {
  return {
    threads: {
      fid: '554',
      typeId: 2,
      domainId: '6',
      subDomainId: '601',
      subject: '建议增开夜间公交',
      content: '<p>夜间公交班次太少。</p>',
      hiddenInfo: { realName: encrypt('林晓雨'), phone: encrypt('13900010001'), remark: '' },
      threadPlacePublic: '0',
      ...threads,
    },
    phone: encrypt('13900010001'),
    uploadFiles: [],
    certicification: '',
    certicifyName: '',
    ...overrides,
  };
}

/**
 * The encrypted phone is base64, which may hold "+", "/" and "="; unescaped, a "+" would be read
 * as a space in the query and the decryption would fail.
 */
const myLetters = async (headers: Headers, type: number, extra = '') =>
  json(
    await sim.get(
      `/reception/my/letter/queryThreadsMy?phone=${encodeURIComponent(encrypt('13900010001'))}&allNet=0&type=${type}&rows=20&page=1${extra}`,
      headers,
    ),
  );
/**
 * Throws when "data" is null, so a refused request fails the test here instead of passing for an
 * empty list.
 */
const rowsOf = (body: Body) =>
  ((body.data?.resultData as { rows: Record<string, unknown>[] }).rows ?? []).map((r) => r);

describe('letter services need a login', () => {
  it.each([
    ['GET', '/reception/my/letter/domainList'],
    ['GET', '/reception/my/letter/subdomainList?domainId=6'],
    ['GET', '/reception/my/letter/queryThreadsMy?type=5&rows=20&page=1'],
    ['POST', '/reception/my/letter/addThread'],
    ['POST', '/reception/my/letter/upload'],
  ])('%s %s answers an expired login without headers', async (method, path) => {
    // No headers, body or phone are sent, so the expected 1001 also shows that the login is
    // checked before the parameters.
    const res = await fetch(sim.url(path), { method });
    expect(await json(res)).toMatchObject({ code: 1001 });
  });
});

describe('domains', () => {
  it('lists the domains and each one its sub-domains', async () => {
    const domains = await json(await sim.get('/reception/my/letter/domainList', lin()));
    const list = domains.data?.resultData as { domainId: number; domainName: string }[];
    // The order is the portal's own, 7, 6, 9, and not ascending by id.
    expect(list.slice(0, 3)).toMatchObject([
      { domainId: 7, domainName: '城建' },
      { domainId: 6, domainName: '交通' },
      { domainId: 9, domainName: '三农' },
    ]);
    const subs = await json(await sim.get('/reception/my/letter/subdomainList?domainId=6', lin()));
    expect(subs.data?.resultData).toContainEqual(
      expect.objectContaining({ domainName: '公共交通' }),
    );
    // Domain 1 exists but has no sub-domains, which is a success with an empty list and not an
    // error.
    const none = await json(await sim.get('/reception/my/letter/subdomainList?domainId=1', lin()));
    expect(none).toMatchObject({ code: 200, data: { resultData: [] } });
  });

  it.each(['', 'abc', '-3', '6.5'])('refuses the domain id %j', async (id) => {
    const res = await sim.get(`/reception/my/letter/subdomainList?domainId=${id}`, lin());
    expect(await json(res)).toMatchObject({ code: 400 });
  });
});

describe('picture upload', () => {
  it('keeps a picture, answers its record as JSON text and serves it back', async () => {
    const headers = lin();
    const body = await json(await upload(headers, PNG_BYTES));
    expect(body.code).toBe(200);
    // "resultData" is JSON text inside the JSON answer, hence the second parse.
    const records = JSON.parse(body.data?.resultData as string) as { filePath: string }[];
    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({ fileName: 'photo.png', fileType: 'image/png' });
    // Sent without login headers: the picture's path alone is enough to fetch it.
    const served = await fetch(sim.url(records[0]!.filePath));
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG_BYTES);
  });

  it('refuses a file that is not a picture and a body that is not multipart', async () => {
    // The name ends in ".png" but the bytes are plain text, which shows that the name does not
    // count.
    const text = await json(await upload(lin(), new TextEncoder().encode('hello'), 'a.png'));
    expect(text).toMatchObject({ code: 400, msg: '仅支持上传图片' });
    const asJson = await json(await sim.post('/reception/my/letter/upload', {}, lin()));
    expect(asJson.code).toBe(400);
  });
});

describe('sending a letter', () => {
  it('keeps a letter with decrypted personal fields and lists it as pending', async () => {
    const headers = lin();
    const up = await json(await upload(headers, PNG_BYTES));
    const files = JSON.parse(up.data?.resultData as string) as unknown[];
    const sent = await json(
      await sim.post('/reception/my/letter/addThread', letter({ uploadFiles: files }), headers),
    );
    expect(sent).toMatchObject({ code: 200, data: { result: { code: '0' } } });

    // The new letter is dated now and the seeded ones in 2024, so it sorts to the front.
    const [newest] = rowsOf(await myLetters(headers, 5));
    expect(newest).toMatchObject({
      subject: '建议增开夜间公交',
      typeName: '建言',
      domainName: '交通',
      stateInfo: '待处理',
      nickName: '林晓雨',
      attachment: 1,
      hiddenInfo: { realName: '林晓雨', phone: '139****0001' },
    });
  });

  // Each row gives the changes to the top level, then those to "threads", then the expected
  // message. The service stops at the first failed check, so order matters: the name in the clear
  // comes with an empty phone, yet the decryption message wins because it is tested before the
  // empty fields. Sub-domain 701 does exist, but under domain 7, while the letter names domain 6.
  it.each([
    ['a title of 23 characters', {}, { subject: '一'.repeat(23) }, '标题不能超过22字'],
    ['a title with a special character', {}, { subject: '公交/地铁' }, '标题不能包含特殊符号'],
    ['an empty content', {}, { content: '  ' }, '正文内容不能为空'],
    ['an unknown letter type', {}, { typeId: 3 }, '留言类型不正确'],
    ['a sub-domain of another domain', {}, { subDomainId: '701' }, '留言子领域不存在'],
    [
      'a name in the clear',
      {},
      { hiddenInfo: { realName: '林晓雨', phone: '' } },
      '个人信息解密失败',
    ],
    ['two different phones', { phone: encrypt('13900000000') }, {}, '请填写联系电话'],
    [
      'a picture never uploaded',
      { uploadFiles: [{ filePath: '/upload/letter/x.png' }] },
      {},
      '附件不存在，请重新上传',
    ],
  ])('refuses %s', async (_case, top, threads, msg) => {
    const res = await sim.post('/reception/my/letter/addThread', letter(top, threads), lin());
    // The request itself succeeds with 200; only the inner code "1" tells that the letter was
    // refused.
    expect(await json(res)).toMatchObject({ code: 200, data: { result: { code: '1', msg } } });
    // Only the two seeded pending letters: nothing was kept.
    expect(rowsOf(await myLetters(lin(), 5))).toHaveLength(2);
  });

  it("refuses another user's picture", async () => {
    const up = await json(await upload(authHeaders(sessionOf(sim, 'sunyiran')), PNG_BYTES));
    const files = JSON.parse(up.data?.resultData as string) as unknown[];
    const res = await sim.post(
      '/reception/my/letter/addThread',
      letter({ uploadFiles: files }),
      lin(),
    );
    expect(await json(res)).toMatchObject({ data: { result: { code: '1' } } });
  });

  it('takes a letter without domain', async () => {
    const body = letter({}, { domainId: undefined, subDomainId: undefined });
    const threads = body.threads as Record<string, unknown>;
    // The service asks whether the keys are present, not what they hold, so they are removed.
    delete threads.domainId;
    delete threads.subDomainId;
    const res = await sim.post('/reception/my/letter/addThread', body, lin());
    expect(await json(res)).toMatchObject({ data: { result: { code: '0' } } });
  });
});

describe('my letters', () => {
  it.each([
    [5, ['建议加密城东至高铁站公交班次', '咨询随迁子女入学所需材料']],
    [1, ['河滨路夜间施工噪声扰民', '建议在云岭景区增设无障碍通道']],
    [2, ['异地就医备案如何办理']],
  ])('type %i lists the own letters of that status, newest first', async (type, subjects) => {
    expect(rowsOf(await myLetters(lin(), type)).map((r) => r.subject)).toEqual(subjects);
  });

  it('gives replies in "replyContent" or in "delInfo"', async () => {
    const [shown] = rowsOf(await myLetters(lin(), 1));
    expect(String(shown!.replyContent)).toContain('生态环境局');
    expect(typeof shown!.replyDateline).toBe('number');
    const [hidden] = rowsOf(await myLetters(lin(), 2));
    expect(String(hidden!.delInfo)).toContain('异地就医');
    expect(hidden!.replyContent).toBeUndefined();
  });

  it("shows no one else's letters", async () => {
    const sun = authHeaders(sessionOf(sim, 'sunyiran'));
    expect(rowsOf(await myLetters(sun, 5)).map((r) => r.subject)).toEqual([
      '小区电梯多次故障无人维修',
    ]);
  });

  it('pages by rows and page', async () => {
    // Two letters are pending, so one row per page puts the older one on page 2 while "total"
    // stays 2. The phone is just "1": it has to decrypt to some text but does not select the
    // letters.
    const body = await json(
      await sim.get(
        `/reception/my/letter/queryThreadsMy?phone=${encodeURIComponent(encrypt('1'))}&allNet=0&type=5&rows=1&page=2`,
        lin(),
      ),
    );
    expect(body.data?.resultData).toMatchObject({
      total: 2,
      rows: [{ subject: '咨询随迁子女入学所需材料' }],
    });
  });

  // Bad query parameters are refused with the outer code 400, unlike a letter's content, which is
  // refused inside a successful answer.
  it.each([
    ['a phone in the clear', '?phone=13900010001&type=5&rows=20&page=1'],
    ['an unknown type', `?phone=${encodeURIComponent(encrypt('1'))}&type=3&rows=20&page=1`],
    ['rows of 0', `?phone=${encodeURIComponent(encrypt('1'))}&type=5&rows=0&page=1`],
  ])('refuses %s', async (_case, query) => {
    const res = await sim.get(`/reception/my/letter/queryThreadsMy${query}`, lin());
    expect(await json(res)).toMatchObject({ code: 400 });
  });
});
