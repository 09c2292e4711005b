import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, preview, type PreviewServer, type ViteDevServer } from 'vite';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Per lane: the production build, served with the development portal. */
    baseUrls: string[];
    /** Per lane: the dev server, whose source modules a page can import for checks from inside. */
    devUrls: string[];
  }
}

import { E2E_LANES } from './lanes';
import { productionBuild } from '../../scripts/productionBuild';

const servers: (PreviewServer | ViteDevServer)[] = [];
let workDir: string | undefined;

const urlOf = (address: AddressInfo | string | null) =>
  `http://127.0.0.1:${(address as AddressInfo).port}`;

export async function setup(project: TestProject): Promise<void> {
  // A build and a dependency cache of its own, so that runs side by side do not share files.
  workDir = await mkdtemp(join(tmpdir(), 'app-e2e-'));
  const outDir = join(workDir, 'dist');
  // The build that ships: React's production build, with its service worker.
  await productionBuild({ build: { outDir, emptyOutDir: true } });
  const lanes = await Promise.all(
    Array.from({ length: E2E_LANES }, async (_, lane) => {
      const server = await preview({
        build: { outDir },
        preview: { port: 0, host: '127.0.0.1', strictPort: false },
      });
      const dev = await createServer({
        logLevel: 'warn',
        cacheDir: join(workDir!, `vite-cache-${lane}`),
        server: { port: 0, host: '127.0.0.1', hmr: false },
      });
      await dev.listen();
      servers.push(server, dev);
      return { base: urlOf(server.httpServer.address()), dev: urlOf(dev.httpServer!.address()) };
    }),
  );
  project.provide(
    'baseUrls',
    lanes.map((lane) => lane.base),
  );
  project.provide(
    'devUrls',
    lanes.map((lane) => lane.dev),
  );
}

export async function teardown(): Promise<void> {
  await Promise.all(servers.map((server) => server.close()));
  if (workDir) await rm(workDir, { recursive: true, force: true });
}
