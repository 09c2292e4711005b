import { settings } from '../../config/settings';
import { ecb } from '@noble/ciphers/aes.js';

const utf8 = new TextEncoder();

function base64(bytes: Uint8Array): string {
  let text = '';
  // In slices: one call with every byte as an argument overflows the stack for long bodies.
  for (let at = 0; at < bytes.length; at += 0x8000)
    text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(text);
}

export interface SignResult {
  sign: string;
  timestamp: number;
}

export type SignParams = Record<string, unknown>;

// Absent values are written (and sent) as null, so the text the portal rebuilds from the body
// is the text that was signed.
const withNulls = (_key: string, value: unknown): unknown => (value === undefined ? null : value);

function valueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  // Maps and lists as compact JSON; anything JSON cannot write makes the signature fail.
  const json = JSON.stringify(value, withNulls) as string | undefined;
  if (json === undefined) throw new TypeError(`cannot sign a value of type ${typeof value}`);
  return json;
}

/** Request signatures for the portal's interaction services. */
export const AESSignUtils = {
  /** The signed text: the timestamp digits, then each key (UTF-16 order) with its value text. */
  signText(params: SignParams, timestamp: number): string {
    // Plain code-unit order, not locale order: the portal sorts the same way.
    const keys = Object.keys(params).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    return String(timestamp) + keys.map((key) => key + valueText(params[key])).join('');
  },

  async generateSign(params: SignParams, now: number = Date.now()): Promise<SignResult> {
    const timestamp = Math.trunc(now);
    const sign = await AESSignUtils._aesEncrypt(AESSignUtils.signText(params, timestamp));
    return { sign, timestamp };
  },

  /** The parameters followed by "sign" and "timestamp": the body of a signed request. */
  async signedBody(params: SignParams, now?: number): Promise<SignParams> {
    const { sign, timestamp } = await AESSignUtils.generateSign(params, now);
    const body: SignParams = {};
    for (const [key, value] of Object.entries(params))
      body[key] = value === undefined ? null : value;
    body.sign = sign;
    body.timestamp = timestamp;
    return body;
  },

  /** Base64 of AES-128 over the text's UTF-8 bytes under the signature key. */
  async _aesEncrypt(text: string): Promise<string> {
    const key = utf8.encode(settings.signKey);
    if (key.length !== 16) throw new Error('the signature key must be 16 bytes');
    // ECB with PKCS#7 is what the portal checks signatures with; it is kept for that reason.
    return base64(ecb(key).encrypt(utf8.encode(text)));
  },
};
