import { memo, useState } from 'react';
import { LayoutGrid } from 'lucide-react';
import { AppColors } from '../../../toolkit/theme/colors';
import styles from './ServiceGrid.module.css';

/** One grid cell: a bundled icon, else a network icon, else the placeholder. */
export interface ServiceGridItem {
  assetIcon?: string;
  networkIcon?: string;
  title: string;
  onTap: () => void;
}

export const ServiceGrid = memo(function ServiceGrid({
  items,
}: {
  items: readonly ServiceGridItem[];
}) {
  return (
    <div className={styles.box}>
      <div className={styles.grid}>
        {items.map((item, index) => (
          <button key={index} type="button" className={styles.cell} onClick={item.onTap}>
            <ServiceIcon item={item} />
            <span className={styles.title}>{item.title}</span>
          </button>
        ))}
      </div>
    </div>
  );
});

function ServiceIcon({ item }: { item: ServiceGridItem }) {
  const src = item.assetIcon ?? item.networkIcon;
  const [state, setState] = useState<'loading' | 'done' | 'failed'>('loading');
  const placeholder = (
    <span className={styles.placeholder} data-testid="service-placeholder">
      <LayoutGrid size={22} color={AppColors.portalBlue} aria-hidden />
    </span>
  );
  if (src === undefined || state === 'failed')
    return <span className={styles.icon}>{placeholder}</span>;
  return (
    <span className={styles.icon}>
      {state === 'loading' && item.assetIcon === undefined && placeholder}
      <img
        src={src}
        alt=""
        width={40}
        height={40}
        className={state === 'done' || item.assetIcon !== undefined ? styles.image : styles.hidden}
        onLoad={() => setState('done')}
        onError={() => setState('failed')}
      />
    </span>
  );
}
