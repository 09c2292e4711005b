import { execFileSync } from 'node:child_process';
import { readdir, readFile, stat } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { preview, type PreviewServer } from 'vite';
import { productionBuild } from '../scripts/productionBuild';

const ROOT = join(import.meta.dirname, '..');
const BARE_ROOT = join(import.meta.dirname, 'bare');

export interface Served {
  url: string;
  outDir: string;
  close(): Promise<void>;
}

const urlOf = (server: PreviewServer) =>
  `http://127.0.0.1:${(server.httpServer.address() as AddressInfo).port}`;

const previewOptions = { port: 0, host: '127.0.0.1', strictPort: false };

/** The app as shipped, served by `vite preview`, which mounts the development portal. */
export async function serveApp(outDir: string): Promise<Served> {
  await productionBuild({ root: ROOT, build: { outDir, emptyOutDir: true } });
  const server = await preview({
    root: ROOT,
    mode: 'production',
    build: { outDir },
    preview: previewOptions,
  });
  return { url: urlOf(server), outDir, close: () => server.close() };
}

/** The reference: React with one coloured box, same Vite and React, no app config. */
export async function serveBare(outDir: string): Promise<Served> {
  await productionBuild({
    configFile: false,
    root: BARE_ROOT,
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  const server = await preview({
    configFile: false,
    root: BARE_ROOT,
    build: { outDir },
    preview: previewOptions,
  });
  return { url: urlOf(server), outDir, close: () => server.close() };
}

async function scripts(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((e) => e.isFile() && e.name.endsWith('.js'))
    .map((e) => join(e.parentPath, e.name));
}

/** React's production build carries its minified error text; the development build never does. */
export async function hasProductionReact(outDir: string): Promise<boolean> {
  for (const file of await scripts(outDir)) {
    if ((await readFile(file, 'utf8')).includes('Minified React error #')) return true;
  }
  return false;
}

/** Every path under `dir` with its modification time, or null when `dir` does not exist. */
export async function snapshotTree(dir: string): Promise<Record<string, number> | null> {
  try {
    const self = await stat(dir);
    const tree: Record<string, number> = { '.': self.mtimeMs };
    for (const e of await readdir(dir, { recursive: true, withFileTypes: true })) {
      const path = join(e.parentPath, e.name);
      tree[path.slice(dir.length + 1)] = (await stat(path)).mtimeMs;
    }
    return tree;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

export const DIST = join(ROOT, 'dist');

/** The commit the build was made from, and whether the working tree differed from it. */
export function sourceRevision(): string {
  const git = (...args: string[]) => execFileSync('git', args, { cwd: ROOT, encoding: 'utf8' });
  const head = git('rev-parse', '--short', 'HEAD').trim();
  const dirty = git('status', '--porcelain', '--untracked-files=no').trim() !== '';
  return dirty ? `${head} with uncommitted changes` : head;
}
