import { assertPlainFileName, toBlob } from './fileName';
import type { TempFile, TempFolder } from './types';

export function createMemoryTempFolder() {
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
  };
  return Object.assign(folder, { files });
}
