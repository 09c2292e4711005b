export interface GallerySaveResult {
  isSuccess: boolean;
  filePath?: string;
  errorMessage?: string;
}

export interface GallerySaver {
  saveImage(
    png: Uint8Array,
    options: { name: string; quality?: number },
  ): Promise<GallerySaveResult>;
}
