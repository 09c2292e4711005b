import { Suspense, useState, type ReactNode, type RefObject } from 'react';
import { useBackHandler } from '../../toolkit/navigator/NavigatorView';
import { ScreenBoundary } from '../screenLoader';
import { tabScreens } from './frameScreens';
import { ErrorView, LoadingView } from '../../common/widgets/feedbackViews';
import { ToastType, showAppToast } from '../../common/widgets/toastStore';
import { platform } from '../../platform';
import { MainTabBar, TAB_LABELS } from './MainTabBar';
import { TabVisibleContext } from '../../toolkit/tabs/tabVisibility';
import type { TabHandle } from '../../toolkit/tabs/tabHandle';
import { useScreenState } from '../../toolkit/useScreenState';
import { MainFrameState } from './viewmodels/MainFrameState';
import styles from './MainPage.module.css';

/** Builds the screen of one tab; the ref lets the frame reach the tab's hooks. */
export type TabFactory = (ref: RefObject<TabHandle | null>) => ReactNode;

const { InfoPublicPage, InteractionPage, HomePage, ServicePage, MinePage } = tabScreens;

/** The screens in tab-bar order; each loads with its tab's code. */
const screens: TabFactory[] = [
  (ref) => <InfoPublicPage ref={ref} />,
  (ref) => <InteractionPage ref={ref} />,
  () => <HomePage />,
  (ref) => <ServicePage ref={ref} />,
  (ref) => <MinePage ref={ref} />,
];
// A tab whose code fails to load shows the error view in its place; the other tabs go on. One
// still loading shows the frame's page with the tab bar over it.
const tabFallback = (retry: () => void) => <ErrorView onRetry={retry} />;
const defaultTabs = screens.map((make): TabFactory => (ref) => (
  <ScreenBoundary fallback={tabFallback}>
    <Suspense fallback={<LoadingView />}>{make(ref)}</Suspense>
  </ScreenBoundary>
));

/** The five tabs, all created at once and kept alive, under the floating tab bar. */
export default function MainPage({ tabs = defaultTabs }: { tabs?: TabFactory[] }) {
  const [{ currentIndex }, state] = useScreenState(() => new MainFrameState());
  const [pages] = useState(() => tabs.map((make, i) => make(state.handles[i]!)));

  useBackHandler(() => {
    if (state.pressBack(Date.now()) === 'hint') showAppToast('再按一次退出', ToastType.info, 1000);
    else void platform.systemNavigation.exitApp();
    return true;
  });

  return (
    <div className={styles.frame}>
      {pages.map((page, i) => (
        <section
          key={TAB_LABELS[i]}
          className={styles.tab}
          data-hidden={i !== currentIndex || undefined}
          aria-hidden={i !== currentIndex || undefined}
          inert={i !== currentIndex}
          aria-label={TAB_LABELS[i]}
        >
          <TabVisibleContext.Provider value={i === currentIndex}>{page}</TabVisibleContext.Provider>
        </section>
      ))}
      <MainTabBar currentIndex={currentIndex} onSelect={(index) => state.switchTab(index)} />
    </div>
  );
}
