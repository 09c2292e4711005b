// @vitest-environment jsdom
import { captureBrowserDownloads } from '../web/testing/browserDownloads';
import type { MediaAlbum, MediaSaveOptions } from '@capacitor-community/media';
import { createFakeFileTransfer, createFakeFilesystem } from '../tempFiles/testing/fakePlugins';
import { createNativeTempFolder } from '../tempFiles/native';
import { createMemoryGallerySaver } from './memory';
import { createNativeGallerySaver } from './native';
import type { GallerySaver } from './types';
import { webGallerySaver } from './web';

const bytesOf = (blob: Blob) =>
  new Promise<Uint8Array>((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.readAsArrayBuffer(blob);
  });

const MEDIA_ROOT = '/storage/emulated/0/Android/media/example.vskgov.app';

class PluginError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** Stands in for the Media plugin as its Android and iOS sides answer. */
function fakeMedia(platform: 'android' | 'ios', albums: MediaAlbum[] = []) {
  const filesystem = createFakeFilesystem();
  const saves: MediaSaveOptions[] = [];
  /** What the gallery holds: file name and bytes. */
  const gallery: [string, Uint8Array][] = [];
  let refusal: string | undefined;
  const plugin = {
    getAlbumsPath: async () => ({ path: MEDIA_ROOT }),
    getAlbums: async () => ({ albums: [...albums] }),
    createAlbum: async ({ name }: { name: string }) => {
      if (albums.some((a) => a.identifier === `${MEDIA_ROOT}/${name}`))
        throw new PluginError('filesystemError', 'Album already exists');
      albums.push({ name, identifier: `${MEDIA_ROOT}/${name}` });
    },
    savePhoto: async (options?: MediaSaveOptions) => {
      saves.push(options!);
      if (refusal) throw new PluginError('accessDenied', refusal);
      const bytes = filesystem.bytesAt(options!.path);
      if (!bytes) throw new PluginError('argumentError', 'Error occurred: file not found');
      if (platform === 'ios') {
        gallery.push(['IMG_0001.PNG', bytes]);
        return { identifier: '9F2B-41C0/L0/001' };
      }
      const album = albums.find((a) => a.identifier === options!.albumIdentifier);
      if (!options!.albumIdentifier)
        throw new PluginError('argumentError', 'Album identifier required');
      if (!album)
        throw new PluginError(
          'argumentError',
          'Album identifier does not exist, use getAlbums() to get',
        );
      const name = `${options!.fileName ?? 'IMG_20240501_101010000'}.png`;
      gallery.push([name, bytes]);
      return { filePath: `${album.identifier}/${name}` };
    },
  };
  const folder = createNativeTempFolder(filesystem, createFakeFileTransfer(filesystem));
  return {
    plugin,
    folder,
    filesystem,
    saves,
    gallery,
    albums,
    refuse: (message: string) => void (refusal = message),
  };
}

interface Subject {
  saver: GallerySaver;
  /** What the gallery holds now. */
  gallery(): Promise<[string, Uint8Array][]>;
}

const PNG = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 0, 0]);
const REFUSED = 'Access to photos not allowed by user';

/** Each implementation, saving normally or with the user's refusal (where there can be one). */
const implementations: [string, (refused: boolean) => Subject, boolean][] = [
  [
    'memory',
    (refused) => {
      const saver = createMemoryGallerySaver(
        refused ? { isSuccess: false, errorMessage: REFUSED } : { isSuccess: true, filePath: 'x' },
      );
      return {
        saver,
        gallery: async () => saver.saved.map((s) => [s.name, s.png] as [string, Uint8Array]),
      };
    },
    true,
  ],
  [
    'web',
    () => {
      const { saved } = captureBrowserDownloads();
      return {
        saver: webGallerySaver,
        gallery: () =>
          Promise.all(
            saved.map(
              async ({ name, blob }) => [name, await bytesOf(blob)] as [string, Uint8Array],
            ),
          ),
      };
    },
    false,
  ],
  [
    'native',
    (refused) => {
      const media = fakeMedia('android');
      if (refused) media.refuse(REFUSED);
      return {
        saver: createNativeGallerySaver(media.plugin, media.folder, { platform: 'android' }),
        gallery: async () => media.gallery,
      };
    },
    true,
  ],
];

