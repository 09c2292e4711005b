// Addresses the portal hands out: completed against its base address and read from its
// resource lists.
import { settings } from '../config/settings';
import { asObject, toText, type JsonObject } from '../core/json';

/**
 * Completes a relative address with the portal base address. The prefix test is
 * case-sensitive on purpose: both web schemes begin with "http". The rest is always a path on
 * the portal: joined as a URL, so that no text ("@host", "//host", "\\host", "javascript:")
 * can move it to another host or scheme.
 */
export function _ensureFullUrl(url: string): string {
  if (url === '' || url.startsWith('http')) return url;
  return portalPath(url);
}

/** `path` as an address on the portal's own host (below its base address). */
export function portalPath(path: string): string {
  const base = portalBase();
  // "./" keeps a scheme-like or host-like start ("javascript:", "//x") a path segment.
  const joined = new URL(`./${path.replace(/^[\\/]+/, '')}`, base.url);
  return joined.origin === base.origin ? joined.href : base.url.href;
}

// A list page completes dozens of addresses: the base is parsed once per setting.
let parsedBase: { text: string; url: URL; origin: string } | undefined;
function portalBase(): { url: URL; origin: string } {
  const text = `${settings.portalBaseUrl}/`;
  if (parsedBase?.text !== text) {
    const url = new URL(text);
    parsedBase = { text, url, origin: url.origin };
  }
  return parsedBase;
}

/** The path of an entry's first resource ("resList"), as the portal wrote it; '' when none. */
export function firstResourcePath(json: JsonObject): string {
  const resList = json.resList;
  if (!Array.isArray(resList) || resList.length === 0) return '';
  const first = asObject(resList[0], 'the first element of "resList"');
  return toText(first.filePathNew, 'filePathNew') ?? '';
}
