import { useSyncExternalStore } from 'react';
import { useAppDialog } from '../../widgets/modal';
import type { WebPageHost } from './WebPageHost';
import styles from './WebViewPage.module.css';

// The question before a document download and the progress while it runs. Each reads the
// host itself: it is drawn by the modal layer, outside the page.

const useSnapshot = (host: WebPageHost) =>
  useSyncExternalStore(host.subscribe, () => host.snapshot);

function DownloadQuestion({ host }: { host: WebPageHost }) {
  const { pendingDownloadName } = useSnapshot(host);
  return (
    <div className={styles.card}>
      <h2 className={styles.cardTitle}>下载文件</h2>
      <p className={styles.cardText}>确定要下载文件 "{pendingDownloadName}" 吗？</p>
      <div className={styles.actions}>
        <button type="button" className="hit-area" onClick={() => host._dismissDownloadConfirm()}>
          取消
        </button>
        <button
          type="button"
          className={`${styles.primary} hit-area`}
          onClick={() => void host._confirmDownload()}
        >
          下载
        </button>
      </div>
    </div>
  );
}

function DownloadProgress({ host }: { host: WebPageHost }) {
  const { downloadingName, downloadProgress } = useSnapshot(host);
  return (
    <div className={styles.card}>
      <h2 className={styles.cardTitle}>正在下载</h2>
      <p className={styles.fileName}>{downloadingName}</p>
      <div className={styles.bar}>
        <div className={styles.barValue} style={{ width: `${downloadProgress * 100}%` }} />
      </div>
      <p className={styles.percent}>{(downloadProgress * 100).toFixed(1)}%</p>
      <button
        type="button"
        className={`${styles.cancelDownload} hit-area`}
        onClick={() => host._cancelDownloadFile()}
      >
        取消下载
      </button>
    </div>
  );
}

/** Shows the question and the progress while the host's state asks for them. */
export function useDownloadDialogs(
  host: WebPageHost,
  { confirmShown, progressShown }: { confirmShown: boolean; progressShown: boolean },
): void {
  useAppDialog(confirmShown, () => <DownloadQuestion host={host} />, {
    dismissible: true,
    label: '下载文件',
    alert: false,
    bare: true,
    onDismiss: () => host._dismissDownloadConfirm(),
  });
  // Only its own button ends a download.
  useAppDialog(progressShown, () => <DownloadProgress host={host} />, {
    dismissible: false,
    label: '正在下载',
    alert: false,
    bare: true,
  });
}
