// @vitest-environment jsdom
import {
  CameraSource,
  type GalleryImageOptions,
  type ImageOptions,
  type Photo,
} from '@capacitor/camera';
import { createMemoryImagePicker } from './memory';
import { createNativeImagePicker } from './native';
import type { ImagePicker, PickedImage } from './types';
import { webImagePicker } from './web';

// Scaling and re-encoding on the web need a canvas and createImageBitmap, which jsdom lacks:
// the web side is checked here for picks without options only.

const bytesOf = (blob: Blob) =>
  new Promise<Uint8Array>((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.readAsArrayBuffer(blob);
  });

interface Picture {
  name: string;
  bytes: Uint8Array;
}
type Answer = Picture[] | 'cancel';

interface Subject {
  picker: ImagePicker;
  /** How the next pick ends. */
  answer(next: Answer): void;
  /** What each pick asked the platform for. */
  asked(): ('camera' | 'gallery' | 'several')[];
}

const jpeg = (bytes: Uint8Array) => new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' });

/** Stands in for the Camera plugin: pictures come back as file URIs the web view can fetch. */
function fakeCamera() {
  const answers: Answer[] = [];
  const asked: ('camera' | 'gallery' | 'several')[] = [];
  const requests: (ImageOptions | GalleryImageOptions)[] = [];
  const blobs = new Map<string, Blob>();
  const cancelled = () => Promise.reject(new Error('User cancelled photos app'));
  const photo = ({ name, bytes }: Picture) => {
    const webPath = `https://localhost/_capacitor_file_/data/cache/${encodeURIComponent(name)}`;
    blobs.set(webPath, jpeg(bytes));
    return { path: `file:///data/cache/${encodeURIComponent(name)}`, webPath, format: 'jpeg' };
  };
  const plugin = {
    getPhoto: async (options: ImageOptions): Promise<Photo> => {
      asked.push(options.source === CameraSource.Camera ? 'camera' : 'gallery');
      requests.push(options);
      const next = answers.shift() ?? 'cancel';
      return next === 'cancel' ? cancelled() : { ...photo(next[0]!), saved: false };
    },
    pickImages: async (options: GalleryImageOptions) => {
      asked.push('several');
      requests.push(options);
      const next = answers.shift() ?? 'cancel';
      return next === 'cancel' ? cancelled() : { photos: next.map(photo) };
    },
  };
  const load = async (webPath: string) => blobs.get(webPath) ?? Promise.reject(new Error('404'));
  return { plugin, load, answers, asked, requests };
}

const implementations: [string, () => Subject][] = [
  [
    'memory',
    () => {
      const picker = createMemoryImagePicker();
      const toPicked = ({ name, bytes }: Picture): PickedImage => ({
        name,
        mimeType: 'image/jpeg',
        size: bytes.length,
        blob: jpeg(bytes),
      });
      return {
        picker,
        answer: (next) => picker.queue.push(next === 'cancel' ? undefined : next.map(toPicked)),
        asked: () => picker.calls.map((c) => (c.source === 'multi' ? 'several' : c.source)),
      };
    },
  ],
  [
    'web',
    () => {
      const answers: Answer[] = [];
      const asked: ('camera' | 'gallery' | 'several')[] = [];
      vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
        this: HTMLInputElement,
      ) {
        expect(this.accept).toBe('image/*');
        asked.push(this.multiple ? 'several' : this.hasAttribute('capture') ? 'camera' : 'gallery');
        const next = answers.shift() ?? 'cancel';
        setTimeout(() => {
          if (next === 'cancel') return this.dispatchEvent(new Event('cancel'));
          const files = next.map(
            (p) => new File([new Uint8Array(p.bytes)], p.name, { type: 'image/jpeg' }),
          );
          Object.defineProperty(this, 'files', { value: files });
          this.dispatchEvent(new Event('change'));
        }, 0);
      });
      return { picker: webImagePicker, answer: (next) => answers.push(next), asked: () => asked };
    },
  ],
  [
    'native',
    () => {
      const camera = fakeCamera();
      return {
        picker: createNativeImagePicker(camera.plugin, camera.load),
        answer: (next) => camera.answers.push(next),
        asked: () => camera.asked,
      };
    },
  ],
];

