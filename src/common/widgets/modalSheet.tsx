import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { navigatorKey } from '../../app/navigator/navigatorKey';
import styles from './modalSheet.module.css';
import { Listeners } from '../../core/listeners';

/** What a sheet's content gets: how to close it, and whether its view is still there. */
export interface SheetHandle<T> {
  close(result?: T): void;
  /** False once the sheet's view has been removed (shortly after it closed). */
  isShown(): boolean;
}

interface Entry {
  id: number;
  content: ReactNode;
  closing: boolean;
  dismiss: () => void;
}

const CLOSE_MS = 250;
let entries: readonly Entry[] = [];
let nextId = 1;
const listeners = new Listeners();

function publish(next: readonly Entry[]) {
  entries = next;
  listeners.notify();
}

const { subscribe } = listeners;

/**
 * Opens a modal bottom sheet above the current screen; resolves with the result it is closed
 * with (undefined for a tap outside, the back button or a close without a result).
 */
export function showModalBottomSheet<T>(
  build: (handle: SheetHandle<T>) => ReactNode,
): Promise<T | undefined> {
  return new Promise((resolve) => {
    const id = nextId++;
    let open = true;
    let shown = true;
    // The system back closes the sheet before it reaches the screen below.
    const route = navigatorKey.currentState?.routes.at(-1);
    const onBack = () => (close(), true);
    route?.backHandlers.push(onBack);

    const close = (result?: T) => {
      if (!open) return;
      open = false;
      const at = route?.backHandlers.indexOf(onBack) ?? -1;
      if (at >= 0) route!.backHandlers.splice(at, 1);
      publish(entries.map((e) => (e.id === id ? { ...e, closing: true } : e)));
      resolve(result);
      setTimeout(() => {
        shown = false;
        publish(entries.filter((e) => e.id !== id));
      }, CLOSE_MS);
    };
    const handle: SheetHandle<T> = { close, isShown: () => shown };
    publish([...entries, { id, content: build(handle), closing: false, dismiss: () => close() }]);
  });
}

function Sheet({ entry }: { entry: Entry }) {
  const [entered, setEntered] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setEntered(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const visible = entered && !entry.closing;
  return (
    <div className={styles.layer} data-open={visible || undefined}>
      <div className={styles.scrim} onClick={entry.dismiss} aria-hidden />
      <div className={styles.sheet} role="dialog" aria-modal="true">
        {entry.content}
      </div>
    </div>
  );
}

/** Where the sheets are drawn; mounted once by the app root. */
export function ModalSheetOverlay() {
  const current = useSyncExternalStore(subscribe, () => entries);
  return (
    <>
      {current.map((entry) => (
        <Sheet key={entry.id} entry={entry} />
      ))}
    </>
  );
}
