// Query rewriting that leaves every other pair exactly as written (order and encoding) and
// keeps the fragment: only the pair being set is touched.

interface SplitAddress {
  base: string;
  pairs: string[];
  fragment: string;
}

function split(address: string): SplitAddress {
  const hashAt = address.indexOf('#');
  const beforeHash = hashAt < 0 ? address : address.slice(0, hashAt);
  const fragment = hashAt < 0 ? '' : address.slice(hashAt);
  const queryAt = beforeHash.indexOf('?');
  const base = queryAt < 0 ? beforeHash : beforeHash.slice(0, queryAt);
  const pairs =
    queryAt < 0
      ? []
      : beforeHash
          .slice(queryAt + 1)
          .split('&')
          .filter(Boolean);
  return { base, pairs, fragment };
}

function decode(text: string): string {
  const plain = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(plain);
  } catch {
    return plain;
  }
}

const keyOf = (pair: string) => decode(pair.split('=')[0]!);

/** The value of the first `key` of the address's query, decoded; undefined when absent. */
export function queryParam(address: string, key: string): string | undefined {
  const pair = split(address).pairs.find((p) => keyOf(p) === key);
  if (pair === undefined) return undefined;
  const at = pair.indexOf('=');
  return at < 0 ? '' : decode(pair.slice(at + 1));
}

/** Sets `key` = `value`: an existing key keeps its place (later repeats go), a new one goes last. */
export function setQueryParam(address: string, key: string, value: string): string {
  const { base, pairs, fragment } = split(address);
  const pair = `${encodeURIComponent(key)}=${encodeURIComponent(value)}`;
  let placed = false;
  const query: string[] = [];
  for (const existing of pairs) {
    if (keyOf(existing) !== key) query.push(existing);
    else if (!placed) {
      query.push(pair);
      placed = true;
    }
  }
  if (!placed) query.push(pair);
  return `${base}?${query.join('&')}${fragment}`;
}
