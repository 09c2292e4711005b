import { settings } from '../config/settings';
import { errorText, log } from '../base/log';
import { platform } from '../platform';
import type { AppLinks } from '../platform/appLinks/types';
import type { AppNavigator } from '../toolkit/navigator/AppNavigator';

// Links the system opens the app with. Anyone can send one, so only two forms are taken:
//  - a portal article page itself: https, exactly the portal's host, an article path;
//  - the app's universal link carrying an article address in its query parameter "url",
//    e.g. https://app.vsk-gov.example/?url=https%3A%2F%2Fportal…%2Fc00_1.shtml (any path under
//    the universal link's own path; the share channel's callbacks to the same host carry no
//    "url" and are refused here). The carried address passes the article rule again.
// Everything else is refused and only logged.

export interface DeepLinkSites {
  portalBaseUrl: string;
  universalLink: string;
}

function parse(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

/** https, no user part, on exactly `site`'s host (and port). */
function onSite(url: URL, site: URL): boolean {
  return (
    url.protocol === 'https:' &&
    url.username === '' &&
    url.password === '' &&
    url.host === site.host
  );
}

function withoutTrailingSlash(path: string): string {
  return path.replace(/\/+$/, '');
}

function articleTarget(address: string, portal: URL): string | undefined {
  const url = parse(address);
  if (!url || !onSite(url, portal)) return undefined;
  const base = withoutTrailingSlash(portal.pathname);
  const article = /^\/(vsk|vskapp)\/[^/]+\/\d+\/c00_\d+\.shtml$/;
  if (!url.pathname.startsWith(`${base}/`)) return undefined;
  return article.test(url.pathname.slice(base.length)) ? url.href : undefined;
}

/** The address to open in the web page host for a link the app was opened with, or none. */
export function deepLinkTarget(address: string, sites: DeepLinkSites): string | undefined {
  const portal = parse(sites.portalBaseUrl);
  if (!portal) return undefined;
  const direct = articleTarget(address, portal);
  if (direct) return direct;

  const link = parse(sites.universalLink);
  const url = parse(address);
  if (!link || !url || !onSite(url, link)) return undefined;
  const prefix = withoutTrailingSlash(link.pathname);
  if (prefix !== '' && url.pathname !== prefix && !url.pathname.startsWith(`${prefix}/`)) {
    return undefined;
  }
  const carried = url.searchParams.get('url');
  return carried === null ? undefined : articleTarget(carried, portal);
}

export interface DeepLinkOptions {
  appLinks?: AppLinks;
  sites?: DeepLinkSites;
}

/**
 * Opens accepted links in the web page host. Links that arrive before the main frame is up
 * wait for it: the splash replaces the top route with "/main", and a page pushed over the
 * splash would be the route it replaces. Returns the stop.
 */
export function startDeepLinks(navigator: AppNavigator, options: DeepLinkOptions = {}): () => void {
  const appLinks = options.appLinks ?? platform.appLinks;
  const sites = options.sites ?? {
    portalBaseUrl: settings.portalBaseUrl,
    universalLink: settings.share.universalLink,
  };
  let stopped = false;
  let ready = false;
  const waiting: string[] = [];
  // iOS reports a cold-start link both as the launch address and as an open event.
  const heardEarly = new Set<string>();

  const open = (target: string) => {
    log(`[MAIN] deep link opens: ${target}`);
    void navigator.push('/web-view', { url: target });
  };

  const receive = (address: string) => {
    if (stopped) return;
    if (!ready) {
      if (heardEarly.has(address)) return;
      heardEarly.add(address);
    }
    const target = deepLinkTarget(address, sites);
    if (target === undefined) {
      log(`[MAIN] deep link refused: ${address}`);
      return;
    }
    if (ready) open(target);
    else waiting.push(target);
  };

  const mainIsUp = () => navigator.routes.some((route) => route.settings.name === '/main');
  const stopWatching = navigator.subscribe(() => {
    if (ready || !mainIsUp()) return;
    stopWatching();
    // After the navigator has finished the replacement that brought the frame up.
    queueMicrotask(() => {
      if (stopped) return;
      ready = true;
      for (const target of waiting.splice(0)) open(target);
    });
  });
  if (mainIsUp()) {
    stopWatching();
    ready = true;
  }

  const stopListening = appLinks.onOpenUrl(receive);
  appLinks
    .launchUrl()
    .then((address) => {
      if (address !== undefined && !heardEarly.has(address)) receive(address);
    })
    .catch((error: unknown) => log(`[MAIN] launch address: ${errorText(error)}`));

  return () => {
    stopped = true;
    stopWatching();
    stopListening();
  };
}
