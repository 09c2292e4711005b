import { showAppDialog } from './modal';
import styles from './confirmDialog.module.css';

/** A question with "取消" and "确定"; resolves true only for "确定". */
export async function showConfirmDialog({
  title,
  message,
  danger = false,
}: {
  title: string;
  message: string;
  /** Draws "确定" in red, for an action that ends something. */
  danger?: boolean;
}): Promise<boolean> {
  const result = await showAppDialog<boolean>(
    ({ close }) => (
      <div className={styles.confirm}>
        <h2 className={styles.title}>{title}</h2>
        <p className={styles.message}>{message}</p>
        <div className={styles.actions}>
          <button
            type="button"
            className={`${styles.textButton} hit-area`}
            onClick={() => close(false)}
          >
            取消
          </button>
          <button
            type="button"
            className={`${styles.textButton} hit-area`}
            data-danger={danger || undefined}
            onClick={() => close(true)}
          >
            确定
          </button>
        </div>
      </div>
    ),
    { dismissible: true, label: title },
  );
  return result === true;
}
