import { PNG } from 'pngjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodePng } from '../png';
import { fetchCaptcha, readCaptcha } from '../testing/captcha';
import { sentFeedback, signedBody } from '../testing/communication';
import { startPortal, type TestPortal } from '../testing/startPortal';
import { CAPTCHA_EXPIRED, CAPTCHA_TTL_MS, CAPTCHA_WRONG, drawCaptcha } from './feedbackSupport';

let sim: TestPortal;
beforeAll(async () => {
  sim = await startPortal();
});
afterAll(() => sim.close());
beforeEach(() => sim.portal.reset());
afterEach(() => {
  vi.useRealTimers();
});

const CAPTCHA = '/communication/api-common/validation/charVerify';
const UPLOAD = '/communication/api-common/file/upload';
const INSERT = '/communication/api-collect/frontArticle/frontInsert';

const submit = async (fields: Record<string, unknown>) =>
  (await (await sim.post(INSERT, signedBody({ content: '页面打不开', ...fields }))).json()) as {
    status: string;
    data: unknown;
  };

const refused = (msg: string) => ({ status: 'fail', msg, data: { errorMsg: msg } });

describe('captcha', () => {
  it('answers a PNG of four digits, each drawn readably, and a key of its own', async () => {
    const res = await fetch(sim.url(CAPTCHA));
    const body = (await res.json()) as { status: string; data: { charImage: string; key: string } };
    expect(body.status).toBe('success');
    expect(body.data.charImage).not.toMatch(/^data:/);
    const png = PNG.sync.read(Buffer.from(body.data.charImage, 'base64'));
    expect([png.width, png.height]).toEqual([240, 84]);
    expect(readCaptcha(body.data.charImage)).toMatch(/^\d{4}$/);
    const other = await fetchCaptcha(sim.url);
    expect(other.key).not.toBe(body.data.key);
  });

  it.each(['0123', '4567', '8901', '9999'])('draws %s so that it reads back', (code) => {
    expect(readCaptcha(drawCaptcha(code).toString('base64'))).toBe(code);
  });

  it('takes the right code once and keeps the feedback', async () => {
    const captcha = await fetchCaptcha(sim.url);
    expect(await submit(captcha)).toEqual({ status: 'success', data: null });
    expect(await submit(captcha)).toEqual(refused(CAPTCHA_EXPIRED));
    expect(await sentFeedback(sim)).toEqual([{ content: '页面打不开', ...captcha }]);
  });

  it('refuses a wrong code, and the captcha is spent by the try', async () => {
    const captcha = await fetchCaptcha(sim.url);
    const wrong = String((Number(captcha.code) + 1) % 10000).padStart(4, '0');
    expect(await submit({ ...captcha, code: wrong })).toEqual(refused(CAPTCHA_WRONG));
    expect(await submit(captcha)).toEqual(refused(CAPTCHA_EXPIRED));
    expect(await sentFeedback(sim)).toEqual([]);
  });

  it.each([
    ['no key', { code: '1234' }, CAPTCHA_EXPIRED],
    ['an unknown key', { key: 'f'.repeat(32), code: '1234' }, CAPTCHA_EXPIRED],
    ['no code', { key: 'f'.repeat(32) }, '请填写验证码'],
  ])('refuses a submission with %s', async (_name, fields, msg) => {
    expect(await submit(fields)).toEqual(refused(msg));
  });

  it('checks the signature first, and a refused signature leaves the captcha unspent', async () => {
    const captcha = await fetchCaptcha(sim.url);
    const body = { ...signedBody({ content: '页面打不开', ...captcha }), content: '改过的内容' };
    const res = await sim.post(INSERT, body);
    expect(await res.json()).toEqual({ status: 'fail', msg: '签名校验失败', data: null });
    expect(await submit(captcha)).toEqual({ status: 'success', data: null });
  });

  it('refuses a captcha older than its lifetime', async () => {
    const captcha = await fetchCaptcha(sim.url);
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + CAPTCHA_TTL_MS + 1000 });
    expect(await submit(captcha)).toEqual(refused(CAPTCHA_EXPIRED));
  });
});

describe('file upload', () => {
  const picture = encodePng({ width: 2, height: 1, pixels: new Uint8Array(6).fill(200) });

  const upload = async (file: Blob | undefined, fields: Record<string, string> = {}) => {
    const form = new FormData();
    for (const [name, value] of Object.entries({
      name: 'shot.png',
      bizType: 'OPITION_INFO',
      ...fields,
    }))
      form.append(name, value);
    if (file) form.append('file', file, 'shot.png');
    return (await (await fetch(sim.url(UPLOAD), { method: 'POST', body: form })).json()) as {
      status: string;
      msg?: string;
      data: Record<string, unknown> | null;
    };
  };

  it('keeps a picture and serves it back at the path it answers', async () => {
    const answer = await upload(new Blob([new Uint8Array(picture)], { type: 'image/png' }));
    expect(answer).toEqual({
      status: 'success',
      data: {
        description: '',
        fileName: 'shot.png',
        path: expect.stringMatching(/^\/upload\/file\/[0-9a-f]{32}\.png$/) as unknown,
        size: picture.length,
        type: 'image/png',
      },
    });
    const res = await fetch(sim.url(String(answer.data?.path)));
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await res.arrayBuffer()).equals(picture)).toBe(true);
  });

  it('knows a picture by its bytes, not by the type the client gives', async () => {
    const script = new Blob(['<script>alert(1)</script>'], { type: 'image/png' });
    expect(await upload(script)).toMatchObject({ status: 'fail', msg: '只能上传图片文件' });
  });

  it.each([
    ['no file', undefined, {}, '缺少文件'],
    ['no bizType', new Blob([new Uint8Array(picture)]), { bizType: '' }, '缺少参数 bizType'],
  ])('refuses an upload with %s', async (_name, file, fields, msg) => {
    expect(await upload(file, fields)).toMatchObject({ status: 'fail', msg, data: null });
  });

  it('refuses a JSON body, and answers 404 for a path it never gave out', async () => {
    const json: unknown = await (await sim.post(UPLOAD, { file: 'x' })).json();
    expect(json).toMatchObject({ status: 'fail' });
    const res = await fetch(sim.url(`/upload/file/${'0'.repeat(32)}.png`));
    expect(res.status).toBe(404);
  });
});
