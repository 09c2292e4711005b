import { CircleCheck } from 'lucide-react';
import { useState } from 'react';
import { AssetImage } from '../../../common/widgets/AssetImage';
import styles from './LetterDialogs.module.css';

// The contents of the letter form's dialogs; the modal around them is the form's.

const SUCCESS_PICTURE = '/assets/images/tjcg.png';
const SUCCESS_GREEN = '#52C41A';

/** A message with one button that closes it. */
export function AlertDialog({ message, onClose }: { message: string; onClose: () => void }) {
  return (
    <div className={styles.card}>
      <p className={styles.message}>{message}</p>
      <button type="button" className={styles.button} onClick={onClose}>
        我知道了
      </button>
    </div>
  );
}

/** The letter went out: its picture, or a card when the picture cannot load; a tap is done. */
export function SuccessDialog({ onDone }: { onDone: () => void }) {
  const [pictureFailed, setPictureFailed] = useState(false);
  return pictureFailed ? (
    <div className={styles.card}>
      <CircleCheck size={64} color={SUCCESS_GREEN} aria-hidden />
      <p className={styles.successTitle}>提交成功</p>
      <button type="button" className={styles.button} onClick={onDone}>
        我知道了
      </button>
    </div>
  ) : (
    <div className={styles.success}>
      <button type="button" className={styles.picture} onClick={onDone} aria-label="我知道了">
        <AssetImage
          src={SUCCESS_PICTURE}
          width={280}
          height={320}
          alt="提交成功"
          className={styles.pictureImage}
          onError={() => setPictureFailed(true)}
        />
      </button>
    </div>
  );
}
