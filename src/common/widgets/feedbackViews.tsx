import type { ReactNode } from 'react';
import { ChevronRight, CircleAlert, Inbox } from 'lucide-react';
import { AppColors } from '../../toolkit/theme/colors';
import { useOffline } from './OfflineNotice';
import styles from './feedbackViews.module.css';

export function EmptyView({ message }: { message?: string }) {
  return (
    <div className={styles.center}>
      <Inbox size={64} color={AppColors.iconMuted} strokeWidth={1.5} aria-hidden />
      <span className={styles.emptyText}>{message ?? '暂无数据'}</span>
    </div>
  );
}

/** A turning ring: `color` on a `track` ring. */
export function Spinner({
  size = 36,
  color = 'var(--portal-blue)',
  track = 'transparent',
  label = '加载中',
}: {
  size?: number;
  color?: string;
  track?: string;
  label?: string;
}) {
  return (
    <span
      className={styles.spinner}
      role="progressbar"
      aria-label={label}
      style={{
        width: size,
        height: size,
        borderColor: track,
        borderTopColor: color,
        borderRightColor: color,
      }}
    />
  );
}

export function LoadingView() {
  return (
    <div className={styles.center}>
      <Spinner />
    </div>
  );
}

/**
 * A load failed with nothing to show. A screen whose data waits for the network
 * (`waitsForNetwork`) shows a calm line instead while offline: a retry cannot help then and the
 * app's one notice already says why; once the network is back the tabs load again by
 * themselves and any other screen offers its retry again. The fallback of a screen whose code
 * failed to load keeps its retry offline.
 */
export function ErrorView({
  onRetry,
  waitsForNetwork = false,
}: {
  onRetry?: () => void;
  waitsForNetwork?: boolean;
}) {
  const offline = useOffline();
  if (offline && waitsForNetwork) {
    return (
      <div className={styles.center}>
        <span className={styles.offlineText}>连接网络后即可查看</span>
      </div>
    );
  }
  return (
    <div className={styles.center}>
      <CircleAlert size={64} color={AppColors.iconMuted} strokeWidth={1.5} aria-hidden />
      <span className={styles.errorText}>加载失败，请重试</span>
      <button type="button" className={styles.retry} onClick={onRetry} disabled={!onRetry}>
        重试
      </button>
    </div>
  );
}

export function ItemDivider({ indent = 16 }: { indent?: number }) {
  return <div className={styles.divider} style={{ marginLeft: indent }} role="separator" />;
}

export function ArrowListTile({
  label,
  trailing,
  onTap,
}: {
  label: string;
  trailing?: ReactNode;
  onTap?: () => void;
}) {
  return (
    <button type="button" className={styles.tile} onClick={onTap}>
      <span className={styles.tileLabel}>{label}</span>
      {trailing ?? <ChevronRight size={20} color={AppColors.textHint} aria-hidden />}
    </button>
  );
}

/**
 * A list's state while it has no rows: loading, failed (with retry, or offline the calm line)
 * or empty. Once it has rows they are shown whatever a later load is doing, so a failed
 * refresh keeps what was there.
 */
export function ListStateView({
  rowCount,
  loading,
  failed,
  onRetry,
  emptyMessage,
  children,
}: {
  rowCount: number;
  loading: boolean;
  failed: boolean;
  onRetry: () => void;
  emptyMessage?: string;
  children: ReactNode;
}) {
  if (rowCount > 0) return children;
  if (loading) return <LoadingView />;
  if (failed) return <ErrorView onRetry={onRetry} waitsForNetwork />;
  return <EmptyView message={emptyMessage} />;
}
