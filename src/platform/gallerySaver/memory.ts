import type { GallerySaveResult, GallerySaver } from './types';

export function createMemoryGallerySaver(result: GallerySaveResult = { isSuccess: true }) {
  const saved: { png: Uint8Array; name: string }[] = [];
  const saver: GallerySaver = {
    saveImage: (png, options) => {
      if (result.isSuccess) saved.push({ png, name: options.name });
      return Promise.resolve(result);
    },
  };
  return Object.assign(saver, { saved });
}
