import { defineConfig } from 'vitest/config';
import { E2E_LANES } from './tests/e2e/lanes';

// Browser tests: build the app once, serve it with the development portal, drive Chromium.
export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.e2e.ts'],
    environment: 'node',
    globals: true,
    globalSetup: ['tests/e2e/globalSetup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: E2E_LANES > 1,
    maxWorkers: E2E_LANES,
  },
});
