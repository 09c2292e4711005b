import { AppColors } from '../../../toolkit/theme/colors';
import type { OpinionEntry } from '../models/opinionEntry';
import styles from './OpinionItem.module.css';

interface StatusLook {
  badge: string;
  text: string;
  pill: string;
  pillText: string;
  pillColor: string;
  arrow: string;
}

const RUNNING: StatusLook = {
  badge: '#B2C5F4',
  text: AppColors.portalBlue,
  pill: '/assets/images/yjzj/zjxq.png',
  pillText: '征集详情',
  pillColor: AppColors.portalBlue,
  arrow: '/assets/images/yjzj/arr1.png',
};

const ENDED: StatusLook = {
  badge: '#DDDDDD',
  text: AppColors.textHint,
  pill: '/assets/images/yjzj/jgfk.png',
  pillText: '结果反馈',
  pillColor: '#212121',
  arrow: '/assets/images/yjzj/arr2.png',
};

export const statusLook = (status: string): StatusLook => (status === '进行中' ? RUNNING : ENDED);

/**
 * One opinion collection on a white card: a vertical status badge, the title with its pill and
 * the collection period. The whole card is the tap target.
 */
export function OpinionItem({
  entry,
  onTap,
  fixedBadgeText = false,
}: {
  entry: OpinionEntry;
  onTap: () => void;
  /** Keeps the badge text at its own size whatever the system text size. */
  fixedBadgeText?: boolean;
}) {
  const look = statusLook(entry.status);
  return (
    <button type="button" className={styles.card} onClick={onTap}>
      <span
        className={styles.badge}
        data-fixed={fixedBadgeText || undefined}
        style={{ background: look.badge, color: look.text }}
      >
        {entry.status}
      </span>
      <span className={styles.body}>
        <span className={styles.titleRow}>
          <span className={styles.title}>{entry.title}</span>
          <span
            className={styles.pill}
            style={{ backgroundImage: `url("${look.pill}")`, color: look.pillColor }}
          >
            {look.pillText}
            <img src={look.arrow} alt="" width={10} height={10} draggable={false} />
          </span>
        </span>
        <span className={styles.period}>
          征集时间：{entry.startDate}至{entry.endDate}
        </span>
      </span>
    </button>
  );
}
