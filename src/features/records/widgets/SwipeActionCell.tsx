import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { Trash2 } from 'lucide-react';
import { AppColors } from '../../../toolkit/theme/colors';
import { ACTION_WIDTH, dragOffset, snapOffset } from './swipeOffset';
import styles from './SwipeActionCell.module.css';

/** Movement before a press counts as a drag (and no longer as a tap). */
const SLOP_PX = 6;

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  startOffset: number;
  horizontal: boolean | undefined;
}

/**
 * A row that slides left to show a delete panel behind it. A tap on the panel closes the row
 * and runs `onDelete`; a tap on an open row closes it.
 */
export function SwipeActionCell({
  children,
  onDelete,
  onTap,
}: {
  children: ReactNode;
  onDelete: () => void;
  onTap: () => void;
}) {
  const [offset, setOffset] = useState(0);
  const drag = useRef<Drag | null>(null);
  // Set by a drag so that the click that ends it does not count as a tap.
  const dragged = useRef(false);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.button !== 0) return;
    dragged.current = false;
    drag.current = {
      pointerId: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      startOffset: offset,
      horizontal: undefined,
    };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dx = e.clientX - d.startX;
    const dy = e.clientY - d.startY;
    if (d.horizontal === undefined) {
      if (Math.abs(dx) < SLOP_PX && Math.abs(dy) < SLOP_PX) return;
      d.horizontal = Math.abs(dx) > Math.abs(dy);
      if (!d.horizontal) {
        drag.current = null;
        return;
      }
      dragged.current = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    setOffset(dragOffset(d.startOffset, dx));
  };

  const endDrag = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (d.horizontal) setOffset(snapOffset(dragOffset(d.startOffset, e.clientX - d.startX)));
  };

  const onClickCapture = (e: { preventDefault(): void; stopPropagation(): void }) => {
    if (dragged.current) {
      dragged.current = false;
      e.preventDefault();
      e.stopPropagation();
    }
  };

  const tapRow = () => {
    if (offset !== 0) setOffset(0);
    else onTap();
  };

  const open = offset === -ACTION_WIDTH;
  return (
    <div className={styles.cell} data-offset={offset}>
      <button
        type="button"
        className={styles.action}
        style={{ width: ACTION_WIDTH }}
        onClick={() => {
          setOffset(0);
          onDelete();
        }}
        tabIndex={open ? 0 : -1}
        aria-hidden={offset === 0 || undefined}
      >
        <Trash2 size={24} color={AppColors.white} aria-hidden />
        <span>删除</span>
      </button>
      <div
        className={styles.front}
        style={{ transform: `translateX(${offset}px)` }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
        onClickCapture={onClickCapture}
      >
        <button type="button" className={styles.tap} onClick={tapRow}>
          {children}
        </button>
      </div>
    </div>
  );
}
