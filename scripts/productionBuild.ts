import { build, type InlineConfig } from 'vite';

// Vite takes a set NODE_ENV over the build's mode, and the test runner sets it to "test": a build
// started from a test or a bench would be React's development build, with no service worker.
// Builds may run side by side, so NODE_ENV goes back only when the last one has finished.
let running = 0;
let outer: string | undefined;

/** A production build of the app (or of `config.root`), as it ships. */
export async function productionBuild(config: InlineConfig): Promise<void> {
  if (running++ === 0) {
    outer = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
  }
  try {
    await build({ logLevel: 'warn', ...config, mode: 'production' });
  } finally {
    if (--running === 0) {
      if (outer === undefined) delete process.env.NODE_ENV;
      else process.env.NODE_ENV = outer;
    }
  }
}
