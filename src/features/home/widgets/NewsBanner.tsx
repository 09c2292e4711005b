import { memo, useEffect, useState, type ComponentType } from 'react';
import { Image } from 'lucide-react';
import type { BannerItem } from '../models/bannerModel';
import { AppColors } from '../../../toolkit/theme/colors';
import { BannerFrame } from './BannerFrame';
import styles from './NewsBanner.module.css';

export { BANNER_INTERVAL_MS } from './BannerCarousel';

type CarouselProps = {
  banners: readonly BannerItem[];
  onTap: (banner: BannerItem) => void;
  active: boolean;
};

// The carousel's code is fetched once the home tab is up, not before the tabs can show; until
// it comes (or if it never does) the first slide stands still, drawn the same and tappable.
let carousel: ComponentType<CarouselProps> | undefined;
let loading: Promise<ComponentType<CarouselProps> | undefined> | undefined;
function loadCarousel() {
  loading ??= import('./BannerCarousel').then(
    (module) => (carousel = module.default),
    () => (loading = undefined),
  );
  return loading;
}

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
  const [Carousel, setCarousel] = useState(() => carousel);
  useEffect(() => {
    if (Carousel) return;
    let live = true;
    void loadCarousel().then((loaded) => {
      if (live && loaded) setCarousel(() => loaded);
    });
    return () => {
      live = false;
    };
  }, [Carousel]);

  if (banners.length === 0) {
    return (
      <div className={`${styles.banner} ${styles.empty}`} data-testid="banner-empty">
        <Image size={40} color={AppColors.iconMuted} aria-hidden />
      </div>
    );
  }
  if (!Carousel) return <BannerFrame banners={banners} onTap={onTap} selected={0} />;
  return <Carousel banners={banners} onTap={onTap} active={active} />;
});
