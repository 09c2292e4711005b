import { randomBytes } from 'node:crypto';
import { resolve } from 'node:path';
import { loadEnv, type Connect, type Plugin, type ResolvedConfig } from 'vite';
import { contentSecurityPolicy } from '../src/config/contentSecurityPolicy';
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

/**
 * The app's own page gets the app's Content Security Policy as a header. The development
 * server's page has inline module scripts of its own (the module reloader's preamble) and its
 * client inserts style elements: Vite marks each with a nonce, new at each server start, that
 * only this policy allows. The built page carries its policy itself, with no nonce.
 */
const securityPolicyHeader =
  (policy: string): Connect.NextHandleFunction =>
  (req, res, next) => {
    const { pathname } = new URL(req.url ?? '/', 'http://app.invalid');
    if (APP_PAGES.has(pathname)) res.setHeader('Content-Security-Policy', policy);
    next();
  };

/** Serves the development portal on the app's own origin, under `vite` and `vite preview`. */
export function portalSim(options?: Partial<PortalOptions>): Plugin {
  const nonce = randomBytes(16).toString('base64');
  // The env Vite hands the app, env files included, so the portal signs with the app's key.
  const portalFor = ({ env }: ResolvedConfig) =>
    createPortal({ signKey: readSettings(env, '').signKey, ...options }).handle;
  return {
    name: 'portal-sim',
    // Without a key of its own, the app is built with the development portal's public key.
    config({ root = '', envDir }, { mode, command, isPreview }) {
      const dir = envDir === false ? false : resolve(root, envDir ?? '');
      const html = command === 'serve' && !isPreview ? { html: { cspNonce: nonce } } : {};
      if (loadEnv(mode, dir, PUBLIC_KEY)[PUBLIC_KEY]) return html;
      return {
        ...html,
        define: { [`import.meta.env.${PUBLIC_KEY}`]: JSON.stringify(devKeys().publicPem) },
      };
    },
    // Added directly, not from a returned post hook, so it runs ahead of Vite's own handling
    // and the SPA fallback never answers a portal path.
    configureServer(server) {
      const settings = readSettings(server.config.env, '');
      server.middlewares.use(securityPolicyHeader(contentSecurityPolicy(settings, { nonce })));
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
