import { useBackHandler } from '../../../toolkit/navigator/NavigatorView';
import { CircleX } from 'lucide-react';
import { AssetImage } from '../../../common/widgets/AssetImage';
import styles from './FeedbackSuccessDialog.module.css';

const IMAGES = '/assets/images';

/** Shown after a sent feedback; a tap outside does not close it, its two buttons do. */
export function FeedbackSuccessDialog({ onClose }: { onClose: () => void }) {
  useBackHandler(() => {
    onClose();
    return true;
  });
  return (
    <div className={styles.dim}>
      <div className={styles.column} role="alertdialog" aria-modal="true" aria-label="提交成功">
        <div className={styles.card}>
          <AssetImage src={`${IMAGES}/feedback_sucess.png`} className={styles.art} />
          <div className={styles.content}>
            <h2 className={styles.title}>提交成功</h2>
            <p className={styles.text}>感谢您的意见与反馈，技术人员会加紧处理</p>
            <button type="button" className={styles.ok} onClick={onClose}>
              我知道了
            </button>
          </div>
        </div>
        <button type="button" className={styles.close} aria-label="关闭" onClick={onClose}>
          <AssetImage
            src={`${IMAGES}/close.png`}
            width={40}
            height={40}
            fallback={<CircleX size={40} color="#fff" strokeWidth={1.5} />}
          />
        </button>
      </div>
    </div>
  );
}
