// What the feedback form needs besides the submission itself: picture captchas and the
// upload of its pictures. Both are public, so both keep a bounded amount in memory.
import { randomInt, randomUUID } from 'node:crypto';
import { communicationFail, communicationOk, reception } from '../envelopes';
import { isMultipart, type Fields, type Reply, type UploadedFile } from '../http';
import { encodePng } from '../png';
import type { Route } from '../router';
import { safeEqual } from '../safeEqual';
import type { PortalState } from '../state';
import { PortalPaths } from '../../src/core/portal/wire';

// ---- Captcha ----

export interface PendingCaptcha {
  code: string;
  expiresAt: number;
}

export const CAPTCHA_TTL_MS = 5 * 60 * 1000;
/** Captchas fetched and never used are dropped, oldest first, beyond this many. */
const MAX_PENDING_CAPTCHAS = 500;
const CODE_LENGTH = 4;

/** The picture's size: twice the 120 × 42 box the form shows it in. */
export const CAPTCHA_WIDTH = 240;
export const CAPTCHA_HEIGHT = 84;
/** One glyph pixel is a square of this many picture pixels. */
export const GLYPH_SCALE = 8;
/** Each digit lies somewhere inside its own quarter of the width. */
export const CELL_WIDTH = CAPTCHA_WIDTH / CODE_LENGTH;

/** 5 × 7 digits, one text of five bits a row. */
export const DIGIT_GLYPHS: Record<string, readonly string[]> = {
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11111', '00010', '00100', '00010', '00001', '10001', '01110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
};

type Rgb = readonly [number, number, number];
// Glyphs are dark and the noise under them light, so the picture stays readable.
const INKS: readonly Rgb[] = [
  [35, 84, 175],
  [40, 40, 40],
  [150, 20, 30],
  [20, 100, 60],
];
const NOISE: readonly Rgb[] = [
  [190, 205, 235],
  [235, 200, 190],
  [200, 230, 205],
  [225, 215, 175],
];
const BACKGROUND: Rgb = [245, 246, 250];

const pick = <T>(items: readonly T[]): T => items[randomInt(items.length)] as T;

/** Draws the code as a PNG: light lines and dots, then the digits, each a little displaced. */
export function drawCaptcha(code: string): Buffer {
  const width = CAPTCHA_WIDTH;
  const height = CAPTCHA_HEIGHT;
  const pixels = new Uint8Array(width * height * 3);
  const put = (x: number, y: number, [r, g, b]: Rgb) => {
    if (x < 0 || y < 0 || x >= width || y >= height) return;
    const at = (y * width + x) * 3;
    pixels[at] = r;
    pixels[at + 1] = g;
    pixels[at + 2] = b;
  };
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) put(x, y, BACKGROUND);
  for (let line = 0; line < 6; line++) {
    const colour = pick(NOISE);
    const y0 = randomInt(height);
    const y1 = randomInt(height);
    for (let x = 0; x < width; x++) {
      const y = Math.round(y0 + ((y1 - y0) * x) / width);
      put(x, y, colour);
      put(x, y + 1, colour);
    }
  }
  for (let dot = 0; dot < 120; dot++) put(randomInt(width), randomInt(height), pick(NOISE));

  const glyphWidth = 5 * GLYPH_SCALE;
  const glyphHeight = 7 * GLYPH_SCALE;
  [...code].forEach((digit, index) => {
    const glyph = DIGIT_GLYPHS[digit];
    if (!glyph) throw new RangeError(`no glyph for ${digit}`);
    const ink = pick(INKS);
    const left = index * CELL_WIDTH + randomInt(2, CELL_WIDTH - glyphWidth - 2);
    const top = randomInt(4, height - glyphHeight - 4);
    glyph.forEach((row, gy) => {
      [...row].forEach((bit, gx) => {
        if (bit !== '1') return;
        for (let dy = 0; dy < GLYPH_SCALE; dy++) {
          for (let dx = 0; dx < GLYPH_SCALE; dx++) {
            put(left + gx * GLYPH_SCALE + dx, top + gy * GLYPH_SCALE + dy, ink);
          }
        }
      });
    });
  });
  return encodePng({ width, height, pixels });
}

function keepCaptcha(state: PortalState, code: string, now: number): string {
  for (const [key, pending] of state.captchas) {
    if (pending.expiresAt <= now) state.captchas.delete(key);
  }
  while (state.captchas.size >= MAX_PENDING_CAPTCHAS) {
    const oldest = state.captchas.keys().next().value;
    if (oldest === undefined) break;
    state.captchas.delete(oldest);
  }
  const key = randomUUID().replace(/-/g, '');
  state.captchas.set(key, { code, expiresAt: now + CAPTCHA_TTL_MS });
  return key;
}

