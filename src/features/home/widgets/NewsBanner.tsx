import { memo, useCallback, useEffect, useState } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import Autoplay from 'embla-carousel-autoplay';
import { Image } from 'lucide-react';
import type { BannerItem } from '../models/bannerModel';
import { AppColors } from '../../../toolkit/theme/colors';
import styles from './NewsBanner.module.css';

export const BANNER_INTERVAL_MS = 4000;

/**
 * The home carousel: endless loop, auto-play every 4 s while `active` (the home tab is the
 * visible top screen), draggable, with a dot indicator.
 */
export const NewsBanner = memo(function NewsBanner({
  banners,
  onTap,
  active = true,
}: {
  banners: readonly BannerItem[];
  onTap: (banner: BannerItem) => void;
  active?: boolean;
}) {
  if (banners.length === 0) {
    return (
      <div className={`${styles.banner} ${styles.empty}`} data-testid="banner-empty">
        <Image size={40} color={AppColors.iconMuted} aria-hidden />
      </div>
    );
  }
  return <Carousel banners={banners} onTap={onTap} active={active} />;
});

function Carousel({
  banners,
  onTap,
  active,
}: {
  banners: readonly BannerItem[];
  onTap: (banner: BannerItem) => void;
  active: boolean;
}) {
  const [viewport, api] = useEmblaCarousel({ loop: banners.length > 1, duration: 20 }, [
    Autoplay({ delay: BANNER_INTERVAL_MS, playOnInit: false, stopOnInteraction: false }),
  ]);
  const [selected, setSelected] = useState(0);

  const onSelect = useCallback(() => {
    if (api) setSelected(api.selectedScrollSnap());
  }, [api]);

  useEffect(() => {
    if (!api) return;
    api.on('select', onSelect).on('reInit', onSelect);
    return () => {
      api.off('select', onSelect).off('reInit', onSelect);
    };
  }, [api, onSelect]);

  // Turning pages behind another screen or tab would only waste work.
  useEffect(() => {
    const autoplay = api?.plugins().autoplay;
    if (!autoplay) return;
    if (active && banners.length > 1) autoplay.play();
    else autoplay.stop();
  }, [api, active, banners.length]);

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
  const [failed, setFailed] = useState(false);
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
