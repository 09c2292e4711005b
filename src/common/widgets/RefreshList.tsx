/*
 * Draws a scrolling list whose header and footer states live in a controller, so gestures here and
 * calls from the screen change the same state. Touch and mouse events feed one sequence: begin
 * picks a direction, move turns the distance into a pull and a state, and end starts a refresh or
 * a load according to that state. Loading also starts from scrolling near the end or tapping a
 * failed footer. The list only starts the work; the screen reports the outcome through the
 * controller, and new drags are ignored while either side is busy.
 */
import {
  useEffect,
  useEffectEvent,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { ArrowDown, ArrowUp, Check, LoaderCircle, X } from 'lucide-react';
import {
  FOOTER_TEXTS,
  HEADER_TEXTS,
  type LoadFooterState,
  type RefreshController,
  type RefreshHeaderState,
} from './RefreshController';
import styles from './RefreshList.module.css';

/**
 * Pixels after RESISTANCE is applied, so a finger has to travel 120 to reach it. The same value is
 * the height of the open header and the distance from the end at which scrolling starts a load.
 */
const TRIGGER = 60;
const RESISTANCE = 0.5;

const HEADER_ICONS: Record<RefreshHeaderState, ReactNode> = {
  idle: <ArrowDown size={18} />,
  canRefresh: <ArrowUp size={18} />,
  refreshing: <LoaderCircle size={18} className={styles.spin} />,
  completed: <Check size={18} />,
  failed: <X size={18} />,
};

/**
 * Partial because "noMore" and "failed" show text alone: their lookup gives undefined, which React
 * draws as nothing.
 */
const FOOTER_ICONS: Partial<Record<LoadFooterState, ReactNode>> = {
  idle: <ArrowUp size={18} />,
  canLoading: <ArrowDown size={18} />,
  loading: <LoaderCircle size={18} className={styles.spin} />,
};

interface Props {
  controller: RefreshController;
  onRefresh?: () => void;
  onLoading?: () => void;
  enablePullDown?: boolean;
  enablePullUp?: boolean;
  children: ReactNode;
  className?: string;
  /** Told of every scroll: the offset and the largest offset, for screens that page by scroll. */
  onScrollPosition?: (offset: number, maxOffset: number) => void;
}

/** A scrolling list with pull-to-refresh above and load-more below. */
export function RefreshList({
  controller,
  onRefresh,
  onLoading,
  enablePullDown = true,
  enablePullUp = true,
  children,
  className,
  onScrollPosition,
}: Props) {
  const scroller = useRef<HTMLDivElement>(null);
  // The controller's own subscribe keeps its identity: a new one each draw would make React
  // unsubscribe and subscribe again after every change of the list.
  const header = useSyncExternalStore(controller.subscribe, () => controller.headerState);
  const footer = useSyncExternalStore(controller.subscribe, () => controller.footerState);
  // Signed: above 0 it is the header's height during a pull down, below 0 it lifts the rows, and 0
  // is rest.
  const [pull, setPull] = useState(0);
  // A ref, because the listeners must see a change at once and not after the next draw. Null means
  // no drag, so plain mouse movement over the page does nothing.
  const drag = useRef<{ startY: number; mode: 'down' | 'up' } | null>(null);
  const [dragging, setDragging] = useState(false);

  const startLoading = () => {
    // Asks the controller and not the drawn `footer`: a second scroll event before the next draw
    // already finds "loading" and cannot start a second load.
    if (controller.footerState === 'loading' || controller.headerState === 'refreshing') return;
    controller.setFooter('loading');
    onLoading?.();
  };

  // Load more as soon as the footer scrolls into view.
  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    onScrollPosition?.(el.scrollTop, el.scrollHeight - el.clientHeight);
    // Scrolling loads only from "idle". A failed footer waits for its tap, and "noMore" stays
    // quiet until the controller reopens it.
    if (!enablePullUp || controller.footerState !== 'idle') return;
    // With a content height of 1000 and a view of 400, loading starts from an offset of 540, which
    // is 60 before the end.
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - TRIGGER) startLoading();
  };

  // Effect events call the newest onLoading and onRefresh without being dependencies, so a parent
  // that passes new callbacks on each draw does not make the effect bind its listeners again.
  const startLoadingFromGesture = useEffectEvent(startLoading);
  const startRefresh = useEffectEvent(() => {
    controller.setHeader('refreshing');
    onRefresh?.();
  });

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const atTop = () => el.scrollTop <= 0;
    // One pixel of slack, as scrollTop can be fractional while the two heights are rounded.
    const atBottom = () => el.scrollTop + el.clientHeight >= el.scrollHeight - 1;

    const begin = (y: number) => {
      if (controller.headerState === 'refreshing' || controller.footerState === 'loading') return;
      // A list too short to scroll is at both ends at once. The top is asked first, so with
      // enablePullDown on it pulls down.
      if (enablePullDown && atTop()) drag.current = { startY: y, mode: 'down' };
      else if (enablePullUp && atBottom() && controller.footerState === 'idle')
        drag.current = { startY: y, mode: 'up' };
      setDragging(drag.current !== null);
    };
    const move = (y: number, event: Event) => {
      const d = drag.current;
      if (!d) return;
      const delta = (y - d.startY) * RESISTANCE;
      if (d.mode === 'down' && delta > 0) {
        event.preventDefault();
        setPull(delta);
        controller.setHeader(delta >= TRIGGER ? 'canRefresh' : 'idle');
      } else if (d.mode === 'up' && delta < 0) {
        event.preventDefault();
        setPull(delta);
        // Upward distances are negative: a finger moving up 130 gives -65, and 65 passes the
        // trigger.
        controller.setFooter(-delta >= TRIGGER ? 'canLoading' : 'idle');
      } else {
        setPull(0);
      }
    };
    const end = () => {
      const d = drag.current;
      drag.current = null;
      setDragging(false);
      setPull(0);
      // The mouseup listener sits on the window, so this also runs for clicks elsewhere; without a
      // drag the controller must not be touched.
      if (!d) return;
      if (d.mode === 'down' && controller.headerState === 'canRefresh') {
        startRefresh();
      } else if (d.mode === 'up' && controller.footerState === 'canLoading') {
        controller.setFooter('idle');
        startLoadingFromGesture();
      } else if (d.mode === 'down') {
        controller.setHeader('idle');
      }
    };

    const onTouchStart = (e: TouchEvent) => begin(e.touches[0]!.clientY);
    const onTouchMove = (e: TouchEvent) => move(e.touches[0]!.clientY, e);
    const onMouseDown = (e: MouseEvent) => {
      if (e.button === 0) begin(e.clientY);
    };
    const onMouseMove = (e: MouseEvent) => move(e.clientY, e);
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    // Must not be passive: move calls preventDefault to keep the browser from scrolling during a
    // pull, and a passive listener ignores that call.
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    el.addEventListener('mousedown', onMouseDown);
    // On the window, so a mouse drag goes on, and ends, even when the pointer has left the list.
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', end);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      el.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', end);
    };
  }, [controller, enablePullDown, enablePullUp]);

  const open = header === 'refreshing' || header === 'completed' || header === 'failed';
  // A running pull wins over the state. On release it falls to 0 and an open header settles at 60,
  // for example from 70, until its state is "idle" again.
  const headerHeight = pull > 0 ? pull : open ? TRIGGER : 0;
  const lift = pull < 0 ? pull : 0;

  return (
    <div ref={scroller} className={`${styles.scroller} ${className ?? ''}`} onScroll={onScroll}>
      {enablePullDown && (
        <div
          className={styles.header}
          style={{ height: headerHeight, transition: dragging ? 'none' : undefined }}
          data-state={header}
        >
          <div className={styles.indicator}>
            {HEADER_ICONS[header]}
            <span>{HEADER_TEXTS[header]}</span>
          </div>
        </div>
      )}
      <div style={lift ? { transform: `translateY(${lift}px)` } : undefined}>{children}</div>
      {enablePullUp && (
        <button
          type="button"
          className={styles.footer}
          data-state={footer}
          onClick={footer === 'failed' ? startLoading : undefined}
          tabIndex={footer === 'failed' ? 0 : -1}
        >
          {FOOTER_ICONS[footer]}
          <span>{FOOTER_TEXTS[footer]}</span>
        </button>
      )}
    </div>
  );
}
