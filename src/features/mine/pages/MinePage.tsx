import { Fragment, useEffect, useImperativeHandle, useState, type Ref } from 'react';
import { ChevronRight, CircleAlert, User } from 'lucide-react';
import { useIsTopRoute, useNavigator } from '../../../toolkit/navigator/NavigatorView';
import { AssetImage } from '../../../common/widgets/AssetImage';
import type { TabHandle } from '../../../toolkit/tabs/tabHandle';
import { useIsTabVisible } from '../../../toolkit/tabs/tabVisibility';
import { useScreenState } from '../../../toolkit/useScreenState';
import { DEFAULT_AVATAR, avatarAddress, shownNickname } from '../userInfo';
import { MineState, type MineItem } from '../viewmodels/MineState';
import styles from './MinePage.module.css';

const IMAGES = '/assets/images';

interface MenuItem extends MineItem {
  icon: string;
  title: string;
}

export const MENU_ITEMS: readonly MenuItem[] = (
  [
    { icon: 'icon_history', title: '历史浏览记录', route: '/history', needsLogin: true },
    { icon: 'icon_favorite', title: '我的收藏', route: '/favorites', needsLogin: true },
    { icon: 'icon_message', title: '我的留言板', route: '/leave-message', needsLogin: true },
    { icon: 'icon_feedback', title: '意见与反馈', route: '/feedback', needsLogin: false },
    { icon: 'icon_about', title: '关于我们', route: '/about', needsLogin: false },
    { icon: 'icon_settings', title: '设置', route: '/setting', needsLogin: false },
  ] satisfies MenuItem[]
).map((item) => ({ ...item, icon: `${IMAGES}/my/${item.icon}.png` }));

/** The "我的" tab: who is logged in, and the menu of personal functions. */
export default function MinePage({ ref }: { ref?: Ref<TabHandle> }) {
  const navigator = useNavigator();
  const isTop = useIsTopRoute();
  const tabVisible = useIsTabVisible();
  const [{ user }, state] = useScreenState(() => new MineState((route) => navigator.push(route)));

  useImperativeHandle(ref, () => ({ loadUserInfo: () => void state.loadUserInfo() }), [state]);

  useEffect(() => state.setShown(isTop && tabVisible), [state, isTop, tabVisible]);

  const goProfileOrLogin = () => void state.openProfileOrLogin();

  const avatar = user.isLoggedIn ? avatarAddress(user.avatar) : undefined;
  const name = user.isLoggedIn ? shownNickname(user.nickname) : '登录注册';

  return (
    <div className={styles.page}>
      <header className={styles.header}>
        <div className={styles.headerRow}>
          <button
            type="button"
            className={styles.avatar}
            onClick={goProfileOrLogin}
            aria-label={user.isLoggedIn ? '我的资料' : '登录'}
          >
            <Avatar key={avatar ?? ''} address={avatar} />
          </button>
          {/* The name and its chip lead to the same place: one control, tall enough to tap. */}
          <button type="button" className={styles.who} onClick={goProfileOrLogin}>
            <span className={styles.name}>{name}</span>
            <span className={styles.chip}>账号管理</span>
          </button>
        </div>
      </header>
      <nav className={styles.menu} aria-label="我的功能">
        {MENU_ITEMS.map((item, index) => (
          <Fragment key={item.route}>
            {index > 0 && <div className={styles.divider} role="separator" />}
            <button
              type="button"
              className={styles.menuItem}
              onClick={() => void state.openItem(item)}
            >
              <AssetImage
                src={item.icon}
                width={20}
                height={20}
                fallback={<CircleAlert size={20} color="#8BA8D8" aria-hidden />}
              />
              <span className={styles.menuTitle}>{item.title}</span>
              <AssetImage
                src={`${IMAGES}/144bee5d1e0a398e2667a6b7f2ee8653.png`}
                width={6}
                height={10}
                className={styles.arrow}
                fallback={<ChevronRight size={18} color="#BBBBBB" aria-hidden />}
              />
            </button>
          </Fragment>
        ))}
      </nav>
    </div>
  );
}

/** The network picture, then the default picture, then a drawn person. */
function Avatar({ address }: { address: string | undefined }) {
  const [networkFailed, setNetworkFailed] = useState(false);
  const personIcon = <User size={32} color="rgba(255, 255, 255, 0.7)" aria-hidden />;
  if (address && !networkFailed) {
    return (
      <img
        src={address}
        alt=""
        className={styles.avatarImage}
        draggable={false}
        onError={() => setNetworkFailed(true)}
      />
    );
  }
  return (
    <AssetImage
      src={DEFAULT_AVATAR}
      width={55}
      height={55}
      className={styles.avatarImage}
      fallback={personIcon}
    />
  );
}
