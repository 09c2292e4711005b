import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import forge from 'node-forge';
import { transformWithEsbuild } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { decryptField, devKeys, readOrCreateKeys } from './devKeys';

const scratch = mkdtempSync(join(tmpdir(), 'portal-sim-keys-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));
let dirs = 0;
const freshDir = (): string => join(scratch, `keys-${++dirs}`);

const encrypt = (text: string, publicPem = devKeys().publicPem): string =>
  forge.util.encode64(
    forge.pki.publicKeyFromPem(publicPem).encrypt(forge.util.encodeUtf8(text), 'RSAES-PKCS1-V1_5'),
  );

describe('the development key pair', () => {
  it('has a 1024-bit public key as a SubjectPublicKeyInfo PEM of 64-character lines', () => {
    const lines = devKeys().publicPem.trimEnd().split('\n');
    expect(lines[0]).toBe('-----BEGIN PUBLIC KEY-----');
    expect(lines.at(-1)).toBe('-----END PUBLIC KEY-----');
    const body = lines.slice(1, -1);
    expect(body.slice(0, -1).every((line) => line.length === 64)).toBe(true);
    expect(body.at(-1)?.length).toBeLessThanOrEqual(64);
    expect(forge.pki.publicKeyFromPem(devKeys().publicPem).n.bitLength()).toBe(1024);
  });

  it.each(['Vsk#demo01', '林晓雨 13900010001', '', 'x'.repeat(117)])(
    'decrypts %j encrypted with the public key',
    (text) => {
      expect(decryptField(encrypt(text))).toBe(text);
    },
  );

  it.each([
    ['encrypted with another key', () => encrypt('secret', readOrCreateKeys(freshDir()).publicPem)],
    ['not encrypted at all', () => forge.util.encode64('secret')],
  ])('throws for a field %s', (_case, field) => {
    expect(() => decryptField(field())).toThrow();
  });

  it('is made once and then read back from its file', () => {
    const dir = freshDir();
    const made = readOrCreateKeys(dir);
    const file = readFileSync(join(dir, 'private.pem'), 'utf8');
    const again = readOrCreateKeys(dir);
    expect(again.publicPem).toBe(made.publicPem);
    expect(readFileSync(join(dir, 'private.pem'), 'utf8')).toBe(file);
    expect(readOrCreateKeys(freshDir()).publicPem).not.toBe(made.publicPem);
    expect(devKeys()).toBe(devKeys());
  });

  it('is the same for processes that start at once, with no temporary file left', async () => {
    // The module runs as plain JavaScript in each child, from the scratch folder: it imports
    // node-forge by the file this checkout resolves it to.
    const built = mkdtempSync(join(scratch, 'module-'));
    try {
      const source = readFileSync(join(import.meta.dirname, 'devKeys.ts'), 'utf8');
      const { code } = await transformWithEsbuild(source, 'devKeys.ts', { format: 'esm' });
      const forgeUrl = pathToFileURL(createRequire(import.meta.url).resolve('node-forge')).href;
      const linked = code.replace(/from\s*["']node-forge["']/, `from ${JSON.stringify(forgeUrl)}`);
      expect(linked).not.toBe(code);
      const module = join(built, 'devKeys.mjs');
      writeFileSync(module, linked);

      const dir = freshDir();
      mkdirSync(dir);
      const script = `import { readOrCreateKeys } from ${JSON.stringify(pathToFileURL(module).href)};
        process.stdout.write(readOrCreateKeys(${JSON.stringify(dir)}).publicPem);`;
      const run = promisify(execFile);
      const outputs = await Promise.all(
        Array.from({ length: 4 }, () =>
          run(process.execPath, ['--input-type=module', '-e', script]),
        ),
      );
      const keys = new Set(outputs.map(({ stdout }) => stdout));
      expect(keys.size).toBe(1);
      expect([...keys][0]).toBe(readOrCreateKeys(dir).publicPem);
      expect(readdirSync(dir)).toEqual(['private.pem']);
    } finally {
      rmSync(built, { recursive: true, force: true });
    }
  });
});
