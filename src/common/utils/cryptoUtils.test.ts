/*
 * Checks the request signatures and the RSA field encryption against Node's own crypto module.
 * Signatures are recomputed with a reference cipher and compared exactly. RSA output differs at
 * each call, so it is decrypted with the private key of a pair generated for the run.
 */
import { constants, createCipheriv, generateKeyPairSync, privateDecrypt } from 'node:crypto';
import { settings } from '../../config/settings';
import { AESSignUtils } from './AESSignUtils';
import { RSAEncryptUtils } from './RSAEncryptUtils';

// Reference: Node's own AES-128-ECB with PKCS#7 and Base64.
function referenceSign(text: string): string {
  // ECB takes no initialization vector, hence null; Node applies PKCS#7 padding by default.
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(settings.signKey, 'utf8'), null);
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}

describe('AESSignUtils', () => {
  it.each([
    ['keys in code-unit order', { pageSize: 5, pageNum: 1 }, '1700000000000pageNum1pageSize5'],
    ['insertion order does not matter', { b: 1, a: 2 }, '1700000000000a2b1'],
    [
      'upper case sorts first',
      { b: 'x', B: 'y', a: true },
      '1700000000000ByatruebX'.replace('bX', 'bx'),
    ],
    [
      'nested maps as compact JSON in their own order, non-ASCII as itself',
      { sortMap: { startTime: 'desc', id: 'asc' }, params: { title: '意见征集', tags: ['a', 1] } },
      '1700000000000params{"title":"意见征集","tags":["a",1]}sortMap{"startTime":"desc","id":"asc"}',
    ],
    [
      'absent values write null',
      { a: null, b: undefined, c: { d: undefined } },
      '1700000000000anullbnullc{"d":null}',
    ],
    [
      'quotes and backslashes are escaped inside JSON only',
      { q: 'a"b', m: { q: 'a"b\\' } },
      '1700000000000m{"q":"a\\"b\\\\"}qa"b',
    ],
  ])('%s', async (_name, params, text) => {
    // The plain text is compared before the signature, so a failure shows whether the ordering and
    // formatting or the cipher is at fault.
    expect(AESSignUtils.signText(params, 1_700_000_000_000)).toBe(text);
    const signed = await AESSignUtils.generateSign(params, 1_700_000_000_000);
    expect(signed).toEqual({ sign: referenceSign(text), timestamp: 1_700_000_000_000 });
  });

  it('a body longer than one Base64 slice signs as the reference does', async () => {
    // Four characters of three bytes each, 12,000 times, make 144,000 bytes. With the timestamp,
    // the key name and padding that is 144,032, which spans five slices of 32,768.
    const params = { content: '路面坑洼'.repeat(12_000) };
    const signed = await AESSignUtils.generateSign(params, 1_700_000_000_000);
    expect(signed.sign).toBe(referenceSign(AESSignUtils.signText(params, 1_700_000_000_000)));
  });

  it('signs the time: another millisecond gives another sign, the same one the same sign', async () => {
    const params = { pageNum: 1 };
    const a = await AESSignUtils.generateSign(params, 1_700_000_000_000);
    const b = await AESSignUtils.generateSign(params, 1_700_000_000_001);
    const c = await AESSignUtils.generateSign(params, 1_700_000_000_000);
    expect(a.sign).not.toBe(b.sign);
    expect(c.sign).toBe(a.sign);
  });

  it('takes the current time by default and leaves the parameters alone', async () => {
    const params = { pageNum: 1, pageSize: 10 };
    const before = Date.now();
    const { timestamp } = await AESSignUtils.generateSign(params);
    expect(timestamp).toBeGreaterThanOrEqual(before);
    expect(Number.isInteger(timestamp)).toBe(true);
    expect(params).toEqual({ pageNum: 1, pageSize: 10 });
  });

  it('a signed body holds the parameters, then sign and timestamp, absent values as null', async () => {
    const body = await AESSignUtils.signedBody({ pageNum: 1, title: undefined }, 1_700_000_000_000);
    // Key order matters here: sign and timestamp come after the caller's own keys.
    expect(Object.keys(body)).toEqual(['pageNum', 'title', 'sign', 'timestamp']);
    expect(body.title).toBeNull();
    expect(body.sign).toBe(referenceSign('1700000000000pageNum1titlenull'));
  });

  it('a value JSON cannot write makes signing fail', async () => {
    // `JSON.stringify` throws on a cycle, and inside the async method that becomes a rejection.
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    await expect(AESSignUtils.generateSign({ circular })).rejects.toThrow();
  });
});

