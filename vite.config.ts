/// <reference types="vitest/config" />
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { defineConfig, loadEnv, type Plugin, type Rollup } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import type { ManifestTransform } from 'workbox-build';
import { APP_PAGES, portalSim } from './portal-sim/vitePlugin';
import { contentSecurityPolicy } from './src/config/contentSecurityPolicy';
import { readSettings } from './src/config/readSettings';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

const PICTURE = /\.(?:png|jpe?g|gif)$/;

/**
 * What the worker precaches of the build, beyond its glob: not the chunks reached from the entry
 * only through the import of the native facilities (the browser never asks for them), and of a
 * picture with a WebP copy only the copy (a browser that reads WebP never asks for the original),
 * unless the page names the original: it paints it before any script runs. An original left
 * out is still kept by the bounded picture cache once it is asked for.
 */
function precacheChoice(): { plugin: Plugin; transform: ManifestTransform } {
  const nativeOnly = new Set<string>();
  let page = '';
  // Rollup leaves facadeModuleId empty on this chunk, so it is known by the module it holds.
  const isNativeEntry = (chunk: Rollup.OutputChunk) =>
    chunk.isDynamicEntry && chunk.moduleIds.some((id) => id.endsWith('/src/platform/native.ts'));
  const plugin: Plugin = {
    name: 'precache-choice',
    apply: 'build',
    // Runs once the page and every chunk are final, before the worker is written.
    writeBundle(_, bundle) {
      const html = bundle['index.html'];
      page = html?.type === 'asset' ? String(html.source) : '';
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
  const transform: ManifestTransform = (entries) => {
    const urls = new Set(entries.map((entry) => entry.url));
    const replacedByWebp = (url: string) =>
      PICTURE.test(url) && urls.has(url.replace(PICTURE, '.webp')) && !page.includes(`/${url}`);
    return {
      manifest: entries.filter((e) => !nativeOnly.has(e.url) && !replacedByWebp(e.url)),
    };
  };
  return { plugin, transform };
}

const precache = precacheChoice();

/**
 * The built page carries its Content Security Policy as its first element, made from the
 * settings the app is built with; the page's own inline style elements (the first paint) are
 * allowed by their hashes. The built page has no inline script. The development server sends
 * its own policy as a header (portal-sim/vitePlugin.ts).
 */
function securityPolicyMeta(): Plugin {
  let policyFor: (styleHashes: string[]) => string = () => '';
  return {
    name: 'security-policy-meta',
    apply: 'build',
    // After Vite has written the page out in full: the hashes are of the styles' final text.
    enforce: 'post',
    configResolved(config) {
      const settings = readSettings(loadEnv(config.mode, config.envDir, 'VITE_'), '');
      policyFor = (styleHashes) => contentSecurityPolicy(settings, { styleHashes });
    },
    generateBundle(_, bundle) {
      const page = bundle['index.html'];
      if (page?.type !== 'asset') return;
      const html = String(page.source);
      const hashes = [...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map(
        ([, css]) => `sha256-${createHash('sha256').update(css!).digest('base64')}`,
      );
      const meta = `<meta http-equiv="Content-Security-Policy" content="${policyFor(hashes)}" />`;
      page.source = html.replace(/<head>/, `<head>\n    ${meta}`);
    },
  };
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// Only the app's own addresses fall back to its page, as on the server; every other navigation
// (the portal's pages in the web view above all) goes to the network.
const appPages = new RegExp(`^(?:${[...APP_PAGES].map(escape).join('|')})(?:\\?.*)?$`);

export default defineConfig({
  plugins: [
    react(),
    portalSim(),
    precache.plugin,
    securityPolicyMeta(),
    VitePWA({
      // The page links our own manifest; the worker is registered by src/app/serviceWorker.ts.
      manifest: false,
      injectRegister: false,
      // A new version waits until the next start instead of replacing the running one.
      registerType: 'prompt',
      workbox: {
        globPatterns: ['**/*.{html,js,css,woff2,svg,png,jpg,gif,webp,webmanifest}'],
        manifestTransforms: [precache.transform],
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
    include: ['src/**/*.test.{ts,tsx}', 'portal-sim/**/*.test.ts', 'bench/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/testing/setup.ts'],
    css: { modules: { classNameStrategy: 'non-scoped' } },
  },
});
