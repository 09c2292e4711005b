import { memo, useEffect, useRef, useState } from 'react';
import type { EmblaCarouselType } from 'embla-carousel';
import { Image } from 'lucide-react';
import type { BannerItem } from '../models/bannerModel';
import { AppColors } from '../../../toolkit/theme/colors';
import { BannerFrame } from './BannerFrame';
import styles from './NewsBanner.module.css';

export const BANNER_INTERVAL_MS = 4000;

/**
 * The home carousel: endless loop, auto-play every 4 s while `active` (the home tab is the
 * visible top screen) and the carousel is in view, draggable, with a dot indicator.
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
  const viewport = useRef<HTMLDivElement>(null);
  const [api, setApi] = useState<EmblaCarouselType>();
  const [selected, setSelected] = useState(0);
  const loop = banners.length > 1;

  // The motion's code is fetched once the home tab is up, not before the tabs can show. It
  // drives the slides already drawn, so until it comes (or if it never does) the first slide
  // stands still, the same and tappable.
  useEffect(() => {
    const element = viewport.current;
    if (!element) return;
    let live = true;
    let started: EmblaCarouselType | undefined;
    import('./bannerMotion')
      .then(({ startBannerMotion }) => {
        if (!live) return;
        started = startBannerMotion(element, loop);
        const onSelect = () => setSelected(started!.selectedScrollSnap());
        started.on('select', onSelect).on('reInit', onSelect);
        setApi(started);
      })
      .catch(() => {});
    return () => {
      live = false;
      started?.destroy();
      setApi(undefined);
    };
  }, [loop]);

  // Scrolled away under the list, a turning slide would only take time from the list's frames.
  const [inView, setInView] = useState(true);
  useEffect(() => {
    const element = viewport.current;
    if (!element || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      const entry = entries.at(-1);
      if (entry) setInView(entry.isIntersecting);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // Turning pages behind another screen or tab would only waste work.
  useEffect(() => {
    const autoplay = api?.plugins().autoplay;
    if (!autoplay) return;
    if (active && loop && inView) autoplay.play();
    else autoplay.stop();
  }, [api, active, loop, inView]);

  return <BannerFrame banners={banners} onTap={onTap} selected={selected} viewport={viewport} />;
}