describe('RSAEncryptUtils', () => {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 1024 });
  // Runs while the tests are being collected, before the first `encrypt` call parses the key and
  // keeps it.
  settings.rsaPublicKey = publicKey.export({ type: 'spki', format: 'pem' }).toString();

  // Node refuses PKCS#1 v1.5 decryption, so take the raw block and check its padding here.
  function decrypt(base64: string): string {
    // Without padding handling, the result is the whole block: 0, 2, at least eight non-zero
    // filler bytes, 0, then the message.
    const block = privateDecrypt(
      { key: privateKey, padding: constants.RSA_NO_PADDING },
      Buffer.from(base64, 'base64'),
    );
    // A 1024-bit modulus gives 128-byte blocks. The padding takes at least 11 of them, which
    // leaves 117 for the text.
    expect(block.length).toBe(128);
    expect([block[0], block[1]]).toEqual([0, 2]);
    const end = block.indexOf(0, 2);
    // The filler starts at index 2, so eight bytes of it put the separator at index 10 or later.
    expect(end).toBeGreaterThanOrEqual(10);
    expect(block.subarray(2, end).every((b) => b !== 0)).toBe(true);
    return block.subarray(end + 1).toString('utf8');
  }

  it.each([
    ['a telephone number', '13900010001'],
    ['Chinese text', '瓦斯卡省瓦城区政务大道1号'],
    ['117 UTF-8 bytes, the most one block holds', 'a'.repeat(117)],
  ])('encrypts %s so that the private key decrypts it', async (_name, text) => {
    expect(decrypt(await RSAEncryptUtils.encrypt(text))).toBe(text);
  });

  it('random padding: the same text encrypts differently each time', async () => {
    const a = await RSAEncryptUtils.encrypt('13900010001');
    const b = await RSAEncryptUtils.encrypt('13900010001');
    expect(a).not.toBe(b);
    expect(decrypt(b)).toBe('13900010001');
  });

  it.each([
    ['118 ASCII bytes', 'a'.repeat(118)],
    ['40 Chinese characters (120 bytes)', '瓦'.repeat(40)],
  ])('%s do not fit one block', async (_name, text) => {
    // The limit counts UTF-8 bytes, not characters: 40 characters of three bytes are 120, over the
    // 117 that fit.
    await expect(RSAEncryptUtils.encrypt(text)).rejects.toThrow(/^RSA 加密失败：/);
  });

  it('an empty text gives an empty text', async () => {
    await expect(RSAEncryptUtils.encrypt('')).resolves.toBe('');
  });

  it('a key that cannot be read fails as it is, and the next call reads the key again', async () => {
    // The parsed key lives in a module variable. Only a fresh module instance will read the broken
    // key, and it sees its own fresh settings object, which is why that is imported again as well.
    vi.resetModules();
    const fresh = await import('./RSAEncryptUtils');
    const freshSettings = (await import('../../config/settings')).settings;
    const goodPem = settings.rsaPublicKey;
    freshSettings.rsaPublicKey = '-----BEGIN PUBLIC KEY-----\nAAAA\n-----END PUBLIC KEY-----';
    // The promise is kept so that both assertions look at the same failed call.
    const failure = fresh.RSAEncryptUtils.encrypt('x');
    await expect(failure).rejects.toThrow();
    // Key parsing happens outside the `try` that adds the prefix, so its error arrives unchanged.
    await expect(failure).rejects.not.toThrow(/RSA 加密失败/);
    freshSettings.rsaPublicKey = goodPem;
    // A failed parse leaves nothing cached, so this call parses the restored key.
    expect(decrypt(await fresh.RSAEncryptUtils.encrypt('x'))).toBe('x');
  });
});
