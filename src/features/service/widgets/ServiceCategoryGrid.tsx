/*
 * Lays out a list of services as tappable cells and reports a tap by handing the whole item to the
 * caller's onTap. A cell draws its picture through a small icon component that holds its own
 * failure flag, so one broken picture falls back to a glyph without touching its neighbours.
 */
import { useState } from 'react';
import { LayoutGrid } from 'lucide-react';
import type { ServiceItemModel } from '../models/serviceItemModel';
import styles from './ServiceCategoryGrid.module.css';

/** The selected category's services, four to a row; nothing at all for an empty list. */
export function ServiceCategoryGrid({
  items,
  onTap,
}: {
  items: readonly ServiceItemModel[];
  onTap: (item: ServiceItemModel) => void;
}) {
  if (items.length === 0) return null;
  return (
    <div className={styles.grid} role="list">
      {items.map((item, index) => (
        // The button keeps its own role inside the list entry.
        <div key={`${index}-${item.title}`} role="listitem" className={styles.entry}>
          <button type="button" className={styles.cell} onClick={() => onTap(item)}>
            <span className={styles.iconBox}>
              <ServiceIcon key={item.iconUrl} src={item.iconUrl} />
            </span>
            <span className={styles.title}>{item.title}</span>
          </button>
        </div>
      ))}
    </div>
  );
}

function ServiceIcon({ src }: { src: string | undefined }) {
  // Goes from false to true and never back. The grid keys the icon by its address, so a changed
  // address mounts a new icon that gets its own try.
  const [failed, setFailed] = useState(false);
  if (src === undefined || failed) {
    return <LayoutGrid size={28} color="#7C8DB5" data-testid="grid-icon" aria-hidden />;
  }
  return (
    <img
      src={src}
      alt=""
      width={32}
      height={32}
      draggable={false}
      onError={() => setFailed(true)}
    />
  );
}
