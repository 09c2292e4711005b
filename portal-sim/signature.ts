// The request signature of the portal's signed services: AES-128-ECB over the parameters.
import { createCipheriv } from 'node:crypto';
import { isFields, type Fields } from './http';
import { safeEqual } from './safeEqual';

/** How far a signed request's timestamp may be from the portal's clock, either way. */
export const TIMESTAMP_WINDOW_MS = 5 * 60 * 1000;

const valueText = (value: unknown): string =>
  typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);

// Plain code-unit order, as the app sorts; localeCompare would put "Z" after "a".
const byCodeUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** The text that is signed: the timestamp, then key and value of each parameter by key. */
export function signatureText(params: Fields, timestamp: number): string {
  const keys = Object.keys(params).sort(byCodeUnits);
  return String(timestamp) + keys.map((key) => key + valueText(params[key])).join('');
}

export function sign(params: Fields, timestamp: number, key: string): string {
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null);
  const text = signatureText(params, timestamp);
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}

/** The caller's parameters of a correctly signed, fresh body; undefined for anything else. */
export function verifySigned(body: unknown, key: string, now: number): Fields | undefined {
  if (!isFields(body)) return undefined;
  const { sign: signature, timestamp, ...params } = body;
  if (typeof signature !== 'string' || typeof timestamp !== 'number') return undefined;
  if (!Number.isInteger(timestamp) || Math.abs(now - timestamp) > TIMESTAMP_WINDOW_MS) {
    return undefined;
  }
  return safeEqual(signature, sign(params, timestamp, key)) ? params : undefined;
}
