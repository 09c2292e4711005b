import {
  useEffect,
  useEffectEvent,
  useRef,
  useState,
  useSyncExternalStore,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { navigatorKey } from '../../toolkit/navigator/navigatorKey';
import { Listeners } from '../../base/listeners';
import styles from './modal.module.css';

// Bottom sheets and centred dialogs above the current screen. Each is an entry in one store,
// drawn by the overlay the app root mounts; the system back closes the newest one first. A
// modal belongs to the route on top when it opened and goes with it when that route leaves the
// stack (a replace by the login screen, a pop from code), so none is left over another screen.

/** What a sheet's or dialog's content gets: how to close it, and whether its view is still there. */
export interface ModalHandle<T> {
  close: (result?: T) => void;
  /** False once the view has been removed (shortly after it closed). */
  isShown: () => boolean;
}

export interface DialogOptions {
  /** A tap outside or the system back closes it without a result; otherwise both are ignored. */
  dismissible: boolean;
  /** Names the dialog for assistive technology. */
  label?: string;
  /** A question that interrupts (the default); false for a plain dialog such as a progress. */
  alert?: boolean;
  /** The system back closes it without a result even where a tap outside does not. */
  closesOnBack?: boolean;
  /** The content draws its own card: the box around it stays transparent and takes its size. */
  bare?: boolean;
}

type Kind = 'sheet' | 'dialog';

interface Entry {
  id: number;
  kind: Kind;
  content: ReactNode;
  closing: boolean;
  label?: string;
  role: 'dialog' | 'alertdialog';
  bare: boolean;
  /** Undefined when only the content's own buttons may close it. */
  dismiss?: () => void;
}

const CLOSE_MS: Record<Kind, number> = { sheet: 250, dialog: 200 };
let entries: readonly Entry[] = [];
let nextId = 1;
const listeners = new Listeners();

function publish(next: readonly Entry[]) {
  entries = next;
  listeners.notify();
}

/**
 * Whether a sheet or dialog is drawn (one still closing included), and word of each change; for
 * native views, which are drawn above every modal and must step aside meanwhile.
 */
export const modalPresence = {
  isShown: (): boolean => entries.length > 0,
  subscribe: (listener: () => void): (() => void) => listeners.subscribe(listener),
};

interface Placement<T> {
  result: Promise<T | undefined>;
  /** Closes it without a result and removes it at once, without the closing animation. */
  withdraw: () => void;
}

function place<T>(
  kind: Kind,
  build: (handle: ModalHandle<T>) => ReactNode,
  { dismissible, label, alert = true, closesOnBack = dismissible, bare = false }: DialogOptions,
  onDismiss?: () => void,
): Placement<T> {
  const id = nextId++;
  let isOpen = true;
  let shown = true;
  let resolve!: (result: T | undefined) => void;
  const result = new Promise<T | undefined>((r) => (resolve = r));
  const route = navigatorKey.currentState?.routes.at(-1);
  const dismissed = () => {
    if (!isOpen) return;
    close();
    onDismiss?.();
  };
  const onBack = () => {
    if (closesOnBack) dismissed();
    return true;
  };
  route?.backHandlers.push(onBack);
  const remove = () => {
    shown = false;
    route?.signal.removeEventListener('abort', withdraw);
    publish(entries.filter((e) => e.id !== id));
  };
  // The screen it covered is gone at once, so no closing animation either.
  const withdraw = () => {
    close();
    if (shown) remove();
  };
  route?.signal.addEventListener('abort', withdraw);

  const close = (value?: T) => {
    if (!isOpen) return;
    isOpen = false;
    const at = route?.backHandlers.indexOf(onBack) ?? -1;
    if (at >= 0) route!.backHandlers.splice(at, 1);
    publish(entries.map((e) => (e.id === id ? { ...e, closing: true } : e)));
    resolve(value);
    setTimeout(() => {
      if (shown) remove();
    }, CLOSE_MS[kind]);
  };
  const handle: ModalHandle<T> = { close, isShown: () => shown };
  const role = kind === 'dialog' && alert ? 'alertdialog' : 'dialog';
  const dismiss = dismissible ? dismissed : undefined;
  const entry: Entry = {
    id,
    kind,
    content: build(handle),
    closing: false,
    label,
    role,
    bare,
    dismiss,
  };
  publish([...entries, entry]);
  return { result, withdraw };
}

/**
 * Opens a modal bottom sheet; resolves with the result it is closed with (undefined for a tap
 * outside, the back button or a close without a result).
 */
export const showModalBottomSheet = <T,>(
  build: (handle: ModalHandle<T>) => ReactNode,
  { label }: { label?: string } = {},
): Promise<T | undefined> => place('sheet', build, { dismissible: true, label }).result;

/** Opens a modal dialog in the middle of the screen; resolves like a sheet. */
export const showAppDialog = <T,>(
  build: (handle: ModalHandle<T>) => ReactNode,
  options: DialogOptions,
): Promise<T | undefined> => place('dialog', build, options).result;

/**
 * Shows a dialog while `shown` holds and the calling screen is mounted; it goes at once when
 * either ends. Its content reads what it draws itself (it is built once) and acts on the
 * screen's state, whose change ends `shown`. A tap outside (when dismissible) or the back
 * button (when it closes the dialog) calls `onDismiss`.
 */
export function useAppDialog(
  shown: boolean,
  content: () => ReactNode,
  { onDismiss, ...options }: DialogOptions & { onDismiss?: () => void },
): void {
  const build = useEffectEvent(content);
  const dismissed = useEffectEvent(() => onDismiss?.());
  const { dismissible, label, alert, closesOnBack, bare } = options;
  useEffect(() => {
    if (!shown) return;
    const { withdraw } = place(
      'dialog',
      () => build(),
      { dismissible, label, alert, closesOnBack, bare },
      () => dismissed(),
    );
    return withdraw;
  }, [shown, dismissible, label, alert, closesOnBack, bare]);
}

// How many open modals hold each element inert: the screens and older modals drawn before
// the newest one stay unreachable until the last modal above them lets go.
const inertHolds = new Map<Element, number>();

function holdInertBefore(layer: Element): () => void {
  const held: Element[] = [];
  for (let el = layer.previousElementSibling; el; el = el.previousElementSibling) {
    const count = inertHolds.get(el) ?? 0;
    // Made inert by someone else: theirs to undo.
    if (count === 0 && el.hasAttribute('inert')) continue;
    inertHolds.set(el, count + 1);
    el.setAttribute('inert', '');
    held.push(el);
  }
  return () => {
    for (const el of held) {
      const count = (inertHolds.get(el) ?? 1) - 1;
      if (count > 0) {
        inertHolds.set(el, count);
      } else {
        inertHolds.delete(el);
        el.removeAttribute('inert');
      }
    }
  };
}

const FOCUSABLE =
  'button:not(:disabled), [href], input:not(:disabled), select:not(:disabled), textarea:not(:disabled), [tabindex]:not([tabindex="-1"])';

/** Tab and shift-Tab go round the modal's own controls instead of leaving it. */
function holdFocus(event: KeyboardEvent<HTMLElement>) {
  if (event.key !== 'Tab') return;
  const box = event.currentTarget;
  const controls = [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.closest('[inert]') === null && (el.checkVisibility?.() ?? true),
  );
  const first = controls[0];
  const last = controls.at(-1);
  const active = document.activeElement;
  if (!first || !last) {
    event.preventDefault();
  } else if (event.shiftKey && (active === first || active === box)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}

function Modal({ entry }: { entry: Entry }) {
  const [entered, setEntered] = useState(false);
  const layer = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const release = useRef<() => void>(undefined);
  useEffect(() => {
    // Keyboard and screen-reader focus moves into the modal and stays there; what lies below
    // is inert meanwhile. Both go back as soon as it starts to close.
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const letGo = layer.current ? holdInertBefore(layer.current) : () => {};
    box.current?.focus();
    const frame = requestAnimationFrame(() => setEntered(true));
    let held = true;
    release.current = () => {
      if (!held) return;
      held = false;
      letGo();
      if (before?.isConnected) before.focus();
    };
    return () => {
      cancelAnimationFrame(frame);
      release.current?.();
    };
  }, []);
  useEffect(() => {
    if (entry.closing) release.current?.();
  }, [entry.closing]);
  return (
    <div
      ref={layer}
      className={styles.layer}
      data-kind={entry.kind}
      data-open={(entered && !entry.closing) || undefined}
    >
      <div className={styles.scrim} data-scrim onClick={entry.dismiss} aria-hidden />
      <div
        ref={box}
        tabIndex={-1}
        className={styles.box}
        data-bare={entry.bare || undefined}
        role={entry.role}
        aria-modal="true"
        aria-label={entry.label}
        onKeyDown={holdFocus}
      >
        {entry.content}
      </div>
    </div>
  );
}

/** Where the sheets and dialogs are drawn; mounted once by the app root. */
export function ModalOverlay() {
  const current = useSyncExternalStore(listeners.subscribe, () => entries);
  return (
    <>
      {current.map((entry) => (
        <Modal key={entry.id} entry={entry} />
      ))}
    </>
  );
}
