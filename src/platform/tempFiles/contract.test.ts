import 'fake-indexeddb/auto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { createFakeFileTransfer, createFakeFilesystem } from './testing/fakePlugins';
import { createMemoryTempFolder } from './memory';
import { createNativeTempFolder } from './native';
import type { TempFolder } from './types';
import { webTempFolder } from './web';

// The web side runs here without a DOM: it needs IndexedDB and fetch only, and jsdom's Blob
// cannot be stored in IndexedDB.

/** What the local server answers for each path: the bytes, in four parts 15 ms apart. */
const served = new Map<string, { bytes: Uint8Array; unknownLength?: boolean; gzip?: boolean }>();
let server: Server;
let origin = '';

beforeAll(async () => {
  server = createServer((request, response) => {
    const entry = served.get(request.url ?? '');
    if (!entry) return void response.writeHead(404).end();
    const bytes = entry.gzip ? gzipSync(entry.bytes) : entry.bytes;
    response.writeHead(200, {
      'content-type': 'application/pdf',
      ...(entry.gzip ? { 'content-encoding': 'gzip' } : {}),
      ...(entry.unknownLength ? {} : { 'content-length': String(bytes.length) }),
    });
    const step = Math.ceil(bytes.length / 4);
    let sent = 0;
    const timer = setInterval(() => {
      response.write(bytes.subarray(sent, sent + step));
      sent += step;
      if (sent >= bytes.length) {
        clearInterval(timer);
        response.end();
      }
    }, 15);
    response.on('close', () => clearInterval(timer));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

interface Subject {
  folder: TempFolder;
  /** The address that answers with these bytes. */
  serve(path: string, bytes: Uint8Array): string;
  /** An address that answers 404. */
  missing(path: string): string;
  /** Every file the storage holds, unfinished downloads included. */
  stored(): Promise<string[]>;
  /** Lets transfers the folder gave up on run to their end. */
  settle(): Promise<void>;
}

const implementations: [string, () => Promise<Subject>][] = [
  [
    'memory',
    async () => {
      const folder = createMemoryTempFolder();
      const url = (path: string) => `https://files.example${path}`;
      return {
        folder,
        serve: (path, bytes) => (folder.remote.set(url(path), bytes), url(path)),
        missing: url,
        stored: async () => [...folder.files.keys()],
        settle: async () => {},
      };
    },
  ],
  [
    'web',
    async () => {
      served.clear();
      await webTempFolder.deleteAll();
      return {
        folder: webTempFolder,
        serve: (path, bytes) => (served.set(path, { bytes }), origin + path),
        missing: (path) => origin + path,
        stored: async () => (await webTempFolder.list()).map((f) => f.name),
        settle: () => new Promise((resolve) => setTimeout(resolve, 80)),
      };
    },
  ],
  [
    'native',
    async () => {
      const filesystem = createFakeFilesystem();
      const transfer = createFakeFileTransfer(filesystem);
      const url = (path: string) => `https://files.example${path}`;
      return {
        folder: createNativeTempFolder(filesystem, transfer),
        serve: (path, bytes) => (transfer.remote.set(url(path), { bytes }), url(path)),
        missing: url,
        stored: async () => filesystem.paths(),
        settle: transfer.idle,
      };
    },
  ],
];

const bytes = (length: number, seed = 1) =>
  Uint8Array.from({ length }, (_, i) => (i * 31 + seed) % 256);
const contentOf = async (blob: Blob | undefined) =>
  blob ? new Uint8Array(await blob.arrayBuffer()) : undefined;

describe.each(implementations)('%s temporary folder', (_name, make) => {
  describe('names', () => {
    it.each(['', '.', '..', 'a/b.png', '..\\x.pdf', 'nul\0.txt'])(
      'refuses %j for every operation',
      async (name) => {
        const { folder, serve } = await make();
        const url = serve('/doc.pdf', bytes(8));
        await expect(folder.write(name, bytes(3))).rejects.toThrow('invalid file name');
        await expect(folder.read(name)).rejects.toThrow('invalid file name');
        await expect(folder.download(url, name)).rejects.toThrow('invalid file name');
        expect(await folder.list()).toEqual([]);
      },
    );
  });

  it('keeps what is written, one file per name, lists sizes, and empties', async () => {
    const { folder } = await make();
    expect(await folder.list()).toEqual([]);
    expect(await folder.read('poster.png')).toBeUndefined();
    const first = await folder.write('poster.png', bytes(2048));
    expect(first).toMatchObject({ name: 'poster.png', size: 2048 });
    await folder.write('poster.png', new Blob([bytes(1000, 7)]));
    const report = await folder.write('报告 (1).pdf', bytes(512, 3));
    expect(await contentOf(await folder.read('poster.png'))).toEqual(bytes(1000, 7));
    expect(await contentOf(await folder.read('报告 (1).pdf'))).toEqual(bytes(512, 3));
    const listed = await folder.list();
    expect(listed.map(({ name, size }) => [name, size]).sort()).toEqual([
      ['poster.png', 1000],
      ['报告 (1).pdf', 512],
    ]);
    expect(listed.find((f) => f.name === '报告 (1).pdf')?.path).toBe(report.path);
    expect(first.path).not.toBe(report.path);

    await folder.deleteAll();
    expect(await folder.list()).toEqual([]);
    expect(await folder.read('poster.png')).toBeUndefined();
    await folder.deleteAll();
    await folder.write('again.png', bytes(5));
    expect((await folder.list()).map((f) => f.size)).toEqual([5]);
  });

  describe('download', () => {
    it('reports progress up to the total and replaces an earlier file once complete', async () => {
      const { folder, serve, stored } = await make();
      await folder.write('doc.pdf', bytes(3));
      const url = serve('/files/doc.pdf', bytes(10_000, 5));
      const reports: [number, number][] = [];
      const file = await folder.download(url, 'doc.pdf', {
        onProgress: (received, total) => reports.push([received, total]),
      });
      expect(file).toMatchObject({ name: 'doc.pdf', size: 10_000 });
      expect(reports.length).toBeGreaterThan(1);
      expect(reports.every(([, total]) => total === 10_000)).toBe(true);
      const received = reports.map(([r]) => r);
      expect(received).toEqual([...received].sort((a, b) => a - b));
      expect(received.at(-1)).toBe(10_000);
      expect(await contentOf(await folder.read('doc.pdf'))).toEqual(bytes(10_000, 5));
      expect((await folder.list()).map((f) => [f.name, f.size, f.path])).toEqual([
        ['doc.pdf', 10_000, file.path],
      ]);
      expect(await stored()).toHaveLength(1);
    });

    it('stops at an abort: AbortError, no more progress, the earlier file kept, nothing left over', async () => {
      const { folder, serve, stored, settle } = await make();
      await folder.write('doc.pdf', bytes(3));
      const url = serve('/files/doc.pdf', bytes(10_000, 5));
      const cancel = new AbortController();
      let reports = 0;
      const download = folder.download(url, 'doc.pdf', {
        signal: cancel.signal,
        onProgress: () => {
          reports++;
          cancel.abort('用户取消下载');
        },
      });
      await expect(download).rejects.toMatchObject({ name: 'AbortError' });
      await settle();
      expect(reports).toBe(1);
      expect(await contentOf(await folder.read('doc.pdf'))).toEqual(bytes(3));
      expect(await stored()).toHaveLength(1);

      await expect(
        folder.download(url, 'other.pdf', { signal: AbortSignal.abort() }),
      ).rejects.toMatchObject({ name: 'AbortError' });
      await settle();
      expect(await folder.read('other.pdf')).toBeUndefined();
    });

    it('fails on an error answer and leaves no file', async () => {
      const { folder, missing, stored } = await make();
      await expect(folder.download(missing('/gone.pdf'), 'gone.pdf')).rejects.toThrow('404');
      expect(await folder.read('gone.pdf')).toBeUndefined();
      expect(await folder.list()).toEqual([]);
      expect(await stored()).toEqual([]);
    });
  });
});

describe('web download', () => {
  it.each([
    ['no length is sent', { unknownLength: true }],
    ['the length sent is that of the compressed body', { gzip: true }],
  ])('tells the total as -1 where %s', async (_case, how) => {
    await webTempFolder.deleteAll();
    served.set('/file.zip', { bytes: bytes(40_000), ...how });
    const reports: [number, number][] = [];
    const file = await webTempFolder.download(`${origin}/file.zip`, 'file.zip', {
      onProgress: (received, total) => reports.push([received, total]),
    });
    expect(file.size).toBe(40_000);
    expect(reports.at(-1)).toEqual([40_000, -1]);
    expect(reports.every(([received, total]) => total === -1 || received <= total)).toBe(true);
  });
});

describe('native temporary folder', () => {
  function device() {
    const filesystem = createFakeFilesystem();
    const transfer = createFakeFileTransfer(filesystem);
    return { filesystem, transfer, folder: createNativeTempFolder(filesystem, transfer) };
  }

  it('keeps files in the cache directory under their own folder; their paths are file URIs of the bytes', async () => {
    const { filesystem, folder } = device();
    const file = await folder.write('poster.png', bytes(64));
    expect(filesystem.paths()).toEqual(['CACHE/tmp/poster.png']);
    expect(filesystem.bytesAt(file.path)).toEqual(bytes(64));
    expect((await folder.read('poster.png'))?.type).toBe('image/png');
  });

  it('downloads with a plain GET to a file URI, with progress asked for only when wanted', async () => {
    const { transfer, folder } = device();
    const url = 'https://www.vsk.gov.example/files/a.pdf';
    transfer.remote.set(url, { bytes: bytes(100) });
    await folder.download(url, 'a.pdf');
    await folder.download(url, 'b.pdf', { onProgress: () => {} });
    const partial = /^file:\/\/.*\/tmp-partial\/[^/]+$/;
    expect(transfer.requests.map((r) => [r.url, partial.test(r.path), r.progress])).toEqual([
      [url, true, false],
      [url, true, true],
    ]);
    expect(Object.keys(transfer.requests[0]!).sort()).toEqual(['path', 'progress', 'url']);
    expect(transfer.listenerCount()).toBe(0);
  });

  it('removes what a transfer broken half-way wrote', async () => {
    const { filesystem, transfer, folder } = device();
    const url = 'https://www.vsk.gov.example/files/big.zip';
    transfer.remote.set(url, { bytes: bytes(8000), breakAt: 4000 });
    await expect(folder.download(url, 'big.zip')).rejects.toThrow('Connection reset');
    expect(filesystem.paths()).toEqual([]);
  });

  it('hears progress under the address however the platform spells it, and an unknown total as -1', async () => {
    const { transfer, folder } = device();
    const url = 'https://www.vsk.gov.example/files/报告.pdf';
    transfer.remote.set(url, { bytes: bytes(800), unknownLength: true });
    transfer.reportUrlAs((u) => new URL(u).href);
    const reports: [number, number][] = [];
    await folder.download(url, '报告.pdf', { onProgress: (r, t) => reports.push([r, t]) });
    expect(reports).toEqual([
      [200, -1],
      [400, -1],
      [600, -1],
      [800, -1],
    ]);
  });

  it('clears, with the folder, what downloads cut short by a killed app left', async () => {
    const { filesystem, folder } = device();
    filesystem.putAt('file:///fake/CACHE/tmp-partial/17-a.pdf', bytes(100));
    await folder.write('poster.png', bytes(10));
    await folder.deleteAll();
    expect(filesystem.paths()).toEqual([]);
    expect(await folder.list()).toEqual([]);
  });
});
