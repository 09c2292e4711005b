import { resolve } from 'node:path';
import { loadEnv, type Plugin, type ResolvedConfig } from 'vite';
import { readSettings } from '../src/config/readSettings';
import { devKeys } from './devKeys';
import { createPortal, type PortalOptions } from './portal';

const PUBLIC_KEY = 'VITE_RSA_PUBLIC_KEY';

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
    },
    configurePreviewServer(server) {
      server.middlewares.use(portalFor(server.config));
    },
  };
}
