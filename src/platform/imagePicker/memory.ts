import type { ImagePicker, ImageSource, PickOptions, PickedImage } from './types';

/** Answers each pick with the next prepared result. */
export function createMemoryImagePicker(queue: (PickedImage[] | undefined)[] = []) {
  const calls: { source: ImageSource | 'multi'; options: PickOptions | undefined }[] = [];
  const picker: ImagePicker = {
    pickImage(source, options) {
      calls.push({ source, options });
      return Promise.resolve(queue.shift()?.[0]);
    },
    pickMultiImage(options) {
      calls.push({ source: 'multi', options });
      return Promise.resolve(queue.shift() ?? []);
    },
  };
  return Object.assign(picker, { calls, queue });
}
