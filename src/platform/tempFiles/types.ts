export interface TempFile {
  name: string;
  /** Where the platform keeps it; what share and save calls are given. */
  path: string;
  size: number;
}

/** The app's temporary folder: flat, names only. */
export interface TempFolder {
  write(name: string, data: Blob | Uint8Array): Promise<TempFile>;
  read(name: string): Promise<Blob | undefined>;
  list(): Promise<TempFile[]>;
  deleteAll(): Promise<void>;
}
