/*
 * Checks the signed services from outside: bodies are signed here by a separate implementation,
 * sent to a running portal, and judged by the `status` that comes back. `signedAt` combines
 * `params`, a hand-written text and `encrypt`, and most cases then alter the result or the text.
 * Because the expected texts are spelled out instead of built by the portal's own signing code, a
 * change to the ordering or value format there fails here.
 */
import { createCipheriv } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSettings } from '../src/config/readSettings';
import { startPortal, type TestPortal } from './testing/startPortal';

let sim: TestPortal;
beforeAll(async () => {
  sim = await startPortal();
});
afterAll(() => sim.close());

/**
 * Read the same way as the portal's default `signKey`, so both sides sign with one key.
 */
const KEY = readSettings(process.env, '').signKey;
const MINUTE_MS = 60 * 1000;

/** The reference: AES-128-ECB, PKCS#7, Base64, worked out here on its own. */
function encrypt(text: string, key = KEY): string {
  // ECB takes no initialisation vector, hence null. The key must be exactly 16 bytes in UTF-8 or
  // this throws, so the wrong key used below is 16 characters long too.
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null);
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}

/**
 * The values cover each way of turning a value into text: strings, numbers, null and booleans as
 * plain text, the array and the map as JSON. `Zone` and `_tag` are there because they tell the
 * sort orders apart.
 */
const params = {
  title: '供水条例',
  pageNum: 1,
  pageSize: 10,
  Zone: 'A',
  _tag: ['甲', 2],
  filter: { b: 1, a: null },
  none: null,
  open: true,
};

// Keys by UTF-16 code unit: upper case before "_" before lower case, "pageNum" before "pageSize".
const sortedText = (ts: number) =>
  `${ts}ZoneA_tag["甲",2]filter{"b":1,"a":null}nonenullopentruepageNum1pageSize10title供水条例`;
const localeText = (ts: number) =>
  `${ts}_tag["甲",2]filter{"b":1,"a":null}nonenullopentruepageNum1pageSize10title供水条例ZoneA`;
const insertionText = (ts: number) =>
  `${ts}title供水条例pageNum1pageSize10ZoneA_tag["甲",2]filter{"b":1,"a":null}nonenullopentrue`;

type Body = Record<string, unknown>;

/**
 * `text` must carry the same `ts` as the body; a caller that passes its own text has to build it
 * from that value.
 */
const signedAt = (ts: number, text = sortedText(ts), key = KEY): Body => ({
  ...params,
  sign: encrypt(text, key),
  timestamp: ts,
});

const without = (body: Body, name: string): Body => {
  const { [name]: _dropped, ...rest } = body;
  return rest;
};

/**
 * Each row holds a name, whether the body is accepted, and a function that builds it from the
 * current time. The cases just outside the window add a second: for a timestamp ahead of the
 * clock, time spent on the way shrinks the gap, and without the margin it could slip back inside
 * five minutes.
 */
const cases: [string, boolean, (now: number) => Body][] = [
  ['signed as described', true, (now) => signedAt(now)],
  [
    'with the body keys in another order',
    true,
    (now) => Object.fromEntries(Object.entries(signedAt(now)).reverse()),
  ],
  ['signed four minutes ago', true, (now) => signedAt(now - 4 * MINUTE_MS)],
  ['signed four minutes ahead', true, (now) => signedAt(now + 4 * MINUTE_MS)],
  ['a value changed after signing', false, (now) => ({ ...signedAt(now), pageSize: 20 })],
  [
    'a number sent as its text, which signs the same',
    true,
    (now) => ({ ...signedAt(now), pageNum: '1' }),
  ],
  [
    'a map re-ordered after signing',
    false,
    (now) => ({ ...signedAt(now), filter: { a: null, b: 1 } }),
  ],
  ['a key added after signing', false, (now) => ({ ...signedAt(now), extra: '' })],
  ['a key removed after signing', false, (now) => without(signedAt(now), 'none')],
  [
    'a key renamed after signing',
    false,
    (now) => {
      // The key's own text is signed, so `Title` differs from `title` even though the value is
      // unchanged; it would also sort before `Zone` rather than last.
      const { title, ...rest } = signedAt(now);
      return { ...rest, Title: title };
    },
  ],
  ['keys sorted with localeCompare', false, (now) => signedAt(now, localeText(now))],
  ['keys left unsorted', false, (now) => signedAt(now, insertionText(now))],
  ['another key', false, (now) => signedAt(now, sortedText(now), 'AnotherKey000016')],
  [
    'the timestamp changed after signing',
    false,
    (now) => ({ ...signedAt(now), timestamp: now + 1 }),
  ],
  ['signed over five minutes ago', false, (now) => signedAt(now - 5 * MINUTE_MS - 1000)],
  ['signed over five minutes ahead', false, (now) => signedAt(now + 5 * MINUTE_MS + 1000)],
  ['the timestamp as text', false, (now) => ({ ...signedAt(now), timestamp: String(now) })],
  ['a timestamp with a fraction', false, (now) => signedAt(now + 0.5)],
  ['no sign', false, (now) => without(signedAt(now), 'sign')],
  ['no timestamp', false, (now) => without(signedAt(now), 'timestamp')],
  ['an empty sign', false, (now) => ({ ...signedAt(now), sign: '' })],
];

const FAIL = { status: 'fail', msg: '签名校验失败', data: null };

/**
 * A refusal still has HTTP status 200, so the verdict is read from the body. Each refusal must
 * equal `FAIL` exactly, whichever check turned the body down.
 */
async function status(path: string, body: unknown): Promise<string> {
  const res = await sim.post(path, body);
  expect(res.status).toBe(200);
  const json = (await res.json()) as { status: string };
  if (json.status === 'fail') expect(json).toEqual(FAIL);
  return json.status;
}

const PAGE_LIST = '/communication/api-collect/frontArticle/pageList';

describe('signed services', () => {
  it.each(cases)('%s: accepted %s', async (_case, accepted, body) => {
    // The body is built when the test runs, not when the table is defined, so its timestamp is
    // fresh.
    expect(await status(PAGE_LIST, body(Date.now()))).toBe(accepted ? 'success' : 'fail');
  });

  it.each([
    PAGE_LIST,
    '/communication/api-inter/frontInterview/getOverList',
    // frontInsert also wants a captcha: its signature is checked in feedbackSupport.test.ts.
  ])('%s checks the signature', async (path) => {
    const now = Date.now();
    expect(await status(path, signedAt(now))).toBe('success');
    expect(await status(path, { ...signedAt(now), pageSize: 20 })).toBe('fail');
    // An empty object has neither `sign` nor `timestamp`, so it fails before any signature is
    // compared.
    expect(await status(path, {})).toBe('fail');
  });

  it('refuses a body that is not a JSON object', async () => {
    // The array holds a correctly signed body, which leaves the outer shape as the one reason to
    // refuse it.
    expect(await status(PAGE_LIST, [signedAt(Date.now())])).toBe('fail');
    const form = await sim.postForm(PAGE_LIST, { sign: 'x', timestamp: String(Date.now()) });
    expect(await form.json()).toEqual(FAIL);
  });
});
