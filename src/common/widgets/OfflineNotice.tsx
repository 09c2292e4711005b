import { useSyncExternalStore } from 'react';
import { connectivity } from '../../core/connectivity';
import styles from './OfflineNotice.module.css';

/** Whether the app is offline now; redraws the caller on every change. */
export function useOffline(): boolean {
  return useSyncExternalStore(connectivity.subscribe, connectivity.isOffline);
}

/**
 * The app's one word about a missing network, mounted once at the root so that no tab repeats
 * it. The live region stays in place while online, so that a screen reader announces the
 * notice when it appears; taps pass through the pill to the screen below.
 */
export function OfflineNotice() {
  const offline = useOffline();
  return (
    <div role="status" className={styles.region}>
      {offline && <span className={styles.pill}>网络不可用</span>}
    </div>
  );
}
