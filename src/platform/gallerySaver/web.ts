import { downloadBlob } from '../web/download';
import type { GallerySaver } from './types';

// The browser's downloads folder is the web's gallery.
export const webGallerySaver: GallerySaver = {
  saveImage(png, options) {
    const name = options.name.endsWith('.png') ? options.name : `${options.name}.png`;
    downloadBlob(new Blob([new Uint8Array(png)], { type: 'image/png' }), name);
    return Promise.resolve({ isSuccess: true, filePath: name });
  },
};
