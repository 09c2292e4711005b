import { useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../../toolkit/navigator/NavigatorView';
import { PageScaffold } from '../../../common/widgets/PageScaffold';
import { ToastType, showAppToast } from '../../../common/widgets/toastStore';
import { errorText, log } from '../../../base/log';
import { readIsLoggedIn } from '../../../core/session/sessionRecord';
import { clearCache, getCacheSize, logout } from '../cacheStore';
import { showConfirmDialog } from '../../../common/widgets/confirmDialog';
import styles from './SettingPage.module.css';

/** "设置": the cache size with clearing, and logout for a logged-in user. */
export default function SettingPage() {
  const navigator = useNavigator();
  const [isLoggedIn, setIsLoggedIn] = useState(false);
  const [cacheSize, setCacheSize] = useState('0.00M');
  const [busy, setBusy] = useState(false);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    const load = async () => {
      const loggedIn = await readIsLoggedIn().catch((error: unknown) => {
        log(`[Setting] 读取登录状态失败: ${errorText(error)}`);
        return false;
      });
      const size = await getCacheSize();
      if (!mounted.current) return;
      setIsLoggedIn(loggedIn);
      setCacheSize(size);
    };
    void load();
    return () => {
      mounted.current = false;
    };
  }, []);

  const onClearCache = async () => {
    if (busy) return;
    const sure = await showConfirmDialog({
      title: '清除缓存',
      message: '确定要清除所有缓存数据吗？',
    });
    if (!sure) return;
    setBusy(true);
    await clearCache();
    const size = await getCacheSize();
    if (!mounted.current) return;
    setBusy(false);
    setCacheSize(size);
    showAppToast('缓存已清除', ToastType.success);
  };

  const onLogout = async () => {
    if (busy) return;
    const sure = await showConfirmDialog({
      title: '退出登录',
      message: '确定要退出登录吗？',
      danger: true,
    });
    if (!sure) return;
    setBusy(true);
    try {
      await logout();
    } catch (error) {
      log(`[Setting] 退出登录失败: ${errorText(error)}`);
      if (mounted.current) setBusy(false);
      showAppToast(`退出登录失败：${errorText(error)}`, ToastType.error);
      return;
    }
    // A fresh main frame: every screen that showed the old login goes away.
    void navigator.pushAndRemoveUntil('/main', () => false);
  };

  return (
    <PageScaffold title="设置" background="#F5F6FA">
      <div className={styles.gap} />
      <div className={styles.card}>
        <button type="button" className={styles.row} onClick={() => void onClearCache()}>
          <span className={styles.rowTitle}>清除缓存</span>
          <span className={styles.cacheSize}>{cacheSize}</span>
        </button>
      </div>
      {isLoggedIn && (
        <div className={`${styles.card} ${styles.logoutCard}`}>
          <button type="button" className={styles.logout} onClick={() => void onLogout()}>
            退出登录
          </button>
        </div>
      )}
    </PageScaffold>
  );
}
