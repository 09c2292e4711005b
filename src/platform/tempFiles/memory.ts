import { assertPlainFileName, downloadAborted, toBlob } from './fileName';
import type { TempFile, TempFolder } from './types';

const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

/** `remote` holds what each address serves; any other address answers 404. */
export function createMemoryTempFolder(remote = new Map<string, Uint8Array>()) {
  const files = new Map<string, Blob>();
  const toFile = (name: string, blob: Blob): TempFile => ({
    name,
    path: `tmp/${name}`,
    size: blob.size,
  });
  const folder: TempFolder = {
    async write(name, data) {
      assertPlainFileName(name);
      const blob = toBlob(data);
      files.set(name, blob);
      return toFile(name, blob);
    },
    async read(name) {
      assertPlainFileName(name);
      return files.get(name);
    },
    list() {
      return Promise.resolve([...files].map(([name, blob]) => toFile(name, blob)));
    },
    deleteAll() {
      files.clear();
      return Promise.resolve();
    },
    async download(url, name, { onProgress, signal } = {}) {
      assertPlainFileName(name);
      const bytes = remote.get(url);
      // Served in four parts a turn of the event loop apart, so that a caller sees progress
      // and can abort in between.
      const step = Math.max(1, Math.ceil((bytes?.length ?? 0) / 4));
      let sent = 0;
      do {
        if (signal?.aborted) throw downloadAborted();
        await nextTurn();
        if (signal?.aborted) throw downloadAborted();
        if (!bytes) throw new Error('Request failed with status code 404');
        sent = Math.min(bytes.length, sent + step);
        onProgress?.(sent, bytes.length);
      } while (sent < bytes.length);
      if (signal?.aborted) throw downloadAborted();
      return folder.write(name, bytes);
    },
  };
  return Object.assign(folder, { files, remote });
}
