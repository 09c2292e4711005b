import { useEffect, useState, useSyncExternalStore } from 'react';
import { CircleAlert, CircleCheck, Info } from 'lucide-react';
import { AppColors } from '../../toolkit/theme/colors';
import { TOAST_FADE_MS, ToastType, toastStore, type ToastEntry } from './toastStore';
import styles from './AppToast.module.css';

const ICONS = {
  [ToastType.success]: { Icon: CircleCheck, color: AppColors.toastSuccess },
  [ToastType.error]: { Icon: CircleAlert, color: AppColors.toastError },
  [ToastType.info]: { Icon: Info, color: AppColors.toastInfo },
};

function AppToast({ entry }: { entry: ToastEntry }) {
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    const show = requestAnimationFrame(() => setVisible(true));
    let removal: ReturnType<typeof setTimeout> | undefined;
    const hide = setTimeout(() => {
      setVisible(false);
      removal = setTimeout(() => toastStore.remove(entry.id), TOAST_FADE_MS);
    }, entry.durationMs);
    return () => {
      cancelAnimationFrame(show);
      clearTimeout(hide);
      clearTimeout(removal);
    };
  }, [entry.id, entry.durationMs]);
  const { Icon, color } = ICONS[entry.type];
  return (
    <div
      className={styles.toast}
      role="status"
      data-type={entry.type}
      style={{ opacity: visible ? 1 : 0, transitionDuration: `${TOAST_FADE_MS}ms` }}
    >
      <div className={styles.box}>
        <Icon size={18} color={color} aria-hidden />
        <span className={styles.message}>{entry.message}</span>
      </div>
    </div>
  );
}

/** The overlay that shows every toast; mounted once by the app root. */
export function ToastOverlay() {
  const entries = useSyncExternalStore(toastStore.subscribe, () => toastStore.entries);
  return (
    <>
      {entries.map((entry) => (
        <AppToast key={entry.id} entry={entry} />
      ))}
    </>
  );
}