afterEach(() => {
  vi.restoreAllMocks();
});

const picture = (name: string, ...bytes: number[]) => ({ name, bytes: new Uint8Array(bytes) });

describe.each(implementations)('%s image picker', (_name, make) => {
  it('answers a cancelled pick with nothing', async () => {
    const { picker, answer } = make();
    answer('cancel');
    answer('cancel');
    answer('cancel');
    await expect(picker.pickImage('camera')).resolves.toBeUndefined();
    await expect(picker.pickImage('gallery')).resolves.toBeUndefined();
    await expect(picker.pickMultiImage()).resolves.toEqual([]);
  });

  it('gives each picture with its name, type, size and bytes, asking for the source named', async () => {
    const { picker, answer, asked } = make();
    answer([picture('IMG_0001.jpg', 255, 216, 1)]);
    answer([picture('photo 2.jpg', 255, 216, 2, 2)]);
    answer([picture('a.jpg', 255, 216, 3), picture('b.jpg', 255, 216, 4, 4, 4)]);

    const taken = await picker.pickImage('camera');
    const chosen = await picker.pickImage('gallery');
    const several = await picker.pickMultiImage();

    const summary = async (p: PickedImage | undefined) =>
      p && [p.name, p.mimeType, p.size, [...(await bytesOf(p.blob))]];
    expect(await summary(taken)).toEqual(['IMG_0001.jpg', 'image/jpeg', 3, [255, 216, 1]]);
    expect(await summary(chosen)).toEqual(['photo 2.jpg', 'image/jpeg', 4, [255, 216, 2, 2]]);
    expect(await Promise.all(several.map(summary))).toEqual([
      ['a.jpg', 'image/jpeg', 3, [255, 216, 3]],
      ['b.jpg', 'image/jpeg', 5, [255, 216, 4, 4, 4]],
    ]);
    expect(asked()).toEqual(['camera', 'gallery', 'several']);
  });
});

describe('native image picker', () => {
  it('asks the plugin for file URIs at the size and JPEG quality wanted, without saving to the gallery', async () => {
    const camera = fakeCamera();
    const picker = createNativeImagePicker(camera.plugin, camera.load);
    camera.answers.push([picture('a.jpg', 1)], [picture('b.jpg', 2)], [picture('c.jpg', 3)]);
    await picker.pickImage('gallery', { maxWidth: 1920, maxHeight: 1080, quality: 0.85 });
    await picker.pickImage('camera');
    await picker.pickMultiImage({ maxWidth: 800 });
    expect(camera.requests).toEqual([
      {
        source: 'PHOTOS',
        resultType: 'uri',
        saveToGallery: false,
        width: 1920,
        height: 1080,
        quality: 85,
      },
      { source: 'CAMERA', resultType: 'uri', saveToGallery: false },
      { width: 800 },
    ]);
  });

  it('keeps the file URI for a page file input and gives a typeless read its picture type', async () => {
    const camera = fakeCamera();
    const picker = createNativeImagePicker(
      camera.plugin,
      async () => new Blob([new Uint8Array([1])]),
    );
    camera.answers.push([picture('报告 1.jpg', 1)]);
    const picked = await picker.pickImage('gallery');
    expect(picked?.path).toBe(`file:///data/cache/${encodeURIComponent('报告 1.jpg')}`);
    expect(picked?.name).toBe('报告 1.jpg');
    expect(picked?.blob.type).toBe('image/jpeg');
  });

  it.each([
    ['getPhoto', 'User denied access to camera', 'camera permission denied'],
    ['getPhoto', 'User denied access to photos', 'photo library permission denied'],
    ['pickImages', 'User denied access to photos', 'photo library permission denied'],
    ['getPhoto', 'Unable to process image', 'Unable to process image'],
  ] as const)('%s refused with "%s" rejects with "%s"', async (method, said, message) => {
    const plugin = {
      getPhoto: () => Promise.reject(new Error(said)),
      pickImages: () => Promise.reject(new Error(said)),
    };
    const picker = createNativeImagePicker(plugin, () => Promise.reject(new Error('unused')));
    const pick = method === 'getPhoto' ? picker.pickImage('camera') : picker.pickMultiImage();
    await expect(pick).rejects.toThrow(message);
  });
});
