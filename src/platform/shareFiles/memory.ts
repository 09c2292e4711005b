import type { ShareFiles, ShareFilesResult, SharedFile } from './types';

/** Answers every share with `result`, or rejects with it when it is an error. */
export function createMemoryShareFiles(result: ShareFilesResult | Error = 'shared') {
  const shared: { files: SharedFile[]; text: string | undefined }[] = [];
  const sheet: ShareFiles = {
    share: (files, text) => {
      if (result instanceof Error) return Promise.reject(result);
      shared.push({ files, text });
      return Promise.resolve(result);
    },
  };
  return Object.assign(sheet, { shared });
}
