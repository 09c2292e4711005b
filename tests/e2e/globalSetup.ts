import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, createServer, preview, type PreviewServer, type ViteDevServer } from 'vite';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The production build, served with the development portal. */
    baseUrl: string;
    /** The dev server: its source modules can be imported by a page, for checks from inside. */
    devUrl: string;
  }
}

let server: PreviewServer | undefined;
let dev: ViteDevServer | undefined;
let workDir: string | undefined;

const urlOf = (address: AddressInfo | string | null) =>
  `http://127.0.0.1:${(address as AddressInfo).port}`;

export async function setup(project: TestProject): Promise<void> {
  // A build and a dependency cache of its own, so that runs side by side do not share files.
  workDir = await mkdtemp(join(tmpdir(), 'app-e2e-'));
  const outDir = join(workDir, 'dist');
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  server = await preview({
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1', strictPort: false },
  });
  project.provide('baseUrl', urlOf(server.httpServer.address()));
  dev = await createServer({
    logLevel: 'warn',
    cacheDir: join(workDir, 'vite-cache'),
    server: { port: 0, host: '127.0.0.1', hmr: false },
  });
  await dev.listen();
  project.provide('devUrl', urlOf(dev.httpServer!.address()));
}

export async function teardown(): Promise<void> {
  await Promise.all([server?.close(), dev?.close()]);
  if (workDir) await rm(workDir, { recursive: true, force: true });
}
