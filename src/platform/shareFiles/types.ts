export interface SharedFile {
  name: string;
  mimeType: string;
  blob: Blob;
}

/** 'dismissed' when the user closed the sheet; 'saved' where the platform could only save it. */
export type ShareFilesResult = 'shared' | 'dismissed' | 'saved';

/** The system share sheet for files. */
export interface ShareFiles {
  share(files: SharedFile[], text?: string): Promise<ShareFilesResult>;
}
