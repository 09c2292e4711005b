import type { ModalHandle } from '../../../common/widgets/modal';
import styles from './VersionUpdateDialog.module.css';

/** The new release's number and notes; true from "马上更新", false from "我再看看". */
export function VersionUpdateDialog({
  isForce,
  version,
  content,
  handle,
}: {
  isForce: boolean;
  version: string;
  content: string;
  handle: ModalHandle<boolean>;
}) {
  return (
    <div className={styles.body}>
      <h2 className={styles.title}>{version === '' ? '发现新版本' : `发现新版本 V${version}`}</h2>
      {content !== '' && <div className={styles.notes}>{content}</div>}
      <div className={styles.actions}>
        {!isForce && (
          <button type="button" className={styles.later} onClick={() => handle.close(false)}>
            我再看看
          </button>
        )}
        <button type="button" className={styles.update} onClick={() => handle.close(true)}>
          马上更新
        </button>
      </div>
    </div>
  );
}
