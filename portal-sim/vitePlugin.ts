import type { Plugin } from 'vite';
import { createPortal, type PortalOptions } from './portal';

/** Serves the development portal on the app's own origin, under `vite` and `vite preview`. */
export function portalSim(options?: Partial<PortalOptions>): Plugin {
  return {
    name: 'portal-sim',
    // Added directly, not from a returned post hook, so it runs ahead of Vite's own handling
    // and the SPA fallback never answers a portal path.
    configureServer(server) {
      server.middlewares.use(createPortal(options).handle);
    },
    configurePreviewServer(server) {
      server.middlewares.use(createPortal(options).handle);
    },
  };
}
