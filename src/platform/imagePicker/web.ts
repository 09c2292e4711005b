import { fitWithin } from './resize';
import type { ImagePicker, PickOptions, PickedImage } from './types';

function chooseFiles(capture: boolean, multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

async function encode(file: File, options: PickOptions | undefined): Promise<PickedImage> {
  const wantsResize = options?.maxWidth !== undefined || options?.maxHeight !== undefined;
  if (!options || (!wantsResize && options.quality === undefined)) {
    return { name: file.name, mimeType: file.type, size: file.size, blob: file };
  }
  const bitmap = await createImageBitmap(file);
  const size = fitWithin(bitmap.width, bitmap.height, options.maxWidth, options.maxHeight);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, size.width, size.height);
  bitmap.close();
  const blob = await new Promise<Blob>((resolve, reject) =>
    canvas.toBlob(
      (b) => (b ? resolve(b) : reject(new Error('image encoding failed'))),
      'image/jpeg',
      options.quality ?? 0.92,
    ),
  );
  const name = file.name.replace(/\.[^.]*$/, '') + '.jpg';
  return { name, mimeType: 'image/jpeg', size: blob.size, blob };
}

export const webImagePicker: ImagePicker = {
  async pickImage(source, options) {
    const [file] = await chooseFiles(source === 'camera', false);
    return file ? encode(file, options) : undefined;
  },
  async pickMultiImage(options) {
    const files = await chooseFiles(false, true);
    return Promise.all(files.map((file) => encode(file, options)));
  },
};
