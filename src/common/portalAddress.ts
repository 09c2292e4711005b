// Addresses the portal hands out: completed against its base address and read from its
// resource lists.
import { settings } from '../config/settings';
import { asObject, toText, type JsonObject } from '../core/json';

/**
 * Completes a relative address with the portal base address. The prefix test is
 * case-sensitive on purpose: both web schemes begin with "http".
 */
export function _ensureFullUrl(url: string): string {
  if (url === '' || url.startsWith('http')) return url;
  return settings.portalBaseUrl + url;
}

/** The path of an entry's first resource ("resList"), as the portal wrote it; '' when none. */
export function firstResourcePath(json: JsonObject): string {
  const resList = json.resList;
  if (!Array.isArray(resList) || resList.length === 0) return '';
  const first = asObject(resList[0], 'the first element of "resList"');
  return toText(first.filePathNew, 'filePathNew') ?? '';
}
