// In-memory stand-ins for the Filesystem and FileTransfer plugins, for the contract tests. They
// behave as the plugins document and as their Android sides answer: base64 file contents,
// error codes "OS-PLUG-FILE-0008" (missing), "-0010" (folder exists), "-0011" (no parent).
import type { PluginListenerHandle } from '@capacitor/core';
import type { FileTransferPlugin, ProgressStatus } from '@capacitor/file-transfer';
import type { FileInfo, FilesystemPlugin } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from '../base64';

class PluginError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const ROOT = 'file:///fake/';
const trim = (path: string) => path.replace(/^\/+|\/+$/g, '');
const parentOf = (key: string) => key.slice(0, Math.max(0, key.lastIndexOf('/')));

export type FakeFilesystem = ReturnType<typeof createFakeFilesystem>;

export function createFakeFilesystem() {
  /** Files and folders by "<DIRECTORY>/<path>"; the directories themselves always exist. */
  const files = new Map<string, { bytes: Uint8Array; mtime: number }>();
  const folders = new Set<string>();
  const keyOf = (o: { path: string; directory?: string }) =>
    `${o.directory ?? 'DOCUMENTS'}/${trim(o.path)}`;
  const isFolder = (key: string) => !key.includes('/') || folders.has(key);
  const uriOf = (key: string) => ROOT + key;
  const missing = (method: string, key: string) =>
    new PluginError(
      'OS-PLUG-FILE-0008',
      `'${method}' failed because file at '${key}' does not exist.`,
    );
  const noParent = () => new PluginError('OS-PLUG-FILE-0011', 'Missing parent directory.');
  const makeParents = (key: string) => {
    for (let p = parentOf(key); p.includes('/'); p = parentOf(p)) folders.add(p);
  };
  const info = (key: string): FileInfo => {
    const file = files.get(key);
    return {
      name: key.slice(key.lastIndexOf('/') + 1),
      type: file ? 'file' : 'directory',
      size: file?.bytes.length ?? 0,
      mtime: file?.mtime ?? 0,
      uri: uriOf(key),
    };
  };
  const put = (key: string, bytes: Uint8Array, recursive: boolean) => {
    if (!isFolder(parentOf(key))) {
      if (!recursive) throw noParent();
      makeParents(key);
    }
    files.set(key, { bytes, mtime: Date.now() });
  };

  const plugin = {
    async writeFile(o) {
      if (typeof o.data !== 'string') throw new Error('Blob data is only supported on the web');
      const key = keyOf(o);
      put(key, base64ToBytes(o.data), o.recursive ?? false);
      return { uri: uriOf(key) };
    },
    async readFile(o) {
      const file = files.get(keyOf(o));
      if (!file) throw missing('readFile', keyOf(o));
      return { data: bytesToBase64(file.bytes) };
    },
    async deleteFile(o) {
      if (!files.delete(keyOf(o))) throw missing('deleteFile', keyOf(o));
    },
    async mkdir(o) {
      const key = keyOf(o);
      if (isFolder(key) || files.has(key))
        throw new PluginError('OS-PLUG-FILE-0010', `Directory at '${key}' already exists.`);
      if (!isFolder(parentOf(key)) && !o.recursive) throw noParent();
      makeParents(key);
      folders.add(key);
    },
    async rmdir(o) {
      const key = keyOf(o);
      if (!folders.has(key)) throw missing('rmdir', key);
      const inside = (k: string) => k.startsWith(`${key}/`);
      const children = [...files.keys(), ...folders].filter(inside);
      if (children.length > 0 && !o.recursive)
        throw new PluginError('OS-PLUG-FILE-0012', 'Cannot delete directory with children.');
      for (const k of [...files.keys()].filter(inside)) files.delete(k);
      for (const k of [...folders].filter(inside)) folders.delete(k);
      folders.delete(key);
    },
    async readdir(o) {
      const key = keyOf(o);
      if (!isFolder(key)) throw missing('readdir', key);
      const children = [...files.keys(), ...folders].filter((k) => parentOf(k) === key);
      return { files: children.map(info) };
    },
    async getUri(o) {
      return { uri: uriOf(keyOf(o)) };
    },
    async stat(o) {
      const key = keyOf(o);
      if (!files.has(key) && !isFolder(key)) throw missing('stat', key);
      return info(key);
    },
    async rename(o) {
      const from = keyOf({ path: o.from, directory: o.directory });
      const to = keyOf({ path: o.to, directory: o.toDirectory ?? o.directory });
      const file = files.get(from);
      if (!file) throw missing('rename', from);
      if (!isFolder(parentOf(to))) throw noParent();
      files.delete(from);
      files.set(to, file);
    },
  } satisfies Pick<
    FilesystemPlugin,
    | 'writeFile'
    | 'readFile'
    | 'deleteFile'
    | 'mkdir'
    | 'rmdir'
    | 'readdir'
    | 'getUri'
    | 'stat'
    | 'rename'
  >;

  return Object.assign(plugin, {
    /** Every file held, as "<DIRECTORY>/<path>". */
    paths: () => [...files.keys()].sort(),
    /** The bytes of the file a URI names, undefined when there is none. */
    bytesAt: (uri: string) =>
      uri.startsWith(ROOT) ? files.get(uri.slice(ROOT.length))?.bytes : undefined,
    /** Writes a file by URI, as another plugin writing into the app's storage does. */
    putAt: (uri: string, bytes: Uint8Array) => {
      if (!uri.startsWith(ROOT)) throw new PluginError('OS-PLUG-FLTR-0005', `Invalid path ${uri}`);
      put(uri.slice(ROOT.length), bytes, true);
    },
  });
}

