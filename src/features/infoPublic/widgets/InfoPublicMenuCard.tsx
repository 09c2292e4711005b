/*
 * Cuts the menu into pages and reports the page scrolled into view through a callback; the page
 * number itself comes back in as a prop and only sets the current mark. A tap is reported as an
 * index into the whole menu, not into its page. Each icon keeps its own state and steps down to a
 * simpler picture when one fails to load.
 */
import { useState, type UIEvent } from 'react';
import { FolderOpen } from 'lucide-react';
import { AssetImage } from '../../../common/widgets/AssetImage';
import { Spinner } from '../../../common/widgets/feedbackViews';
import type { InfoPublicMenuItem } from '../models/infoPublicEntry';
import styles from './InfoPublicMenuCard.module.css';

/**
 * Both the cut into pages and the tap index use this, so they must share it: the second entry of
 * the second page is 1 * 4 + 1 = 5.
 */
export const MENU_PAGE_SIZE = 4;

/** The menu split into pages of four. */
export function menuPages<T>(items: readonly T[]): T[][] {
  const pages: T[][] = [];
  for (let i = 0; i < items.length; i += MENU_PAGE_SIZE) {
    // The slice stops at the end of the list, so six entries give pages of 4 and 2.
    pages.push(items.slice(i, i + MENU_PAGE_SIZE));
  }
  return pages;
}

/** The disclosure menu: a card paged sideways, four entries a page, with page marks. */
export function InfoPublicMenuCard({
  items,
  loading,
  page,
  onPage,
  onTap,
}: {
  items: readonly InfoPublicMenuItem[];
  loading: boolean;
  page: number;
  onPage: (page: number) => void;
  onTap: (index: number) => void;
}) {
  // The spinner is only for an empty menu: entries already there stay drawn during a reload.
  if (items.length === 0) {
    if (!loading) return null;
    return (
      <div className={`${styles.card} ${styles.loading}`}>
        <Spinner size={20} />
      </div>
    );
  }
  const pages = menuPages(items);
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const el = event.currentTarget;
    // An element without width would make this a division by zero. Rounding turns the page at the
    // halfway point: 160 of 300 gives 0.53, so page 1.
    if (el.clientWidth > 0) onPage(Math.round(el.scrollLeft / el.clientWidth));
  };
  return (
    <div className={styles.card} aria-label="信息公开目录">
      <div className={styles.pager} onScroll={onScroll} data-testid="menu-pager">
        {pages.map((entries, p) => (
          <div
            key={p}
            className={styles.page}
            data-first={p === 0 || undefined}
            role="group"
            aria-label={`第${p + 1}页`}
          >
            {entries.map((item, i) => (
              <button
                key={i}
                type="button"
                className={styles.item}
                onClick={() => onTap(p * MENU_PAGE_SIZE + i)}
              >
                <MenuIcon key={`${item.imageUrl ?? ''}|${item.icon}`} item={item} />
                <span className={styles.label}>{item.label}</span>
              </button>
            ))}
          </div>
        ))}
      </div>
      {pages.length > 1 && (
        <div className={styles.marks} data-testid="menu-marks">
          {pages.map((_, p) => (
            <span key={p} className={styles.mark} data-current={p === page || undefined} />
          ))}
        </div>
      )}
    </div>
  );
}

type IconStage = 'network' | 'asset' | 'folder';

/**
 * The first stage is chosen only on mount. The key given by the menu card holds both picture
 * addresses, so a changed picture mounts a new icon instead of keeping the old one's fallback.
 */
function MenuIcon({ item }: { item: InfoPublicMenuItem }) {
  const hasNetwork = item.imageUrl !== undefined && item.imageUrl !== '';
  const [stage, setStage] = useState<IconStage>(hasNetwork ? 'network' : 'asset');
  if (stage === 'folder') {
    return (
      <span className={styles.icon}>
        <FolderOpen size={36} color="#1C4A9C" data-testid="menu-folder" aria-hidden />
      </span>
    );
  }
  const src = stage === 'network' && item.imageUrl ? item.imageUrl : item.icon;
  return (
    <span className={styles.icon}>
      <AssetImage
        src={src}
        width={52}
        height={52}
        onError={() => setStage(stage === 'network' ? 'asset' : 'folder')}
      />
    </span>
  );
}
