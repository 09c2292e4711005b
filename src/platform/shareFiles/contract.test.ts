// @vitest-environment jsdom
import { captureBrowserDownloads } from '../web/testing/browserDownloads';
import type { ShareOptions } from '@capacitor/share';
import { createFakeFileTransfer, createFakeFilesystem } from '../tempFiles/testing/fakePlugins';
import { createMemoryTempFolder } from '../tempFiles/memory';
import { createNativeTempFolder } from '../tempFiles/native';
import type { TempFolder } from '../tempFiles/types';
import { createMemoryShareFiles } from './memory';
import { createNativeShareFiles } from './native';
import type { ShareFiles } from './types';
import { createWebShareFiles } from './web';

// jsdom's Blob has no arrayBuffer(); browsers and the phones' web views have.
Blob.prototype.arrayBuffer ??= function (this: Blob) {
  return new Promise<ArrayBuffer>((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as ArrayBuffer);
    reader.readAsArrayBuffer(this);
  });
};
const bytesOf = async (blob: Blob) => new Uint8Array(await blob.arrayBuffer());

type Answer = 'share' | 'dismiss' | 'fail';

interface Subject {
  sheet: ShareFiles;
  /** The temporary folder the implementation reads its files from. */
  folder: TempFolder;
  /** What reached the sheet: each file's name and bytes, and the text. */
  received(): Promise<{ files: [string, Uint8Array][]; text: string | undefined }>;
}

const failure = new Error('Activity not found');

const implementations: [string, (answer: Answer) => Subject][] = [
  [
    'memory',
    (answer) => {
      const folder = createMemoryTempFolder();
      const sheet = createMemoryShareFiles(
        answer === 'fail' ? failure : answer === 'dismiss' ? 'dismissed' : 'shared',
      );
      return {
        sheet,
        folder,
        received: async () => {
          const [{ files, text }] = sheet.shared as [(typeof sheet.shared)[0]];
          const named = await Promise.all(
            files.map(async (f) => {
              const blob = f.blob ?? (await folder.read(f.name));
              return [f.name, await bytesOf(blob!)] as [string, Uint8Array];
            }),
          );
          return { files: named, text };
        },
      };
    },
  ],
  [
    'web',
    (answer) => {
      const folder = createMemoryTempFolder();
      let data: ShareData | undefined;
      Object.assign(navigator, {
        canShare: () => true,
        share: async (shared: ShareData) => {
          if (answer === 'dismiss') throw new DOMException('Share canceled', 'AbortError');
          if (answer === 'fail') throw failure;
          data = shared;
        },
      });
      return {
        sheet: createWebShareFiles(folder),
        folder,
        received: async () => ({
          files: await Promise.all(
            (data?.files ?? []).map(
              async (f) => [f.name, await bytesOf(f)] as [string, Uint8Array],
            ),
          ),
          text: data?.text,
        }),
      };
    },
  ],
  [
    'native',
    (answer) => {
      const filesystem = createFakeFilesystem();
      const folder = createNativeTempFolder(filesystem, createFakeFileTransfer(filesystem));
      let options: ShareOptions | undefined;
      const plugin = {
        share: async (given: ShareOptions) => {
          if (answer === 'dismiss') throw new Error('Share canceled');
          if (answer === 'fail') throw failure;
          options = given;
          return { activityType: 'com.tencent.mm' };
        },
      };
      return {
        sheet: createNativeShareFiles(plugin, folder),
        folder,
        received: async () => ({
          files: (options?.files ?? []).map(
            (uri) =>
              [decodeURIComponent(uri.split('/').pop()!), filesystem.bytesAt(uri)!] as [
                string,
                Uint8Array,
              ],
          ),
          text: options?.text,
        }),
      };
    },
  ],
];

afterEach(() => {
  Reflect.deleteProperty(navigator, 'canShare');
  Reflect.deleteProperty(navigator, 'share');
});

describe.each(implementations)('%s file share', (_name, make) => {
  it('hands on files given by their bytes and by their place in the temporary folder, with the text', async () => {
    const { sheet, folder, received } = make('share');
    const report = await folder.write('报告 2024.docx', new Uint8Array([80, 75, 3, 4]));
    const result = await sheet.share(
      [
        { name: 'poster.png', mimeType: 'image/png', blob: new Blob([new Uint8Array([137, 80])]) },
        { name: report.name, mimeType: 'application/msword', path: report.path },
      ],
      '下载的文件: 报告 2024.docx',
    );
    expect(result).toBe('shared');
    expect(await received()).toEqual({
      files: [
        ['poster.png', new Uint8Array([137, 80])],
        ['报告 2024.docx', new Uint8Array([80, 75, 3, 4])],
      ],
      text: '下载的文件: 报告 2024.docx',
    });
  });

  it.each([
    ['dismiss', 'resolves "dismissed"'],
    ['fail', 'rejects with the failure'],
  ] as const)('when the sheet answers "%s", %s', async (answer, _outcome) => {
    const { sheet, folder } = make(answer);
    const file = await folder.write('a.pdf', new Uint8Array([37, 80, 68, 70]));
    const sharing = sheet.share([{ name: 'a.pdf', mimeType: 'application/pdf', path: file.path }]);
    if (answer === 'dismiss') await expect(sharing).resolves.toBe('dismissed');
    else await expect(sharing).rejects.toBe(failure);
  });
});

describe('web file share', () => {
  it('without a system share sheet, saves each file through the browser download', async () => {
    const folder = createMemoryTempFolder();
    await folder.write('a.pdf', new Uint8Array([37, 80]));
    const { saved, restore } = captureBrowserDownloads();

    const result = await createWebShareFiles(folder).share([
      { name: 'a.pdf', mimeType: 'application/pdf', path: 'tmp/a.pdf' },
      { name: 'b.png', mimeType: 'image/png', blob: new Blob([new Uint8Array([1])]) },
    ]);

    expect(result).toBe('saved');
    expect(saved.map((s) => s.name)).toEqual(['a.pdf', 'b.png']);
    expect(await bytesOf(saved[0]!.blob)).toEqual(new Uint8Array([37, 80]));
    restore();
  });

  it('refuses a file the temporary folder does not hold', async () => {
    Object.assign(navigator, { canShare: () => true, share: async () => {} });
    const sheet = createWebShareFiles(createMemoryTempFolder());
    await expect(
      sheet.share([{ name: 'gone.pdf', mimeType: 'application/pdf', path: 'tmp/gone.pdf' }]),
    ).rejects.toThrow('gone.pdf');
  });
});

describe('native file share', () => {
  it('shares a temporary file by its own URI, and writes bytes into the temporary folder first', async () => {
    const filesystem = createFakeFilesystem();
    const folder = createNativeTempFolder(filesystem, createFakeFileTransfer(filesystem));
    const given: ShareOptions[] = [];
    const sheet = createNativeShareFiles(
      { share: async (o: ShareOptions) => (given.push(o), {}) },
      folder,
    );
    const doc = await folder.write('a.pdf', new Uint8Array([37, 80]));

    await sheet.share([
      { name: 'a.pdf', mimeType: 'application/pdf', path: doc.path },
      { name: 'logo.png', mimeType: 'image/png', blob: new Blob([new Uint8Array([137])]) },
    ]);

    const [logo] = (await folder.list()).filter((f) => f.name === 'logo.png');
    expect(given).toEqual([{ files: [doc.path, logo!.path], text: undefined }]);
    expect(filesystem.paths()).toEqual(['CACHE/tmp/a.pdf', 'CACHE/tmp/logo.png']);
  });
});