interface Served {
  bytes: Uint8Array;
  /** The server sends no length. */
  unknownLength?: boolean;
  /** The connection drops after this many bytes. */
  breakAt?: number;
}

const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Serves `remote` into `filesystem`, in four parts a turn apart, the target written as it goes. */
export function createFakeFileTransfer(filesystem: FakeFilesystem) {
  const remote = new Map<string, Served>();
  const listeners = new Set<(status: ProgressStatus) => void>();
  const running = new Set<Promise<unknown>>();
  const requests: Parameters<FileTransferPlugin['downloadFile']>[0][] = [];
  /** The address progress is reported under, where the platform spells it its own way. */
  let reportedUrl = (url: string) => url;

  const run = async (o: Parameters<FileTransferPlugin['downloadFile']>[0]) => {
    await nextTurn();
    const served = remote.get(o.url);
    if (!served) {
      throw Object.assign(new PluginError('OS-PLUG-FLTR-0010', 'HTTP error: 404 - Not Found'), {
        data: { httpStatus: 404 },
      });
    }
    const { bytes } = served;
    const step = Math.max(1, Math.ceil(bytes.length / 4));
    for (let sent = 0; sent < bytes.length;) {
      await nextTurn();
      sent = Math.min(bytes.length, sent + step);
      filesystem.putAt(o.path, bytes.slice(0, sent));
      if (served.breakAt !== undefined && sent >= served.breakAt)
        throw new PluginError('OS-PLUG-FLTR-0008', 'Connection reset');
      if (o.progress) {
        const status: ProgressStatus = {
          type: 'download',
          url: reportedUrl(o.url),
          bytes: sent,
          contentLength: served.unknownLength ? 0 : bytes.length,
          lengthComputable: !served.unknownLength,
        };
        for (const listener of listeners) listener(status);
      }
    }
    filesystem.putAt(o.path, bytes);
    return { path: o.path };
  };

  const plugin = {
    downloadFile(o) {
      requests.push(o);
      const work = run(o);
      running.add(work);
      void work.catch(() => undefined).finally(() => running.delete(work));
      return work;
    },
    async addListener(_event: 'progress', listener: (status: ProgressStatus) => void) {
      listeners.add(listener);
      const handle: PluginListenerHandle = { remove: async () => void listeners.delete(listener) };
      return handle;
    },
  } satisfies Pick<FileTransferPlugin, 'downloadFile' | 'addListener'>;

  return Object.assign(plugin, {
    remote,
    requests,
    listenerCount: () => listeners.size,
    reportUrlAs: (spell: (url: string) => string) => void (reportedUrl = spell),
    /** Waits for every transfer still running, those given up on included. */
    idle: async () => {
      while (running.size > 0) await Promise.allSettled([...running]);
    },
  });
}
