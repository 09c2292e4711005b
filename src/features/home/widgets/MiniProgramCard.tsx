/*
 * Draws one wide button with a logo, the entry's title and a call to enter.
 */
import { ChevronRight, LayoutGrid } from 'lucide-react';
import { AssetImage } from '../../../common/widgets/AssetImage';
import { AppColors } from '../../../toolkit/theme/colors';
import type { NewsItem } from '../models/newsModel';
import styles from '../pages/HomePage.module.css';

/** A news entry that opens a mini program instead of a page. */
export function MiniProgramCard({ item, onTap }: { item: NewsItem; onTap: () => void }) {
  // Only the title is taken from `item`; the logo is a fixed asset, with an icon as its fallback.
  // `onTap` gets no argument, so the caller must bind the entry itself.
  return (
    <button type="button" className={styles.miniCard} onClick={onTap} data-layout="miniProgram">
      <AssetImage
        src="/assets/images/index/logo.png"
        width={48}
        height={48}
        className={styles.miniLogo}
        fallback={
          <span className={styles.miniLogoFallback}>
            <LayoutGrid size={26} color={AppColors.white} aria-hidden />
          </span>
        }
      />
      <span className={styles.miniTitle}>{item.title}</span>
      <span className={styles.miniPill}>
        点击进入
        <ChevronRight size={14} aria-hidden />
      </span>
    </button>
  );
}