afterEach(() => {
  vi.restoreAllMocks();
});

describe.each(implementations)('%s gallery saver', (_name, make) => {
  it('saves the PNG under its name and says where', async () => {
    const { saver, gallery } = make(false);
    const result = await saver.saveImage(PNG, {
      name: 'share_poster_1714550000000.png',
      quality: 100,
    });
    expect(result.isSuccess).toBe(true);
    expect(result.filePath).toMatch(/./);
    expect(await gallery()).toEqual([['share_poster_1714550000000.png', PNG]]);
  });
});

// The browser's download cannot be refused.
describe.each(implementations.filter(([, , canRefuse]) => canRefuse))(
  '%s gallery saver refused',
  (_name, make) => {
    it('answers a refused access with a failure and its message', async () => {
      const { saver, gallery } = make(true);
      await expect(saver.saveImage(PNG, { name: 'p.png' })).resolves.toEqual({
        isSuccess: false,
        errorMessage: REFUSED,
      });
      expect(await gallery()).toEqual([]);
    });
  },
);

describe('native gallery saver', () => {
  it('on Android saves into the app album, made on first use, from the PNG in the temporary folder', async () => {
    const media = fakeMedia('android', [
      { name: '瓦斯卡省政府', identifier: '/storage/emulated/0/DCIM/瓦斯卡省政府' },
    ]);
    const saver = createNativeGallerySaver(media.plugin, media.folder, { platform: 'android' });

    const first = await saver.saveImage(PNG, { name: 'share_poster_1.png' });
    const second = await saver.saveImage(PNG, { name: 'share_poster_2' });

    const album = `${MEDIA_ROOT}/瓦斯卡省政府`;
    expect(media.albums.map((a) => a.identifier)).toEqual([
      '/storage/emulated/0/DCIM/瓦斯卡省政府',
      album,
    ]);
    expect(media.saves).toEqual([
      {
        path: 'file:///fake/CACHE/tmp/share_poster_1.png',
        albumIdentifier: album,
        fileName: 'share_poster_1',
      },
      {
        path: 'file:///fake/CACHE/tmp/share_poster_2.png',
        albumIdentifier: album,
        fileName: 'share_poster_2',
      },
    ]);
    expect([first.filePath, second.filePath]).toEqual([
      `${album}/share_poster_1.png`,
      `${album}/share_poster_2.png`,
    ]);
    expect(media.filesystem.bytesAt('file:///fake/CACHE/tmp/share_poster_1.png')).toEqual(PNG);
  });

  it('on iOS adds to the camera roll without an album and reports the new asset', async () => {
    const media = fakeMedia('ios');
    const saver = createNativeGallerySaver(media.plugin, media.folder, { platform: 'ios' });
    const result = await saver.saveImage(PNG, { name: 'share_poster_1.png' });
    expect(result).toEqual({ isSuccess: true, filePath: '9F2B-41C0/L0/001' });
    expect(media.saves).toEqual([{ path: 'file:///fake/CACHE/tmp/share_poster_1.png' }]);
    expect(media.albums).toEqual([]);
  });

  it('answers a file that cannot be written with a failure, not a throw', async () => {
    const media = fakeMedia('android');
    const folder = { write: () => Promise.reject(new Error('No space left on device')) };
    const saver = createNativeGallerySaver(media.plugin, folder, { platform: 'android' });
    await expect(saver.saveImage(PNG, { name: 'p.png' })).resolves.toEqual({
      isSuccess: false,
      errorMessage: 'No space left on device',
    });
    expect(media.saves).toEqual([]);
  });
});
