import { CircleCheck } from 'lucide-react';
import { useState } from 'react';
import styles from './LetterDialogs.module.css';

const SUCCESS_PICTURE = '/assets/images/tjcg.png';

/** A message with one button that closes it. */
export function AlertDialog({ message, onClose }: { message: string; onClose: () => void }) {
  return (
    <div className={styles.layer}>
      <div className={styles.scrim} onClick={onClose} aria-hidden />
      <div className={styles.card} role="alertdialog" aria-modal="true" aria-label={message}>
        <p className={styles.message}>{message}</p>
        <button type="button" className={styles.button} onClick={onClose}>
          我知道了
        </button>
      </div>
    </div>
  );
}

/** The letter went out; only its own tap closes it, never a tap beside it. */
export function SuccessDialog({ onDone }: { onDone: () => void }) {
  const [pictureFailed, setPictureFailed] = useState(false);
  return (
    <div className={styles.layer}>
      <div className={styles.scrim} aria-hidden />
      {pictureFailed ? (
        <div className={styles.card} role="dialog" aria-modal="true" aria-label="提交成功">
          <CircleCheck size={64} color="#52C41A" aria-hidden />
          <p className={styles.successTitle}>提交成功</p>
          <button type="button" className={styles.button} onClick={onDone}>
            我知道了
          </button>
        </div>
      ) : (
        <div className={styles.success} role="dialog" aria-modal="true" aria-label="提交成功">
          <button type="button" className={styles.picture} onClick={onDone} aria-label="我知道了">
            <img
              src={SUCCESS_PICTURE}
              width={280}
              height={320}
              alt="提交成功"
              draggable={false}
              onError={() => setPictureFailed(true)}
            />
          </button>
        </div>
      )}
    </div>
  );
}
