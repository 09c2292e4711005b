import { memo, useState } from 'react';
import { ImageOff } from 'lucide-react';
import type { NewsItem } from '../models/newsModel';
import styles from './TopFeaturesSection.module.css';

export const TopFeaturesSection = memo(function TopFeaturesSection({
  items,
  onTap,
}: {
  items: readonly NewsItem[];
  onTap: (item: NewsItem) => void;
}) {
  return (
    <div>
      {items.map((item, index) => (
        <FeatureCard key={`${item.id}-${index}`} item={item} onTap={onTap} />
      ))}
    </div>
  );
});

function FeatureCard({ item, onTap }: { item: NewsItem; onTap: (item: NewsItem) => void }) {
  const [failed, setFailed] = useState(false);
  const src = item.thumbnail ?? '';
  return (
    <button
      type="button"
      className={styles.card}
      onClick={() => onTap(item)}
      aria-label={item.title}
    >
      {src === '' || failed ? (
        <span className={styles.empty}>
          <ImageOff size={28} color="#BBBBBB" aria-hidden />
        </span>
      ) : (
        <img src={src} alt="" className={styles.image} onError={() => setFailed(true)} />
      )}
    </button>
  );
}
