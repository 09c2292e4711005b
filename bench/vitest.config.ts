import { defineConfig, mergeConfig, type ViteUserConfig } from 'vitest/config';
import base from '../vite.config';

// Run by hand: `npm run bench`. Prints figures; asserts only that the refresh was shared.
const merged = mergeConfig(base, { test: { testTimeout: 120_000 } }) as ViteUserConfig;

export default defineConfig({
  ...merged,
  test: { ...merged.test, include: ['bench/**/*.bench-run.ts'] },
});
