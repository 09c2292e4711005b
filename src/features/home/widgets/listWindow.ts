import { useEffect, useState, type RefObject } from 'react';

/** How far beyond the visible part of the list a page stays drawn: a screen above and below. */
const NEAR_MARGIN = '100% 0px';

/** Where a page of the list stands: near the screen, or away with the height it last had. */
export interface WindowPlace {
  near: boolean;
  height: number;
}

type Watcher = (entry: IntersectionObserverEntry) => void;

function scrollerOf(el: Element): Element | null {
  for (let node = el.parentElement; node; node = node.parentElement) {
    if (/(auto|scroll)/.test(getComputedStyle(node).overflowY)) return node;
  }
  return null;
}

/**
 * One observer for every page of a long list, rooted at the list's scroller. A document that
 * holds a thousand cards lays out and paints slowly even when most are off screen, so pages
 * away from the screen give up their cards and keep only their height.
 */
export class ListWindow {
  private observer: IntersectionObserver | undefined;
  private readonly watchers = new Map<Element, Watcher>();

  watch(el: Element, watcher: Watcher): () => void {
    if (typeof IntersectionObserver === 'undefined') return () => {};
    this.observer ??= new IntersectionObserver(
      (entries) => entries.forEach((entry) => this.watchers.get(entry.target)?.(entry)),
      { root: scrollerOf(el), rootMargin: NEAR_MARGIN },
    );
    this.watchers.set(el, watcher);
    this.observer.observe(el);
    return () => {
      this.observer?.unobserve(el);
      this.watchers.delete(el);
    };
  }

  disconnect(): void {
    this.observer?.disconnect();
    this.observer = undefined;
    this.watchers.clear();
  }
}

/** Whether the page drawn in `ref` is near the screen; every page starts near. */
export function useWindowPlace(
  ref: RefObject<HTMLElement | null>,
  listWindow: ListWindow | undefined,
): WindowPlace {
  const [place, setPlace] = useState<WindowPlace>({ near: true, height: 0 });
  useEffect(() => {
    const el = ref.current;
    if (!el || !listWindow) return;
    return listWindow.watch(el, (entry) => {
      // A hidden tab or a covered screen has no size: what it showed stays as it was.
      if (!entry.rootBounds?.height || entry.boundingClientRect.height === 0) return;
      const near = entry.isIntersecting;
      // A page holding the focus keeps its cards, or the focus would fall to the document.
      if (!near && el.contains(document.activeElement)) return;
      setPlace((was) =>
        was.near === near
          ? was
          : { near, height: near ? was.height : entry.boundingClientRect.height },
      );
    });
  }, [ref, listWindow]);
  return place;
}
