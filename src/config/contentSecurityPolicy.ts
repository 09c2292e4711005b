import { portalOrigins } from './portalHosts';
import type { Settings } from './readSettings';

export interface PolicyOptions {
  /** Hashes ("sha256-…") of the page's own inline style elements, allowed one by one. */
  styleHashes?: readonly string[];
  /**
   * The development server only: its inline module scripts (the module reloader's preamble) and
   * the style elements its client inserts carry this nonce. The production build has neither.
   */
  nonce?: string;
}

/**
 * The Content Security Policy of the app's own page: scripts from the app's origin only, no
 * inline script and no eval, frames only from the portal's own sites, no plugins, no `<base>`.
 * Pictures and documents may come from any https host.
 */
export function contentSecurityPolicy(
  s: Pick<Settings, 'portalBaseUrl' | 'ssoBaseUrl' | 'govServiceBaseUrl'>,
  { styleHashes = [], nonce }: PolicyOptions = {},
): string {
  const portal = portalOrigins(s);
  const nonceSource = nonce ? [`'nonce-${nonce}'`] : [];
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...nonceSource],
    ['style-src', "'self'", ...styleHashes.map((hash) => `'${hash}'`), ...nonceSource],
    // Style attributes of the portal's HTML (letters, replies) and of the carousel's transforms.
    ['style-src-attr', "'unsafe-inline'"],
    ['img-src', "'self'", 'data:', 'blob:', 'https:', ...portal],
    ['media-src', "'self'", 'blob:', 'https:', ...portal],
    ['font-src', "'self'", 'data:'],
    // blob: and data: for picked pictures and the share poster's copies of its pictures. Those
    // pictures and the documents portal pages link to may sit on any https host; only the
    // app's own scripts run to read them.
    ['connect-src', "'self'", 'blob:', 'data:', 'https:', ...portal],
    ['frame-src', "'self'", ...portal],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
  ];
  return directives.map((d) => [...new Set(d)].join(' ')).join('; ');
}
