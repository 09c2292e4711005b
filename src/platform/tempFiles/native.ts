import { FileTransfer, type FileTransferPlugin } from '@capacitor/file-transfer';
import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from './base64';
import { assertPlainFileName, downloadAborted } from './fileName';
import { mimeTypeOf } from './mimeType';
import type { TempFile, TempFolder } from './types';

type FilesystemUse = Pick<
  FilesystemPlugin,
  | 'writeFile'
  | 'readFile'
  | 'readdir'
  | 'rmdir'
  | 'mkdir'
  | 'deleteFile'
  | 'getUri'
  | 'stat'
  | 'rename'
>;
type TransferUse = Pick<FileTransferPlugin, 'downloadFile' | 'addListener'>;

const directory = Directory.Cache;
/** The folder's files. */
const FOLDER = 'tmp';
/** Downloads until they are complete; emptied with the folder, since a killed app leaves some. */
const PARTIAL = 'tmp-partial';

const codeOf = (error: unknown) =>
  typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

// The plugin's codes for a missing file and an existing folder; its web side has only texts.
const isMissing = (error: unknown) =>
  codeOf(error) === 'OS-PLUG-FILE-0008' || /does not exist/i.test(messageOf(error));
const isExisting = (error: unknown) =>
  codeOf(error) === 'OS-PLUG-FILE-0010' || /already exist/i.test(messageOf(error));

/** The same address, whichever of its spellings the plugin reports progress under. */
function sameAddress(a: string, b: string): boolean {
  if (a === b) return true;
  try {
    return new URL(a).href === new URL(b).href;
  } catch {
    return false;
  }
}

/** Settles as `work` does, or rejects at once when the signal aborts first. */
function unlessAborted<T>(work: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return work;
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(downloadAborted());
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

/**
 * The temporary folder in the app's cache directory (which the OS may empty when space runs
 * low). Paths handed out are the files' native URIs, which the share sheet and gallery take.
 */
export function createNativeTempFolder(
  filesystem: FilesystemUse = Filesystem,
  transfer: TransferUse = FileTransfer,
): TempFolder {
  let serial = 0;

  const ensureFolder = async (path: string) => {
    try {
      await filesystem.mkdir({ path, directory, recursive: true });
    } catch (error) {
      if (!isExisting(error)) throw error;
    }
  };
  const removeQuietly = (path: string) =>
    filesystem.deleteFile({ path, directory }).catch(() => undefined);
  // Listing or removing a missing folder fails with a code of its own on one platform only,
  // so the folder is made first.
  const removeFolder = async (path: string) => {
    await ensureFolder(path);
    await filesystem.rmdir({ path, directory, recursive: true });
  };
  const fileOf = async (name: string): Promise<TempFile> => {
    const info = await filesystem.stat({ path: `${FOLDER}/${name}`, directory });
    return { name, path: info.uri, size: info.size };
  };

  const folder: TempFolder = {
    async write(name, data) {
      assertPlainFileName(name);
      const bytes = data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data;
      const { uri } = await filesystem.writeFile({
        path: `${FOLDER}/${name}`,
        directory,
        data: bytesToBase64(bytes),
        recursive: true,
      });
      return { name, path: uri, size: bytes.length };
    },

    async read(name) {
      assertPlainFileName(name);
      let data: string | Blob;
      try {
        ({ data } = await filesystem.readFile({ path: `${FOLDER}/${name}`, directory }));
      } catch (error) {
        if (isMissing(error)) return undefined;
        throw error;
      }
      if (data instanceof Blob) return data;
      return new Blob([base64ToBytes(data)], { type: mimeTypeOf(name) });
    },

    async list() {
      await ensureFolder(FOLDER);
      const { files } = await filesystem.readdir({ path: FOLDER, directory });
      return files
        .filter((file) => file.type === 'file')
        .map((file) => ({ name: file.name, path: file.uri, size: file.size }));
    },

    async deleteAll() {
      await removeFolder(FOLDER);
      await removeFolder(PARTIAL);
    },

    async download(url, name, { onProgress, signal } = {}) {
      assertPlainFileName(name);
      if (signal?.aborted) throw downloadAborted();
      const partial = `${PARTIAL}/${Date.now()}-${++serial}-${name}`;
      await ensureFolder(PARTIAL);
      const { uri } = await filesystem.getUri({ path: partial, directory });
      const listener = onProgress
        ? await transfer.addListener('progress', (status) => {
            if (status.type !== 'download' || signal?.aborted || !sameAddress(status.url, url))
              return;
            onProgress(status.bytes, status.lengthComputable ? status.contentLength : -1);
          })
        : undefined;
      const transferred = transfer.downloadFile({ url, path: uri, progress: !!onProgress });
      try {
        await unlessAborted(transferred, signal);
      } catch (error) {
        if (!signal?.aborted) {
          await removeQuietly(partial);
          throw error;
        }
        // The plugin cannot stop a transfer: an aborted one runs on, unheard, and what it
        // wrote goes when it ends.
        void transferred.catch(() => undefined).then(() => removeQuietly(partial));
        throw downloadAborted();
      } finally {
        await listener?.remove();
      }
      if (signal?.aborted) {
        await removeQuietly(partial);
        throw downloadAborted();
      }
      try {
        await ensureFolder(FOLDER);
        // Moving onto an existing file is not defined alike on both platforms.
        await removeQuietly(`${FOLDER}/${name}`);
        await filesystem.rename({
          from: partial,
          to: `${FOLDER}/${name}`,
          directory,
          toDirectory: directory,
        });
      } catch (error) {
        await removeQuietly(partial);
        throw error;
      }
      return fileOf(name);
    },
  };
  return folder;
}
