import { errorText, log } from '../../../base/log';
import { platform } from '../../../platform';
import { mimeTypeOf } from '../../../platform/tempFiles/mimeType';
import { ToastType, showAppToast } from '../../widgets/toastStore';
import { pathOf } from './navigationRules';

// A document link is asked about first, then downloaded with progress and handed to the
// phone's share sheet; one download at a time.

/** The download part of the page's state: the question, then the progress. */
export interface DownloadFields {
  confirmShown: boolean;
  pendingDownloadUrl: string;
  pendingDownloadName: string;
  downloading: boolean;
  downloadProgress: number;
  progressShown: boolean;
  downloadingName: string;
}

export const noDownload: DownloadFields = {
  confirmShown: false,
  pendingDownloadUrl: '',
  pendingDownloadName: '',
  downloading: false,
  downloadProgress: 0,
  progressShown: false,
  downloadingName: '',
};

/** The file name a download is stored under; undefined when none is safe. */
export function downloadFileName(address: string): string | undefined {
  const segments = pathOf(address).split('/');
  let name = segments[segments.length - 1] ?? '';
  try {
    name = decodeURIComponent(name);
  } catch {
    // A malformed escape stays as written.
  }
  name = name.split('?')[0]!;
  name = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  return name === '' || name === '.' || name === '..' ? undefined : name;
}

/** The name the question shows: the stored name, or the address's last part when none is safe. */
function questionName(address: string): string {
  const segments = pathOf(address).split('/');
  return downloadFileName(address) ?? segments[segments.length - 1]!.split('?')[0]!;
}

export interface DownloadHost {
  fields(): DownloadFields;
  update(change: Partial<DownloadFields>): void;
  /** False once the screen went: no toast, no share sheet then. */
  shown(): boolean;
}

export class DocumentDownloads {
  private _cancel: AbortController | undefined;

  constructor(private readonly _host: DownloadHost) {}

  ask(address: string): void {
    this._host.update({
      confirmShown: true,
      pendingDownloadUrl: address,
      pendingDownloadName: questionName(address),
    });
  }

  dismiss(): void {
    this._host.update({ confirmShown: false, pendingDownloadUrl: '', pendingDownloadName: '' });
  }

  confirm(): Promise<void> {
    const address = this._host.fields().pendingDownloadUrl;
    this.dismiss();
    return this.download(address);
  }

  async download(address: string): Promise<void> {
    const host = this._host;
    if (host.fields().downloading) return;
    const name = downloadFileName(address);
    const cancel = new AbortController();
    try {
      if (name === undefined) throw new Error('无效的文件名');
      host.update({
        downloading: true,
        downloadProgress: 0,
        progressShown: true,
        downloadingName: name,
      });
      this._cancel = cancel;
      const file = await platform.tempFolder.download(address, name, {
        signal: cancel.signal,
        onProgress: (received, total) => {
          if (total > 0) host.update({ downloadProgress: received / total });
        },
      });
      if (!host.shown()) return;
      host.update({ progressShown: false });
      // By its path: the phone hands the file on without reading it back.
      await platform.shareFiles.share(
        [{ name, mimeType: mimeTypeOf(name), path: file.path }],
        `下载的文件: ${name}`,
      );
    } catch (error) {
      log(`[WebView] Download error: ${errorText(error)}`);
      if (!host.shown()) return;
      if (cancel.signal.aborted) showAppToast('下载已取消', ToastType.info);
      else showAppToast(`下载失败: ${errorText(error)}`, ToastType.error);
    } finally {
      this._cancel = undefined;
      host.update({ downloading: false, downloadProgress: 0, progressShown: false });
    }
  }

  cancel(): void {
    if (this._cancel && !this._cancel.signal.aborted) this._cancel.abort('用户取消下载');
  }
}
