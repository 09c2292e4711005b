import {
  Camera,
  CameraResultType,
  CameraSource,
  type CameraPlugin,
  type GalleryPhoto,
  type Photo,
} from '@capacitor/camera';
import type { ImagePicker, PickOptions, PickedImage } from './types';

/** Reads a picture by its web view address. */
export type LoadPicture = (webPath: string) => Promise<Blob>;

const loadByFetch: LoadPicture = async (webPath) => {
  const response = await fetch(webPath);
  if (!response.ok) throw new Error(`picked image unreadable: HTTP ${response.status}`);
  return response.blob();
};

// The plugin's own texts (Android and iOS alike) for a closed picker and refused access.
const CANCELLED = 'User cancelled photos app';
const REFUSALS: [RegExp, string][] = [
  [/denied access to camera/i, 'camera permission denied'],
  [/denied access to photos/i, 'photo library permission denied'],
];

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** undefined for a cancelled pick; otherwise throws a readable failure. */
function cancelledOrThrow(error: unknown): undefined {
  const message = messageOf(error);
  if (message === CANCELLED) return undefined;
  const refusal = REFUSALS.find(([pattern]) => pattern.test(message));
  throw refusal ? new Error(refusal[1]) : error instanceof Error ? error : new Error(message);
}

function sizeAndQuality(options: PickOptions | undefined) {
  return {
    ...(options?.maxWidth !== undefined && { width: options.maxWidth }),
    ...(options?.maxHeight !== undefined && { height: options.maxHeight }),
    ...(options?.quality !== undefined && { quality: Math.round(options.quality * 100) }),
  };
}

function nameOf(address: string, format: string): string {
  let last = address.split(/[?#]/)[0]!.split('/').pop() ?? '';
  try {
    last = decodeURIComponent(last);
  } catch {
    // A malformed escape stays as written.
  }
  return last || `image.${format}`;
}

/**
 * Camera and photo library through the Camera plugin, which scales and re-encodes as JPEG on
 * the device. Each picture comes with its file URI for a portal page's file input.
 */
export function createNativeImagePicker(
  plugin: Pick<CameraPlugin, 'getPhoto' | 'pickImages'> = Camera,
  load: LoadPicture = loadByFetch,
): ImagePicker {
  const toPicked = async (photo: Photo | GalleryPhoto): Promise<PickedImage> => {
    if (!photo.webPath) throw new Error('picked image has no readable address');
    const mimeType = `image/${photo.format === 'jpg' ? 'jpeg' : photo.format}`;
    const loaded = await load(photo.webPath);
    // A part without a type would reach the upload as text.
    const blob = loaded.type ? loaded : loaded.slice(0, loaded.size, mimeType);
    return {
      name: nameOf(photo.path ?? photo.webPath, photo.format),
      mimeType,
      size: blob.size,
      blob,
      path: photo.path,
    };
  };

  return {
    async pickImage(source, options) {
      let photo: Photo;
      try {
        photo = await plugin.getPhoto({
          source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
          resultType: CameraResultType.Uri,
          saveToGallery: false,
          ...sizeAndQuality(options),
        });
      } catch (error) {
        return cancelledOrThrow(error);
      }
      return toPicked(photo);
    },

    async pickMultiImage(options) {
      let photos: GalleryPhoto[];
      try {
        ({ photos } = await plugin.pickImages(sizeAndQuality(options)));
      } catch (error) {
        return cancelledOrThrow(error) ?? [];
      }
      return Promise.all(photos.map(toPicked));
    },
  } satisfies ImagePicker;
}
