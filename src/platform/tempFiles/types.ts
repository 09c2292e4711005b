export interface TempFile {
  name: string;
  /** Where the platform keeps it; what share and save calls are given. */
  path: string;
  size: number;
}

export interface DownloadOptions {
  /** Bytes received so far and the total; the total is -1 while it is not known. */
  onProgress?: (received: number, total: number) => void;
  /** Aborting rejects the download with an "AbortError" and keeps nothing of it. */
  signal?: AbortSignal;
}

/** The app's temporary folder: flat, names only. */
export interface TempFolder {
  write(name: string, data: Blob | Uint8Array): Promise<TempFile>;
  read(name: string): Promise<Blob | undefined>;
  list(): Promise<TempFile[]>;
  deleteAll(): Promise<void>;
  /**
   * Fetches `url` with a plain GET (no base address, no login headers) into the folder as
   * `name`. An earlier file of that name is replaced once the download is complete; a failed or
   * aborted download leaves no file behind.
   */
  download(url: string, name: string, options?: DownloadOptions): Promise<TempFile>;
}
