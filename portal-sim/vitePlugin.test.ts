import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, preview, type InlineConfig } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { portalSim } from './vitePlugin';

const root = mkdtempSync(join(tmpdir(), 'portal-sim-'));
writeFileSync(join(root, 'index.html'), '<!doctype html><title>the app</title>');
afterAll(() => rmSync(root, { recursive: true, force: true }));

const config: InlineConfig = {
  configFile: false,
  root,
  logLevel: 'silent',
  plugins: [portalSim()],
  build: { outDir: root },
  server: { host: '127.0.0.1', port: 0, ws: false },
  preview: { host: '127.0.0.1', port: 0 },
};

const servers = {
  async dev() {
    const server = await (await createServer(config)).listen();
    return { base: server.resolvedUrls?.local[0] ?? '', close: () => server.close() };
  },
  async preview() {
    const server = await preview(config);
    return { base: server.resolvedUrls?.local[0] ?? '', close: () => server.close() };
  },
};

describe.each(Object.keys(servers) as (keyof typeof servers)[])('under the %s server', (kind) => {
  it('answers portal paths ahead of Vite and leaves the rest to it', async () => {
    const { base, close } = await servers[kind]();
    try {
      const html = { headers: { accept: 'text/html' } };
      const session = (await (
        await fetch(`${base}__portal-sim/session`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{"loginName":"chenjinghe"}',
        })
      ).json()) as { ticket: string };
      const user = await fetch(`${base}reception/uc/user/getUser?ticket=${session.ticket}`, html);
      expect(await user.json()).toMatchObject({ code: 200, data: { loginName: 'chenjinghe' } });

      const unknown = await fetch(`${base}reception/not/a/service`, html);
      expect([unknown.status, unknown.headers.get('content-type')]).toEqual([
        404,
        'application/json; charset=utf-8',
      ]);

      const page = await fetch(`${base}some/app/page`, html);
      expect(await page.text()).toContain('<title>the app</title>');
    } finally {
      await close();
    }
  });
});
