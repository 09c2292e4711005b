import type { EncodedChannelValue, EncodedRealText } from '@vsk/capacitor-sharesdk';
import type { ChannelValue } from './types';

// The channel's values in JSON for the Capacitor bridge; the phone sides decode the same form.
// Messages never name the offending value: registrations carry app secrets.

const REALS: Record<EncodedRealText, number> = {
  NaN: NaN,
  Infinity: Infinity,
  '-Infinity': -Infinity,
  '-0': -0,
};

function realText(value: number): EncodedRealText | undefined {
  if (Number.isNaN(value)) return 'NaN';
  if (value === Infinity) return 'Infinity';
  if (value === -Infinity) return '-Infinity';
  if (Object.is(value, -0)) return '-0';
  return undefined;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // Chunks keep the argument list of fromCharCode short for large pictures.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function fromBase64(text: string): Uint8Array {
  if (!BASE64.test(text)) throw new TypeError('channel bytes are not base64');
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function isPlainObject(value: object): value is Record<string, ChannelValue> {
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** The JSON form of a channel value; undefined travels as null, as the codec has no undefined. */
export function encodeChannelValue(value: ChannelValue | undefined): EncodedChannelValue {
  if (value === undefined || value === null) return null;
  switch (typeof value) {
    case 'boolean':
    case 'string':
      return value;
    case 'number': {
      const text = realText(value);
      return text ? { $double: text } : value;
    }
  }
  if (value instanceof Uint8Array) return { $bytes: toBase64(value) };
  if (Array.isArray(value)) return value.map(encodeChannelValue);
  if (value instanceof Map) {
    return {
      $map: [...value].map(([key, item]) => {
        if (typeof key !== 'string' && typeof key !== 'number')
          throw new TypeError('channel map keys are strings or numbers');
        return [encodeChannelValue(key), encodeChannelValue(item)];
      }),
    };
  }
  if (typeof value === 'object' && isPlainObject(value)) {
    return {
      $map: Object.entries(value).map(([key, item]) => [key, encodeChannelValue(item)]),
    };
  }
  throw new TypeError(`the channel cannot carry a ${Object.prototype.toString.call(value)}`);
}

/** A channel value from its JSON form: every map comes back as a Map, in its order. */
export function decodeChannelValue(json: unknown): ChannelValue {
  if (json === null || typeof json === 'boolean' || typeof json === 'string') return json;
  if (typeof json === 'number') {
    if (!Number.isFinite(json)) throw new TypeError('channel reals outside JSON are tagged');
    return json;
  }
  if (Array.isArray(json)) return json.map(decodeChannelValue);
  if (typeof json !== 'object' || json === undefined)
    throw new TypeError('not a channel value encoding');
  const keys = Object.keys(json);
  const tagged = json as Record<string, unknown>;
  if (keys.length === 1 && Array.isArray(tagged.$map)) {
    const map = new Map<string | number, ChannelValue>();
    for (const entry of tagged.$map as unknown[]) {
      if (!Array.isArray(entry) || entry.length !== 2)
        throw new TypeError('channel map entries are [key, value] pairs');
      const key = decodeChannelValue(entry[0]);
      if (typeof key !== 'string' && typeof key !== 'number')
        throw new TypeError('channel map keys are strings or numbers');
      map.set(key, decodeChannelValue(entry[1]));
    }
    return map;
  }
  if (keys.length === 1 && typeof tagged.$bytes === 'string') return fromBase64(tagged.$bytes);
  if (keys.length === 1 && typeof tagged.$double === 'string' && tagged.$double in REALS)
    return REALS[tagged.$double as EncodedRealText];
  throw new TypeError('not a channel value encoding');
}
