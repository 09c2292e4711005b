import { Capacitor } from '@capacitor/core';
import { Media, type MediaPlugin } from '@capacitor-community/media';
import { createNativeTempFolder } from '../tempFiles/native';
import type { TempFolder } from '../tempFiles/types';
import type { GallerySaver } from './types';

type MediaUse = Pick<MediaPlugin, 'savePhoto' | 'getAlbums' | 'getAlbumsPath' | 'createAlbum'>;

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Saves into the photo gallery through the Media plugin, from a file in the temporary folder.
 * Android wants an album of the app's own, made on first use under the app's media folder;
 * iOS adds to the camera roll, asking only for add-only access.
 */
export function createNativeGallerySaver(
  media: MediaUse = Media,
  folder: Pick<TempFolder, 'write'> = createNativeTempFolder(),
  options: { platform?: string; album?: string } = {},
): GallerySaver {
  const platform = options.platform ?? Capacitor.getPlatform();
  const album = options.album ?? '瓦斯卡省政府';

  /** The app's album: other apps' albums of the same name live outside its media folder. */
  const findAlbum = async () => {
    const { path } = await media.getAlbumsPath();
    const { albums } = await media.getAlbums();
    return albums.find((a) => a.name === album && a.identifier.startsWith(path))?.identifier;
  };
  const androidAlbum = async () => {
    const found = await findAlbum();
    if (found) return found;
    // A save running alongside may have made it meanwhile: that refusal is no failure.
    await media.createAlbum({ name: album }).catch(() => undefined);
    const made = await findAlbum();
    if (!made) throw new Error(`cannot create album ${album}`);
    return made;
  };

  return {
    async saveImage(png, { name }) {
      try {
        const fileName = name.endsWith('.png') ? name : `${name}.png`;
        const file = await folder.write(fileName, png);
        const saved = await media.savePhoto({
          path: file.path,
          ...(platform === 'android' && {
            albumIdentifier: await androidAlbum(),
            fileName: fileName.slice(0, -'.png'.length),
          }),
        });
        // Android tells where the file went; iOS only the new asset's identifier.
        return { isSuccess: true, filePath: saved.filePath ?? saved.identifier };
      } catch (error) {
        return { isSuccess: false, errorMessage: messageOf(error) };
      }
    },
  } satisfies GallerySaver;
}
