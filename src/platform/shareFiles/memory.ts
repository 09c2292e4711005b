import type { ShareFiles, ShareFilesResult, SharedFile } from './types';

export function createMemoryShareFiles(result: ShareFilesResult = 'shared') {
  const shared: { files: SharedFile[]; text: string | undefined }[] = [];
  const sheet: ShareFiles = {
    share: (files, text) => {
      shared.push({ files, text });
      return Promise.resolve(result);
    },
  };
  return Object.assign(sheet, { shared });
}
