/*
 * Draws the thanks shown after a feedback was accepted: a card with a confirm button and, outside
 * the card, a separate close button, both calling `onClose`. It keeps no state and does not hide
 * itself, so it stays until its owner acts on that call.
 */
import { CircleX } from 'lucide-react';
import { AppColors } from '../../../toolkit/theme/colors';
import { AssetImage } from '../../../common/widgets/AssetImage';
import styles from './FeedbackSuccessDialog.module.css';

const IMAGES = '/assets/images';

/** Shown after a sent feedback, in a modal; its two buttons close it. */
export function FeedbackSuccessDialog({ onClose }: { onClose: () => void }) {
  // The close button holds just a picture, so `aria-label` names it. Its fallback icon has the
  // picture's size, 40.
  return (
    <div className={styles.column}>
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
      <button
        type="button"
        className={`${styles.close} hit-area`}
        aria-label="关闭"
        onClick={onClose}
      >
        <AssetImage
          src={`${IMAGES}/close.png`}
          width={40}
          height={40}
          fallback={<CircleX size={40} color={AppColors.white} strokeWidth={1.5} />}
        />
      </button>
    </div>
  );
}
