import { createMemoryTempFolder } from './tempFiles/memory';
import { fitWithin } from './imagePicker/resize';
import { webShareChannel } from './shareChannel/web';

describe('temporary folder', () => {
  it('writes, lists with sizes and deletes all', async () => {
    const folder = createMemoryTempFolder();
    await folder.write('share_poster_1.png', new Uint8Array(10));
    await folder.write('doc.pdf', new Blob(['abc']));
    expect(await folder.list()).toEqual([
      { name: 'share_poster_1.png', path: 'tmp/share_poster_1.png', size: 10 },
      { name: 'doc.pdf', path: 'tmp/doc.pdf', size: 3 },
    ]);
    await folder.deleteAll();
    expect(await folder.list()).toEqual([]);
  });

  it.each(['', '.', '..', '../etc/passwd', 'a/b.pdf', 'a\\b.pdf'])(
    'refuses the name %j',
    async (name) => {
      await expect(createMemoryTempFolder().write(name, new Uint8Array(1))).rejects.toThrow(
        /invalid file name/,
      );
    },
  );
});

describe('fitWithin', () => {
  it.each([
    [[4000, 3000, 1920, 1920], { width: 1920, height: 1440 }],
    [[3000, 4000, 1920, 1920], { width: 1440, height: 1920 }],
    [[800, 600, 1920, 1920], { width: 800, height: 600 }],
    [[5000, 100, 1920, 1920], { width: 1920, height: 38 }],
    [[1000, 1000, undefined, 500], { width: 500, height: 500 }],
  ] as const)('%j → %j', ([w, h, mw, mh], expected) => {
    expect(fitWithin(w, h, mw, mh)).toEqual(expected);
  });
});

describe('web sharing stand-in', () => {
  it.each([
    ['regist', new Map([[997, new Map([['app_id', 'wx']])]]), null],
    ['uploadPrivacyPermissionStatus', { status: 1 }, { success: true }],
  ])('answers %s in the SDK form', async (method, args, answer) => {
    await expect(webShareChannel.invokeMethod(method, args)).resolves.toEqual(answer);
  });

  it('fails to open a mini program, so callers take their fallback', async () => {
    await expect(
      webShareChannel.invokeMethod('openMiniProgram', { userName: 'gh_1', path: '', type: 0 }),
    ).rejects.toThrow();
  });
});
