import type { AddressInfo } from 'node:net';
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

const urlOf = (address: AddressInfo | string | null) =>
  `http://127.0.0.1:${(address as AddressInfo).port}`;

export async function setup(project: TestProject): Promise<void> {
  await build({ logLevel: 'warn' });
  server = await preview({ preview: { port: 0, host: '127.0.0.1', strictPort: false } });
  project.provide('baseUrl', urlOf(server.httpServer.address()));
  dev = await createServer({
    logLevel: 'warn',
    server: { port: 0, host: '127.0.0.1', hmr: false },
  });
  await dev.listen();
  project.provide('devUrl', urlOf(dev.httpServer!.address()));
}

export async function teardown(): Promise<void> {
  await Promise.all([server?.close(), dev?.close()]);
}
