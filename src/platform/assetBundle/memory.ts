import type { AssetBundle } from './types';

/** Serves the given files; any other path fails like a missing asset. */
export function createMemoryAssetBundle(files: Record<string, Uint8Array> = {}) {
  const bundle: AssetBundle = {
    load: (path) => {
      const file = files[path];
      return file ? Promise.resolve(file) : Promise.reject(new Error(`no asset ${path}`));
    },
  };
  return Object.assign(bundle, { files });
}
