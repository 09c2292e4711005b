import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseEnv } from 'node:util';
import type { SettingsEnv } from '../src/config/readSettings';

// The files Vite reads for a production build, later ones winning; the environment wins last.
const ENV_FILES = ['.env', '.env.local', '.env.production', '.env.production.local'];

/** The VITE_* values a production build sees, for tools that run outside Vite. */
export function readBuildEnv(root = process.cwd()): SettingsEnv {
  const merged: Record<string, string | undefined> = {};
  for (const name of ENV_FILES) {
    const path = join(root, name);
    if (existsSync(path)) Object.assign(merged, parseEnv(readFileSync(path, 'utf8')));
  }
  for (const [key, value] of Object.entries(process.env)) {
    if (key.startsWith('VITE_')) merged[key] = value;
  }
  return merged;
}
