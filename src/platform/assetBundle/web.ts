import type { AssetBundle } from './types';

export const webAssetBundle: AssetBundle = {
  async load(path) {
    const response = await fetch(path);
    if (!response.ok) throw new Error(`asset ${path}: HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  },
};
