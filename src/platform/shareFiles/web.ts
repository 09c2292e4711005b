import { webTempFolder } from '../tempFiles/web';
import type { TempFolder } from '../tempFiles/types';
import { downloadBlob } from '../web/download';
import type { ShareFiles } from './types';

export function createWebShareFiles(folder: Pick<TempFolder, 'read'> = webTempFolder): ShareFiles {
  return {
    async share(files, text) {
      const blobs = await Promise.all(
        files.map(async (f) => {
          const blob = f.blob ?? (await folder.read(f.name));
          if (!blob) throw new Error(`no such temporary file: ${f.name}`);
          return blob;
        }),
      );
      const asFiles = files.map((f, i) => new File([blobs[i]!], f.name, { type: f.mimeType }));
      if (navigator.canShare?.({ files: asFiles })) {
        try {
          await navigator.share({ files: asFiles, text });
          return 'shared';
        } catch (error) {
          if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
          throw error;
        }
      }
      files.forEach((file, i) => downloadBlob(blobs[i]!, file.name));
      return 'saved';
    },
  } satisfies ShareFiles;
}

export const webShareFiles = createWebShareFiles();
