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
    write(name, data) {
      assertPlainFileName(name);
      const blob = toBlob(data);
      files.set(name, blob);
      return Promise.resolve(toFile(name, blob));
    },
    read(name) {
      return Promise.resolve(files.get(name));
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
