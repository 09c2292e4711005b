import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, createServer, preview, type InlineConfig } from 'vite';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { devKeys } from './devKeys';
import { defaultOptions } from './state';
import { signedBody } from './testing/communication';
import { APP_PAGES, portalSim } from './vitePlugin';

const scratch = mkdtempSync(join(tmpdir(), 'portal-sim-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

let roots = 0;
function appRoot(files: Record<string, string>): string {
  const root = join(scratch, `app-${++roots}`);
  mkdirSync(root);
  for (const [name, text] of Object.entries(files)) writeFileSync(join(root, name), text);
  return root;
}

// A key of the deployment's own, set in an env file: the portal must sign with it too.
const ENV_SIGN_KEY = 'EnvFileSignKey16';
const root = appRoot({
  'index.html': '<!doctype html><title>the app</title>',
  '.env': `VITE_SIGN_KEY=${ENV_SIGN_KEY}\n`,
});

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

      // A portal web page, never the app's own page from the SPA fallback.
      const article = await fetch(`${base}vskapp/yw/202405/c00_100234.shtml`, html);
      expect(await article.text()).toContain('<div class="article">');
      const missing = await fetch(`${base}vskapp/no/such/page.shtml`, html);
      expect([missing.status, missing.headers.get('content-type')]).toEqual([
        404,
        'text/html; charset=utf-8',
      ]);
    } finally {
      await close();
    }
  });

  // Vite's own fallback would answer any other address with the app, nesting it in its web view.
  it('answers an address that is neither the app nor the portal with a plain 404 page', async () => {
    const { base, close } = await servers[kind]();
    try {
      for (const path of ['some/app/page', 'so/', 'znwd/vskapp/elsewhere', 'nothing.shtml']) {
        for (const accept of ['text/html', '*/*']) {
          const res = await fetch(`${base}${path}`, { headers: { accept } });
          const text = await res.text();
          expect([path, res.status, res.headers.get('content-type')]).toEqual([
            path,
            404,
            'text/html; charset=utf-8',
          ]);
          expect(text).toContain('您访问的页面不存在');
          expect(text).not.toContain('the app');
        }
      }
    } finally {
      await close();
    }
  });

  it('serves the app at its own page and at each of its route names', async () => {
    const { base, close } = await servers[kind]();
    try {
      for (const path of [...APP_PAGES].map((p) => p.slice(1))) {
        const res = await fetch(`${base}${path}?from=test`, { headers: { accept: 'text/html' } });
        expect([path, res.status]).toEqual([path, 200]);
        expect(await res.text()).toContain('<title>the app</title>');
      }
    } finally {
      await close();
    }
  });

  it('checks signatures with the sign key of the env files', async () => {
    const { base, close } = await servers[kind]();
    try {
      const statusWith = async (key: string) => {
        const res = await fetch(`${base}communication/api-inter/frontInterview/getOverList`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(signedBody({ pageNum: 1 }, { key })),
        });
        return ((await res.json()) as { status: string }).status;
      };
      expect(await statusWith(ENV_SIGN_KEY)).toBe('success');
      expect(await statusWith(defaultOptions.signKey)).toBe('fail');
    } finally {
      await close();
    }
  });
});

describe('the built app', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  const devKeyLine = (): string => devKeys().publicPem.split('\n')[1] ?? '';

  async function builtScript(files: Record<string, string>): Promise<string> {
    const app = appRoot({
      'index.html': '<!doctype html><script type="module" src="/main.js"></script>',
      'main.js': 'document.title = import.meta.env.VITE_RSA_PUBLIC_KEY;',
      ...files,
    });
    const outDir = join(app, 'dist');
    await build({
      configFile: false,
      root: app,
      logLevel: 'silent',
      plugins: [portalSim()],
      build: { outDir },
    });
    const assets = join(outDir, 'assets');
    return readdirSync(assets)
      .filter((name) => name.endsWith('.js'))
      .map((name) => readFileSync(join(assets, name), 'utf8'))
      .join('\n');
  }

  it('carries the development public key when no key is set', async () => {
    vi.stubEnv('VITE_RSA_PUBLIC_KEY', undefined);
    const script = await builtScript({});
    expect(devKeyLine()).toMatch(/^[A-Za-z0-9+/]{64}$/);
    expect(script).toContain(devKeyLine());
  });

  it.each([
    [
      'an env file',
      () => ({ '.env.local': 'VITE_RSA_PUBLIC_KEY=KeyFromEnvFile\n' }),
      'KeyFromEnvFile',
    ],
    [
      'the environment',
      () => (vi.stubEnv('VITE_RSA_PUBLIC_KEY', 'KeyFromProcess'), {}),
      'KeyFromProcess',
    ],
  ])('keeps a key set in %s', async (_where, arrange, key) => {
    const script = await builtScript(arrange());
    expect(script).toContain(key);
    expect(script).not.toContain(devKeyLine());
  });
});
