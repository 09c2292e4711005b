/// <reference types="vitest/config" />
import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin, type Rollup } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import type { ManifestTransform } from 'workbox-build';
import { APP_PAGES, portalSim } from './portal-sim/vitePlugin';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

const PICTURE = /\.(?:png|jpe?g|gif)$/;

// A browser that reads WebP never asks for the PNG beside it, so only the WebP is precached;
// the PNG stays reachable through the bounded picture cache below.
const preferWebp: ManifestTransform = (entries) => {
  const urls = new Set(entries.map((entry) => entry.url));
  const hasWebp = (url: string) => PICTURE.test(url) && urls.has(url.replace(PICTURE, '.webp'));
  return { manifest: entries.filter((entry) => !hasWebp(entry.url)) };
};

/**
 * Notes the files of the build that only the phone shell loads: the chunks reached from the
 * entry solely through the import of the native facilities. The browser never asks for them,
 * so the worker does not precache them.
 */
function nativeOnlyFiles(): { plugin: Plugin; skip: ManifestTransform } {
  const nativeOnly = new Set<string>();
  // Rollup leaves facadeModuleId empty on this chunk, so it is known by the module it holds.
  const isNativeEntry = (chunk: Rollup.OutputChunk) =>
    chunk.isDynamicEntry && chunk.moduleIds.some((id) => id.endsWith('/src/platform/native.ts'));
  const plugin: Plugin = {
    name: 'native-only-files',
    apply: 'build',
    generateBundle(_, bundle) {
      const chunks = Object.values(bundle).filter(
        (o): o is Rollup.OutputChunk => o.type === 'chunk',
      );
      const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
      const reached = new Set<string>();
      const visit = (chunk: Rollup.OutputChunk) => {
        if (reached.has(chunk.fileName)) return;
        reached.add(chunk.fileName);
        for (const css of chunk.viteMetadata?.importedCss ?? []) reached.add(css);
        for (const file of [...chunk.imports, ...chunk.dynamicImports]) {
          const next = byFile.get(file);
          if (next && !isNativeEntry(next)) visit(next);
        }
      };
      for (const chunk of chunks) if (chunk.isEntry) visit(chunk);
      nativeOnly.clear();
      for (const chunk of chunks) if (!reached.has(chunk.fileName)) nativeOnly.add(chunk.fileName);
    },
  };
  const skip: ManifestTransform = (entries) => ({
    manifest: entries.filter((entry) => !nativeOnly.has(entry.url)),
  });
  return { plugin, skip };
}

const nativeOnly = nativeOnlyFiles();

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// Only the app's own addresses fall back to its page, as on the server; every other navigation
// (the portal's pages in the web view above all) goes to the network.
const appPages = new RegExp(`^(?:${[...APP_PAGES].map(escape).join('|')})(?:\\?.*)?$`);

export default defineConfig({
  plugins: [
    react(),
    portalSim(),
    nativeOnly.plugin,
    VitePWA({
      // The page links our own manifest; the worker is registered by src/app/serviceWorker.ts.
      manifest: false,
      injectRegister: false,
      // A new version waits until the next start instead of replacing the running one.
      registerType: 'prompt',
      workbox: {
        globPatterns: ['**/*.{html,js,css,woff2,svg,png,jpg,gif,webp,webmanifest}'],
        manifestTransforms: [preferWebp, nativeOnly.skip],
        navigateFallback: 'index.html',
        navigateFallbackAllowlist: [appPages],
        cleanupOutdatedCaches: true,
        skipWaiting: false,
        clientsClaim: false,
        // Portal services and pages match no route, so the worker leaves them to the network.
        runtimeCaching: [
          {
            urlPattern: ({ sameOrigin, url }) =>
              sameOrigin && /^\/assets\/images\/.+\.(?:png|jpe?g|gif)$/.test(url.pathname),
            handler: 'CacheFirst',
            options: {
              cacheName: 'app-pictures',
              expiration: { maxEntries: 80, maxAgeSeconds: 30 * 24 * 3600 },
              cacheableResponse: { statuses: [200] },
            },
          },
        ],
      },
    }),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 600,
  },
  server: { strictPort: false },
  test: {
    globals: true,
    include: ['src/**/*.test.{ts,tsx}', 'portal-sim/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/testing/setup.ts'],
    css: { modules: { classNameStrategy: 'non-scoped' } },
  },
});
