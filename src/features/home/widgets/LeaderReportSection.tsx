/*
 * Draws a headed strip of report cards, each with a picture and a title, and hands the tapped item
 * to the caller.
 */
import { memo, useState } from 'react';
import { ImageOff } from 'lucide-react';
import type { NewsItem } from '../models/newsModel';
import styles from './LeaderReportSection.module.css';

/** The "专题" strip of leader reports. */
export const LeaderReportSection = memo(function LeaderReportSection({
  items,
  onTap,
}: {
  items: readonly NewsItem[];
  /**
   * Keep this callback's identity stable between renders, or `memo` redraws the strip.
   */
  onTap: (item: NewsItem) => void;
}) {
  // An empty `items` still draws the heading, so whether to show the section is up to the caller.
  return (
    <section className={styles.section}>
      <h2 className={styles.heading}>专题</h2>
      <div className={styles.strip}>
        {items.map((item, index) => (
          <ReportCard key={`${item.id}-${index}`} item={item} onTap={onTap} />
        ))}
      </div>
    </section>
  );
});

function ReportCard({ item, onTap }: { item: NewsItem; onTap: (item: NewsItem) => void }) {
  // Kept per card, so one broken picture leaves its neighbours as they are.
  const [failed, setFailed] = useState(false);
  // A missing thumbnail becomes '' and takes the same icon as a failed one.
  const src = item.thumbnail ?? '';
  return (
    <button type="button" className={styles.card} onClick={() => onTap(item)}>
      <span className={styles.picture}>
        {src === '' || failed ? (
          <ImageOff size={20} color="#BBBBBB" aria-hidden />
        ) : (
          <img src={src} alt="" className={styles.image} onError={() => setFailed(true)} />
        )}
      </span>
      <span className={styles.title}>{item.title}</span>
    </button>
  );
}
