import { settings } from '../../../config/settings';
import { isPortalHost, portalOrigins } from '../../../config/portalHosts';
import { queryParam, setQueryParam } from '../../utils/queryParams';

// What the host does with an address the page asks for: which pages get the app's marks and
// scripts, and which addresses leave the web view (other apps, documents to download).

const DOCUMENT_SUFFIXES = [
  '.docx',
  '.doc',
  '.pdf',
  '.xls',
  '.xlsx',
  '.ppt',
  '.pptx',
  '.zip',
  '.rar',
];

export function parseAddress(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

/**
 * Schemes of other apps on the phone (calls, messages, mail, the WeChat deep link): handed to
 * the launcher. Any other scheme but the web's own (script, data, file, about, ...) is refused.
 */
const LAUNCHER_SCHEMES = new Set(['tel', 'sms', 'smsto', 'mailto', 'weixin']);

/**
 * The scheme of an address, lower-cased; "" for a relative address. Read as a browser reads
 * it: without tabs and line breaks anywhere and without control characters and blanks around
 * it, so that "java\tscript:" is a script address here too.
 */
function schemeOf(address: string): string {
  // eslint-disable-next-line no-control-regex
  const bare = address.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+/, '');
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(bare);
  return match ? match[1]!.toLowerCase() : '';
}

/** The path of an address (no query, no fragment), as written. */
export function pathOf(address: string): string {
  const url = parseAddress(address);
  if (url) return url.pathname;
  return address.split(/[?#]/)[0]!;
}

/** A portal page (".shtml") carries "fromapp=1"; any other address stays as it is. */
export function markFromApp(address: string): string {
  if (!address.includes('.shtml') || queryParam(address, 'fromapp') === '1') return address;
  return setQueryParam(address, 'fromapp', '1');
}

/** Adds "hideNavigation=1" unless the address sets it itself. */
export function markHideNavigation(address: string): string {
  return queryParam(address, 'hideNavigation') === undefined
    ? setQueryParam(address, 'hideNavigation', '1')
    : address;
}

export type NavigationAction =
  | { kind: 'navigate' }
  /** Another app's scheme, or a site shown outside the app: handed to the launcher. */
  | { kind: 'external' }
  /** A scheme nothing may open (script, data, ...): refused with a toast. */
  | { kind: 'refused' }
  /** A document: downloaded after asking. */
  | { kind: 'document' }
  /** A portal page without the app's mark: loaded again at this address. */
  | { kind: 'reload'; address: string };

/**
 * What the host does with an address, on the first load and on every navigation alike.
 * `confined`: the web view shares the app's window, so only the portal's own sites are shown in
 * it and any other web site opens outside the app.
 */
export function navigationAction(address: string, confined = false): NavigationAction {
  const scheme = schemeOf(address);
  if (scheme !== '' && scheme !== 'http' && scheme !== 'https') {
    return LAUNCHER_SCHEMES.has(scheme) ? { kind: 'external' } : { kind: 'refused' };
  }
  if (confined && scheme !== '' && !isPortalHost(address, portalOrigins(settings))) {
    return { kind: 'external' };
  }
  const path = pathOf(address).toLowerCase();
  if (DOCUMENT_SUFFIXES.some((suffix) => path.endsWith(suffix))) return { kind: 'document' };
  const marked = markFromApp(address);
  if (marked === address) return { kind: 'navigate' };
  return { kind: 'reload', address: markHideNavigation(marked) };
}

function escapeRegex(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Article pages of the portal, whose own header, footer and side bars the app hides. */
export function shouldInjectHideStyle(address: string): boolean {
  if (address.includes('c115707')) return false;
  // Built per call: the portal address is a setting.
  return new RegExp(
    `^${escapeRegex(settings.portalBaseUrl)}/(vsk|vskapp)/[^/]+/\\d+/c00_\\d+\\.shtml([?#].*)?$`,
  ).test(address);
}

export function isSsoLoginPage(address: string): boolean {
  const url = parseAddress(address);
  const sso = parseAddress(settings.ssoBaseUrl);
  return !!url && !!sso && url.host === sso.host && url.pathname.endsWith('/applogin');
}
