/*
 * Joins the Embla carousel to BannerFrame. The hook's ref goes down to the frame's viewport
 * element, and the snap Embla selects comes back through `onSelect` as the lit dot. Auto-play is
 * started and stopped by the last effect, which follows `active` and the number of banners.
 */
import { useCallback, useEffect, useState } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import Autoplay from 'embla-carousel-autoplay';
import type { BannerItem } from '../models/bannerModel';
import { BannerFrame } from './BannerFrame';

export const BANNER_INTERVAL_MS = 4000;

/** The frame set in motion: endless loop, auto-play while `active`, draggable. */
export default function BannerCarousel({
  banners,
  onTap,
  active,
}: {
  banners: readonly BannerItem[];
  onTap: (banner: BannerItem) => void;
  active: boolean;
}) {
  // `playOnInit: false` leaves the start to the effect below, so an inactive carousel does not
  // begin to turn; `stopOnInteraction: false` lets it go on after a drag.
  const [viewport, api] = useEmblaCarousel({ loop: banners.length > 1, duration: 20 }, [
    Autoplay({ delay: BANNER_INTERVAL_MS, playOnInit: false, stopOnInteraction: false }),
  ]);
  const [selected, setSelected] = useState(0);

  const onSelect = useCallback(() => {
    if (api) setSelected(api.selectedScrollSnap());
  }, [api]);

  // `reInit` is heard too, as the selected snap can differ after Embla rebuilds itself.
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

  return <BannerFrame banners={banners} onTap={onTap} selected={selected} viewport={viewport} />;
}
