interface SharedFileBase {
  name: string;
  mimeType: string;
}

/**
 * A file to hand on: its bytes, or its `path` in the temporary folder (`TempFile.path`) under
 * `name`, which spares the phone reading a large file back into memory.
 */
export type SharedFile = SharedFileBase &
  ({ blob: Blob; path?: string } | { blob?: undefined; path: string });

/** 'dismissed' when the user closed the sheet; 'saved' where the platform could only save it. */
export type ShareFilesResult = 'shared' | 'dismissed' | 'saved';

/** The system share sheet for files. */
export interface ShareFiles {
  share(files: SharedFile[], text?: string): Promise<ShareFilesResult>;
}
