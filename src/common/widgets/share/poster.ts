import { errorText } from '../../../base/log';
import { platform } from '../../../platform';
import { debug } from './platformPayloads';

// The poster as a picture: PNG bytes of it as drawn now, kept as a temporary file for the
// platforms that take a path, or saved to the gallery.

/** PNG bytes of the poster as drawn now; undefined when it is not laid out. */
export type PosterCapture = () => Promise<Uint8Array | undefined>;

export async function savePosterToTempFile(capture: PosterCapture): Promise<string | undefined> {
  try {
    const png = await capture();
    if (!png) return undefined;
    return (await platform.tempFolder.write(`share_poster_${Date.now()}.png`, png)).path;
  } catch (error) {
    debug(`海报生成失败: ${errorText(error)}`);
    return undefined;
  }
}

/** Saves the poster to the gallery: true saved, false refused, undefined when there is none. */
export async function savePosterToGallery(capture: PosterCapture): Promise<boolean | undefined> {
  const png = await capture();
  if (!png) return undefined;
  const answer = await platform.gallerySaver.saveImage(png, {
    name: `share_poster_${Date.now()}.png`,
    quality: 100,
  });
  return answer.isSuccess;
}
