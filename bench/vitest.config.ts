import { defineConfig, mergeConfig, type ViteUserConfig } from 'vitest/config';
import base from '../vite.config';

// Run by hand: `npm run bench`. Prints figures; asserts only that dist/ was left alone and that
// the expired requests shared one refresh.
const merged = mergeConfig(base, {
  test: { testTimeout: 240_000, hookTimeout: 60_000 },
}) as ViteUserConfig;

export default defineConfig({
  ...merged,
  // The analysis tests run on their own: `vitest run --config bench/vitest.config.ts bench/analysis`.
  test: { ...merged.test, include: ['bench/**/*.bench-run.ts', 'bench/**/*.test.ts'] },
});
