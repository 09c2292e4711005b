import EmblaCarousel, { type EmblaCarouselType } from 'embla-carousel';
import Autoplay from 'embla-carousel-autoplay';
import { BANNER_INTERVAL_MS } from './NewsBanner';

/** Sets the slides inside `viewport` in motion: endless when `loop`, draggable, auto-play off until asked. */
export function startBannerMotion(viewport: HTMLElement, loop: boolean): EmblaCarouselType {
  return EmblaCarousel(viewport, { loop, duration: 20 }, [
    Autoplay({ delay: BANNER_INTERVAL_MS, playOnInit: false, stopOnInteraction: false }),
  ]);
}
