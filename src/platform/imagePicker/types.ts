export type ImageSource = 'camera' | 'gallery';

export interface PickOptions {
  maxWidth?: number;
  maxHeight?: number;
  /** 0–1; asks for re-encoding as JPEG. */
  quality?: number;
}

export interface PickedImage {
  name: string;
  mimeType: string;
  size: number;
  blob: Blob;
  /** A file address the platform can read (native only). */
  path?: string;
}

export interface ImagePicker {
  /** Resolves undefined when the user cancels. */
  pickImage(source: ImageSource, options?: PickOptions): Promise<PickedImage | undefined>;
  /** Several pictures from the gallery; empty when cancelled. */
  pickMultiImage(options?: PickOptions): Promise<PickedImage[]>;
}
