import { resolve } from 'node:path';
import { loadEnv, type Connect, type Plugin, type ResolvedConfig } from 'vite';
import { readSettings } from '../src/config/readSettings';
import { devKeys } from './devKeys';
import { send } from './http';
import { htmlFail } from './pageFrame';
import { createPortal, type PortalOptions } from './portal';

const PUBLIC_KEY = 'VITE_RSA_PUBLIC_KEY';

/** The app's own page and its route names, the addresses the app answers to. */
export const APP_PAGES: ReadonlySet<string> = new Set([
  '/',
  '/index.html',
  '/main',
  '/web-view',
  '/login',
  '/register',
  '/forgot-password',
  '/profile',
  '/history',
  '/favorites',
  '/setting',
  '/about',
  '/feedback',
  '/smart-qa',
  '/more',
  '/app-intro',
  '/article-detail',
  '/leave-message',
  '/tell-governor',
  '/opinion-collect',
  '/message-public',
  '/tell-governor-submit',
  '/leader-news',
  '/channel-edit',
  '/message-board-detail',
  '/press-conference-list',
]);

/**
 * Runs after Vite's SPA fallback has turned an unknown address into the app's page: anything
 * but the app's own addresses gets the portal's 404 page, so the web view never nests the app.
 */
const onlyTheAppFallsBack: Connect.NextHandleFunction = (req, res, next) => {
  if (req.url !== '/index.html') return next();
  const { pathname } = new URL(req.originalUrl ?? '/', 'http://app.invalid');
  if (APP_PAGES.has(pathname)) return next();
  void send(res, htmlFail(404, '页面不存在'));
};

/** Serves the development portal on the app's own origin, under `vite` and `vite preview`. */
export function portalSim(options?: Partial<PortalOptions>): Plugin {
  // The env Vite hands the app, env files included, so the portal signs with the app's key.
  const portalFor = ({ env }: ResolvedConfig) =>
    createPortal({ signKey: readSettings(env, '').signKey, ...options }).handle;
  return {
    name: 'portal-sim',
    // Without a key of its own, the app is built with the development portal's public key.
    config({ root = '', envDir }, { mode }) {
      const dir = envDir === false ? false : resolve(root, envDir ?? '');
      if (loadEnv(mode, dir, PUBLIC_KEY)[PUBLIC_KEY]) return undefined;
      return { define: { [`import.meta.env.${PUBLIC_KEY}`]: JSON.stringify(devKeys().publicPem) } };
    },
    // Added directly, not from a returned post hook, so it runs ahead of Vite's own handling
    // and the SPA fallback never answers a portal path.
    configureServer(server) {
      server.middlewares.use(portalFor(server.config));
      // Returned: runs once Vite's own middlewares, the SPA fallback among them, are in place.
      return () => server.middlewares.use(onlyTheAppFallsBack);
    },
    configurePreviewServer(server) {
      server.middlewares.use(portalFor(server.config));
      return () => server.middlewares.use(onlyTheAppFallsBack);
    },
  };
}
