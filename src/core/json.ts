// Typed readers of decoded portal JSON. A null value counts as missing; a value of the wrong
// type throws a TypeError, so a malformed answer fails the load that read it.

export type JsonObject = Readonly<Record<string, unknown>>;

export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The value of the first key that holds something other than null (a fallback chain). */
export function firstValue(json: JsonObject, ...keys: string[]): unknown {
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** A value that must be a text when present. */
export function readText(json: JsonObject, ...keys: string[]): string | undefined {
  const value = firstValue(json, ...keys);
  if (value === undefined || typeof value === 'string') return value;
  throw new TypeError(`"${keys.join('" / "')}" is not a text`);
}

/** A value shown as text: numbers and booleans take their text form; lists and objects fail. */
export function toText(value: unknown, what: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  throw new TypeError(`"${what}" cannot be read as text`);
}

export function readInt(json: JsonObject, key: string): number | undefined {
  const value = firstValue(json, key);
  if (value === undefined || (typeof value === 'number' && Number.isInteger(value))) return value;
  throw new TypeError(`"${key}" is not an integer`);
}

export function readBool(json: JsonObject, key: string): boolean | undefined {
  const value = firstValue(json, key);
  if (value === undefined || typeof value === 'boolean') return value;
  throw new TypeError(`"${key}" is not a boolean`);
}

export function readList(json: JsonObject, key: string): readonly unknown[] | undefined {
  const value = firstValue(json, key);
  if (value === undefined || Array.isArray(value)) return value;
  throw new TypeError(`"${key}" is not a list`);
}

export function readObject(json: JsonObject, key: string): JsonObject | undefined {
  const value = firstValue(json, key);
  if (value === undefined || isJsonObject(value)) return value;
  throw new TypeError(`"${key}" is not an object`);
}

export function asObject(value: unknown, what: string): JsonObject {
  if (isJsonObject(value)) return value;
  throw new TypeError(`${what} is not an object`);
}

/** Parses every element of a list of objects; one element of another kind fails the list. */
export function parseObjects<T>(
  list: readonly unknown[],
  what: string,
  fromJson: (json: JsonObject) => T,
): T[] {
  return list.map((element) => fromJson(asObject(element, `an element of "${what}"`)));
}
