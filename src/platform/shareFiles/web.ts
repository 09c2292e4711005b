import { downloadBlob } from '../web/download';
import type { ShareFiles } from './types';

export const webShareFiles: ShareFiles = {
  async share(files, text) {
    const asFiles = files.map((f) => new File([f.blob], f.name, { type: f.mimeType }));
    if (navigator.canShare?.({ files: asFiles })) {
      try {
        await navigator.share({ files: asFiles, text });
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
        throw error;
      }
    }
    for (const file of files) downloadBlob(file.blob, file.name);
    return 'saved';
  },
};
