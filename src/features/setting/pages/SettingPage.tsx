/*
 * Shows the size of the temporary folder and, for a logged-in user, a logout button. Both actions
 * take the same path: stop if busy, ask in a dialog, then let SettingState do the work with the
 * functions handed to it here. After a successful logout the page replaces the whole route stack.
 */
import { useNavigator } from '../../../toolkit/navigator/NavigatorView';
import { PageScaffold } from '../../../common/widgets/PageScaffold';
import { clearCache, getCacheSize } from '../cacheStore';
import { logout } from '../../../core/session/session';
import { showConfirmDialog } from '../../../common/widgets/confirmDialog';
import { AppColors } from '../../../toolkit/theme/colors';
import { useScreenState } from '../../../toolkit/useScreenState';
import { SettingState } from '../viewmodels/SettingState';
import styles from './SettingPage.module.css';

/** "设置": the cache size with clearing, and logout for a logged-in user. */
export default function SettingPage() {
  const navigator = useNavigator();
  const [{ isLoggedIn, cacheSize, busy }, state] = useScreenState(
    () => new SettingState({ getCacheSize, clearCache, logout }),
  );

  const onClearCache = async () => {
    // A tap while an action is running is dropped before a question is even asked.
    if (busy) return;
    const sure = await showConfirmDialog({
      title: '清除缓存',
      message: '确定要清除所有缓存数据吗？',
    });
    if (sure) await state.clearCache();
  };

  const onLogout = async () => {
    if (busy) return;
    const sure = await showConfirmDialog({
      title: '退出登录',
      message: '确定要退出登录吗？',
      danger: true,
    });
    // A refused question ends here without calling state.logout. A logout that yields false ends
    // here too, which keeps the user on this screen with the stack untouched.
    if (!sure || !(await state.logout())) return;
    // A fresh main frame: every screen that showed the old login goes away.
    void navigator.pushAndRemoveUntil('/main', () => false);
  };

  return (
    <PageScaffold title="设置" background={AppColors.pageGrey}>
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
