import { clear, createStore, entries, get, set } from 'idb-keyval';
import { assertPlainFileName, downloadAborted, toBlob } from './fileName';
import type { DownloadOptions, TempFolder } from './types';

const store = createStore('vsk-temp', 'files');
const pathOf = (name: string) => `tmp/${name}`;

/** The response body, read chunk by chunk so that progress can be told. */
async function fetchBody(url: string, { onProgress, signal }: DownloadOptions): Promise<Blob> {
  const response = await fetch(url, { signal });
  if (!response.ok) throw new Error(`Request failed with status code ${response.status}`);
  const declared = Number(response.headers.get('content-length') ?? Number.NaN);
  let total = Number.isInteger(declared) && declared >= 0 ? declared : -1;
  const type = response.headers.get('content-type') ?? '';
  const reader = response.body?.getReader();
  if (!reader) return response.blob();
  const chunks: BlobPart[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.length;
    // A compressed body's declared length is not that of the bytes it decodes to.
    if (received > total) total = -1;
    onProgress?.(received, total);
  }
  return new Blob(chunks, { type });
}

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
  async download(url, name, options = {}) {
    assertPlainFileName(name);
    const { signal } = options;
    if (signal?.aborted) throw downloadAborted();
    let blob: Blob;
    try {
      blob = await fetchBody(url, options);
    } catch (error) {
      // fetch rejects with the signal's own reason, which may be any value.
      throw signal?.aborted ? downloadAborted() : error;
    }
    if (signal?.aborted) throw downloadAborted();
    return webTempFolder.write(name, blob);
  },
};
