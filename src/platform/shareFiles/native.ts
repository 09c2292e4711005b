import { Share, type SharePlugin } from '@capacitor/share';
import { createNativeTempFolder } from '../tempFiles/native';
import type { TempFolder } from '../tempFiles/types';
import type { ShareFiles } from './types';

// What both platforms' share plugins reject with when the user closes the sheet.
const CANCELED = 'Share canceled';

/**
 * The system share sheet, given file URIs. Any document type goes: Android sends it with the
 * type its extension names (or any type), iOS offers the apps that take it.
 */
export function createNativeShareFiles(
  plugin: Pick<SharePlugin, 'share'> = Share,
  folder: Pick<TempFolder, 'write'> = createNativeTempFolder(),
): ShareFiles {
  return {
    async share(files, text) {
      // Bytes without a file go to the temporary folder first: the sheet takes file URIs only.
      const uris = await Promise.all(
        files.map(async (f) => f.path ?? (await folder.write(f.name, f.blob!)).path),
      );
      try {
        await plugin.share({ files: uris, text });
        return 'shared';
      } catch (error) {
        if (error instanceof Error && error.message === CANCELED) return 'dismissed';
        throw error;
      }
    },
  } satisfies ShareFiles;
}
