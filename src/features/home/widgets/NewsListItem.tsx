import { useState } from 'react';
import { ImageOff } from 'lucide-react';
import type { NewsItem } from '../models/newsModel';
import styles from './NewsListItem.module.css';

export type NewsCardLayout = 'imageFullWidth' | 'threeImage' | 'fullWidth' | 'default';

/** The card layout of an entry; a layout whose pictures are missing falls through. */
export function newsCardLayout(item: NewsItem): NewsCardLayout {
  if (item.isImageFullWidth && (item.thumbnail ?? '') !== '') return 'imageFullWidth';
  if (item.isThreeImage && item.thumbnails.length >= 3) return 'threeImage';
  if (item.isFullWidth) return 'fullWidth';
  return 'default';
}

/** One news card; the whole card is the tap target. */
export function NewsListItem({ item, onTap }: { item: NewsItem; onTap: (item: NewsItem) => void }) {
  const layout = newsCardLayout(item);
  return (
    <button
      type="button"
      className={`${styles.item} ${layout === 'imageFullWidth' ? styles.bare : styles.card}`}
      data-layout={layout}
      onClick={() => onTap(item)}
    >
      {layout === 'imageFullWidth' ? (
        <FullWidthPicture src={item.thumbnail!} alt={item.title} />
      ) : layout === 'threeImage' ? (
        <>
          <span className={styles.titleLarge}>{item.title}</span>
          <span className={styles.triple}>
            {item.thumbnails.slice(0, 3).map((src, index) => (
              <Picture key={index} src={src} className={styles.tripleImage} />
            ))}
          </span>
          <span className={styles.dateLarge}>{item.formattedPublishTime}</span>
        </>
      ) : layout === 'fullWidth' ? (
        <>
          <span className={styles.titleStrong}>{item.title}</span>
          <span className={styles.dateLarge}>{item.formattedPublishTime}</span>
        </>
      ) : (
        <span className={styles.row}>
          <span className={styles.text}>
            <span className={styles.title}>{item.title}</span>
            <span className={styles.date}>{item.formattedPublishTime}</span>
          </span>
          {(item.thumbnail ?? '') !== '' && (
            <Picture src={item.thumbnail!} className={styles.sideImage} />
          )}
        </span>
      )}
    </button>
  );
}

/** A network picture that shows a grey box while it loads and an icon when it fails. */
function Picture({ src, className }: { src: string; className?: string }) {
  const [state, setState] = useState<'loading' | 'done' | 'failed'>('loading');
  return (
    <span className={`${className ?? ''} ${styles.placeholder}`} data-state={state}>
      {state === 'failed' ? (
        <ImageOff size={20} color="#BBBBBB" aria-hidden />
      ) : (
        <img
          src={src}
          alt=""
          loading="lazy"
          className={styles.cover}
          onLoad={() => setState('done')}
          onError={() => setState('failed')}
        />
      )}
    </span>
  );
}

function FullWidthPicture({ src, alt }: { src: string; alt: string }) {
  const [state, setState] = useState<'loading' | 'done' | 'failed'>('loading');
  if (state === 'failed') {
    return (
      <span className={styles.wideBox} data-state="failed">
        <ImageOff size={28} color="#BBBBBB" aria-hidden />
      </span>
    );
  }
  return (
    <span className={state === 'loading' ? styles.wideBox : undefined} data-state={state}>
      <img
        src={src}
        alt={alt}
        loading="lazy"
        className={state === 'loading' ? styles.wideHidden : styles.wide}
        onLoad={() => setState('done')}
        onError={() => setState('failed')}
      />
    </span>
  );
}
