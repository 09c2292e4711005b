import type { Settings } from './readSettings';

/**
 * The origins of the portal's own sites named in the settings: the portal, its single sign-on
 * and its government-service site. Only these are shown inside the app on the web build, and
 * only these may be framed by the app's page. An address that does not parse is left out.
 */
export function portalOrigins(
  s: Pick<Settings, 'portalBaseUrl' | 'ssoBaseUrl' | 'govServiceBaseUrl'>,
): string[] {
  const origins = new Set<string>();
  for (const address of [s.portalBaseUrl, s.ssoBaseUrl, s.govServiceBaseUrl]) {
    try {
      const { origin, protocol } = new URL(address);
      if (protocol === 'http:' || protocol === 'https:') origins.add(origin);
    } catch {
      // A relative or empty setting names no site of its own: the app's origin stands for it.
    }
  }
  return [...origins];
}

/** The address is a page of one of the portal's own sites (`origins`). */
export function isPortalHost(address: string, origins: readonly string[]): boolean {
  try {
    return origins.includes(new URL(address).origin);
  } catch {
    return false;
  }
}
