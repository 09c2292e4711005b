/*
 * Draws the banners as a row of tappable slides with a dot for each, and passes a tapped banner to
 * the caller. It holds no position of its own: `selected` decides which dot is lit, and `viewport`
 * gives the caller the element to set in motion. What a slide does remember is whether its picture
 * failed to load.
 */
import { useState, type Ref } from 'react';
import { Image } from 'lucide-react';
import type { BannerItem } from '../models/bannerModel';
import styles from './NewsBanner.module.css';

/** The carousel as drawn: its slides in a row and the dots; the motion is added by the caller. */
export function BannerFrame({
  banners,
  onTap,
  selected,
  viewport,
}: {
  banners: readonly BannerItem[];
  onTap: (banner: BannerItem) => void;
  selected: number;
  /**
   * Without a ref the slides are drawn just the same; they only have nothing to move them.
   */
  viewport?: Ref<HTMLDivElement>;
}) {
  // The keys join id and index, so two banners with the same id still get different keys. Dots
  // start at two banners.
  return (
    <div
      className={styles.banner}
      role="region"
      aria-roledescription="carousel"
      aria-label="焦点图"
    >
      <div ref={viewport} className={styles.viewport}>
        <div className={styles.container}>
          {banners.map((banner, index) => (
            <BannerSlide key={`${banner.id}-${index}`} banner={banner} onTap={onTap} />
          ))}
        </div>
      </div>
      {banners.length > 1 && (
        <div className={styles.dots} aria-hidden>
          {banners.map((banner, index) => (
            <span
              key={`${banner.id}-${index}`}
              className={index === selected ? styles.dotActive : styles.dot}
            />
          ))}
        </div>
      )}
    </div>
  );
}

function BannerSlide({
  banner,
  onTap,
}: {
  banner: BannerItem;
  onTap: (banner: BannerItem) => void;
}) {
  // Set by `onError`, which swaps the broken picture for the icon. An empty `imageUrl` shows the
  // icon at once, without a request.
  const [failed, setFailed] = useState(false);
  // `draggable={false}` keeps the browser's own image drag from taking over a swipe. The `alt` is
  // empty because the title already names the button.
  return (
    <button type="button" className={styles.slide} onClick={() => onTap(banner)}>
      {banner.imageUrl === '' || failed ? (
        <span className={styles.missing}>
          <Image size={40} color="rgba(255,255,255,0.25)" aria-hidden />
        </span>
      ) : (
        <img
          src={banner.imageUrl}
          alt=""
          className={styles.image}
          draggable={false}
          onError={() => setFailed(true)}
        />
      )}
      <span className={styles.shade}>
        <span className={styles.title}>{banner.title}</span>
      </span>
    </button>
  );
}