/** A refused submission in the form the app reads: the reason also as "data"."errorMsg". */
const refusedFeedback = (msg: string): Reply => ({
  json: { status: 'fail', msg, data: { errorMsg: msg } },
});

export const CAPTCHA_WRONG = '验证码错误';
export const CAPTCHA_EXPIRED = '验证码已失效，请刷新验证码';

/**
 * Checks "key" and "code" of a submission. A captcha answers one check only, right or wrong, so
 * a code cannot be used twice nor guessed over many tries. Undefined when it passes.
 */
export function refuseCaptcha(state: PortalState, params: Fields): Reply | undefined {
  const { key, code } = params;
  if (typeof key !== 'string' || key === '') return refusedFeedback(CAPTCHA_EXPIRED);
  if (typeof code !== 'string' || code.trim() === '') return refusedFeedback('请填写验证码');
  const pending = state.captchas.get(key);
  state.captchas.delete(key);
  if (!pending || pending.expiresAt <= Date.now()) return refusedFeedback(CAPTCHA_EXPIRED);
  return safeEqual(code.trim(), pending.code) ? undefined : refusedFeedback(CAPTCHA_WRONG);
}

// ---- Uploads ----

export interface KeptUpload {
  type: string;
  bytes: Buffer;
}

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
/** Uploads are dropped, oldest first, beyond this many bytes in all. */
const MAX_KEPT_BYTES = 64 * 1024 * 1024;
export const UPLOAD_PREFIX = '/upload/file/';

/** The picture types taken, known by their first bytes rather than by what the client says. */
const PICTURE_TYPES: readonly { type: string; ext: string; test: (b: Buffer) => boolean }[] = [
  {
    type: 'image/png',
    ext: 'png',
    test: (b) => b.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex')),
  },
  { type: 'image/jpeg', ext: 'jpg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { type: 'image/gif', ext: 'gif', test: (b) => b.subarray(0, 4).toString('latin1') === 'GIF8' },
  {
    type: 'image/webp',
    ext: 'webp',
    test: (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' &&
      b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

function keepUpload(state: PortalState, file: UploadedFile, type: string, ext: string): string {
  let kept = [...state.uploads.values()].reduce((sum, u) => sum + u.bytes.length, 0);
  for (const [path, upload] of state.uploads) {
    if (kept + file.bytes.length <= MAX_KEPT_BYTES) break;
    state.uploads.delete(path);
    kept -= upload.bytes.length;
  }
  // The stored name is the portal's own; the client's file name is only reported back.
  const path = `${UPLOAD_PREFIX}${randomUUID().replace(/-/g, '')}.${ext}`;
  state.uploads.set(path, { type, bytes: file.bytes });
  return path;
}

const UPLOAD_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;

export const feedbackSupportRoutes: Route[] = [
  {
    method: 'GET',
    path: PortalPaths.captcha,
    handler: (_req, state) => {
      const code = Array.from({ length: CODE_LENGTH }, () => String(randomInt(10))).join('');
      const key = keepCaptcha(state, code, Date.now());
      return communicationOk({ charImage: drawCaptcha(code).toString('base64'), key });
    },
  },
  {
    method: 'POST',
    path: PortalPaths.fileUpload,
    handler: ({ body }, state) => {
      if (!isMultipart(body)) return communicationFail('请以 multipart/form-data 上传文件');
      const file = body.files.find((f) => f.field === 'file');
      if (!file) return communicationFail('缺少文件');
      const bizType = body.fields.bizType;
      if (!bizType) return communicationFail('缺少参数 bizType');
      if (file.bytes.length === 0) return communicationFail('文件为空');
      if (file.bytes.length > MAX_UPLOAD_BYTES) return communicationFail('文件不能超过10MB');
      const kind = PICTURE_TYPES.find((t) => t.test(file.bytes));
      if (!kind) return communicationFail('只能上传图片文件');
      const path = keepUpload(state, file, kind.type, kind.ext);
      return communicationOk({
        description: '',
        fileName: body.fields.name || file.name,
        path,
        size: file.bytes.length,
        type: kind.type,
      });
    },
  },
  {
    method: 'GET',
    path: `${UPLOAD_PREFIX}:name`,
    handler: ({ params: { name = '' } }, state) => {
      const upload = UPLOAD_NAME.test(name) ? state.uploads.get(UPLOAD_PREFIX + name) : undefined;
      if (!upload) return reception(404, '文件不存在', null, 404);
      return {
        body: upload.bytes,
        type: upload.type,
        headers: { 'X-Content-Type-Options': 'nosniff', 'Cache-Control': 'private, max-age=3600' },
      };
    },
  },
];
