import { clear, createStore, entries, get, set } from 'idb-keyval';
import { assertPlainFileName, toBlob } from './fileName';
import type { TempFolder } from './types';

const store = createStore('vsk-temp', 'files');
const pathOf = (name: string) => `tmp/${name}`;

export const webTempFolder: TempFolder = {
  async write(name, data) {
    assertPlainFileName(name);
    const blob = toBlob(data);
    await set(name, blob, store);
    return { name, path: pathOf(name), size: blob.size };
  },
  async read(name) {
    assertPlainFileName(name);
    return get<Blob>(name, store);
  },
  async list() {
    const all = await entries<string, Blob>(store);
    return all.map(([name, blob]) => ({ name, path: pathOf(name), size: blob.size }));
  },
  async deleteAll() {
    await clear(store);
  },
};
