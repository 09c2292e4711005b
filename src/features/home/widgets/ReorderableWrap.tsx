import {
  DndContext,
  type Announcements,
  DragOverlay,
  MouseSensor,
  TouchSensor,
  pointerWithin,
  useDraggable,
  useDroppable,
  useSensor,
  useSensors,
  type DragEndEvent,
  type DragOverEvent,
  type DragStartEvent,
} from '@dnd-kit/core';
import { useState, type ReactNode } from 'react';
import styles from './ReorderableWrap.module.css';

export interface ReorderableItem {
  /** Stable identity of the child across reorders. */
  id: string;
  child: ReactNode;
}

interface Props {
  items: readonly ReorderableItem[];
  onReorder: (from: number, target: number) => void;
  spacing?: number;
  runSpacing?: number;
}

/** How long a press must last before the child lifts; shorter presses stay taps. */
export const LONG_PRESS_MS = 300;
// A finger wobbles during a long press; more movement than this is a scroll, not a press.
const PRESS_TOLERANCE_PX = 8;

export interface DropVerdict {
  /** The hovered index to show, or undefined when the target refuses the drag. */
  hovered: number | undefined;
  accepted: boolean;
}

/** Child 0 neither moves nor receives; dropping a child on itself does nothing. */
export function judgeDrop(dragged: number, target: number): DropVerdict {
  if (dragged === 0 || target === 0) return { hovered: undefined, accepted: false };
  return { hovered: target, accepted: dragged !== target };
}

const indexOf = (data: unknown): number | undefined =>
  typeof data === 'object' &&
  data !== null &&
  typeof (data as { index?: unknown }).index === 'number'
    ? (data as { index: number }).index
    : undefined;

const place = (data: unknown) => {
  const index = indexOf(data);
  return index === undefined ? '' : `第 ${index + 1} 项`;
};

// Spoken by the screen reader instead of the library's English lines with raw ids.
const announcements: Announcements = {
  onDragStart: ({ active }) => `已拿起${place(active.data.current)}`,
  onDragOver: ({ active, over }) =>
    over ? `${place(active.data.current)}位于${place(over.data.current)}上` : undefined,
  onDragEnd: ({ active, over }) => {
    const from = indexOf(active.data.current);
    const to = indexOf(over?.data.current);
    return from !== undefined && to !== undefined && judgeDrop(from, to).accepted
      ? `${place(active.data.current)}已放到${place(over?.data.current)}前`
      : '已放下';
  },
  onDragCancel: () => '已取消拖动',
};

/** A wrapping row of children reordered by long-press dragging one onto another. */
export function ReorderableWrap({ items, onReorder, spacing = 10, runSpacing = 10 }: Props) {
  const [dragged, setDragged] = useState<number | undefined>(undefined);
  const [hovered, setHovered] = useState<number | undefined>(undefined);
  const sensors = useSensors(
    useSensor(MouseSensor, {
      activationConstraint: { delay: LONG_PRESS_MS, tolerance: PRESS_TOLERANCE_PX },
    }),
    useSensor(TouchSensor, {
      activationConstraint: { delay: LONG_PRESS_MS, tolerance: PRESS_TOLERANCE_PX },
    }),
  );

  const clear = () => {
    setDragged(undefined);
    setHovered(undefined);
  };
  const onDragStart = (event: DragStartEvent) => {
    setDragged(indexOf(event.active.data.current));
    setHovered(undefined);
  };
  const onDragOver = (event: DragOverEvent) => {
    const from = indexOf(event.active.data.current);
    const to = indexOf(event.over?.data.current);
    setHovered(from === undefined || to === undefined ? undefined : judgeDrop(from, to).hovered);
  };
  const onDragEnd = (event: DragEndEvent) => {
    const from = indexOf(event.active.data.current);
    const to = indexOf(event.over?.data.current);
    clear();
    if (from !== undefined && to !== undefined && judgeDrop(from, to).accepted) {
      onReorder(from, to);
    }
  };

  const draggedItem = dragged === undefined ? undefined : items[dragged];
  return (
    <DndContext
      sensors={sensors}
      accessibility={{ announcements, screenReaderInstructions: { draggable: '长按拖动' } }}
      collisionDetection={pointerWithin}
      onDragStart={onDragStart}
      onDragOver={onDragOver}
      onDragEnd={onDragEnd}
      onDragCancel={clear}
    >
      <div className={styles.wrap} style={{ columnGap: spacing, rowGap: runSpacing }}>
        {items.map((item, index) => (
          <Slot
            key={item.id}
            id={item.id}
            index={index}
            isDragged={dragged === index}
            isHovered={hovered === index && dragged !== index}
          >
            {item.child}
          </Slot>
        ))}
      </div>
      <DragOverlay dropAnimation={null}>
        {draggedItem ? <div className={styles.carried}>{draggedItem.child}</div> : null}
      </DragOverlay>
    </DndContext>
  );
}

function Slot({
  id,
  index,
  isDragged,
  isHovered,
  children,
}: {
  id: string;
  index: number;
  isDragged: boolean;
  isHovered: boolean;
  children: ReactNode;
}) {
  const fixed = index === 0;
  const drag = useDraggable({ id, data: { index }, disabled: fixed });
  const drop = useDroppable({ id, data: { index }, disabled: fixed });
  const className = [styles.slot, isDragged && styles.placeholder, isHovered && styles.hovered]
    .filter(Boolean)
    .join(' ');
  return (
    <div
      ref={(node) => {
        drag.setNodeRef(node);
        drop.setNodeRef(node);
      }}
      className={className}
      data-dragging={isDragged || undefined}
      data-hovered={isHovered || undefined}
      {...drag.listeners}
    >
      {children}
    </div>
  );
}
