import { useEffect, useLayoutEffect, useState } from 'react';
import { platform } from '../platform';
import { ToastOverlay } from '../common/widgets/AppToast';
import { ModalOverlay, modalPresence } from '../common/widgets/modal';
import { OfflineNotice } from '../common/widgets/OfflineNotice';
import { startDeepLinks } from './deepLinks';
import { AppNavigator } from '../toolkit/navigator/AppNavigator';
import { NavigatorView } from '../toolkit/navigator/NavigatorView';
import { navigatorKey } from '../toolkit/navigator/navigatorKey';
import { knowsRoute, routeLoading, routeTable } from './routes';
import { applyTextScale } from '../toolkit/theme/textScale';
import { setLoginExpiredHandler, type LoginExpiredHandler } from '../core/session/session';

export const APP_TITLE = '瓦斯卡省政府';

/** Forms whose unsent input an expired login must not take away. */
const FORM_ROUTES: ReadonlySet<string> = new Set(['/tell-governor-submit', '/feedback']);

/**
 * How an expired login reaches the login screen of `navigator`. Over a form, so that the login
 * returns to it with everything typed and picked; over the main frame, so that backing out
 * finds it as it was instead of a new one loading again, unless a sheet of the frame is open
 * (it goes with the frame, so the login screen comes clean); in place of any other screen.
 */
export function loginExpiredHandlerOf(navigator: AppNavigator): LoginExpiredHandler {
  return {
    isOnLoginScreen: () => navigator.topRouteName === '/login',
    openLogin: () => {
      const top = navigator.topRouteName ?? '';
      if (top === '/login') return;
      const over = FORM_ROUTES.has(top) || (top === '/main' && !modalPresence.isShown());
      if (over) void navigator.push('/login');
      else void navigator.replace('/login');
    },
  };
}

// No side effects: strict mode makes two and keeps the first.
const createNavigator = () =>
  new AppNavigator(knowsRoute, () => void platform.systemNavigation.exitApp(), { name: '/' });

/** The app root: text scale, the navigator over the route table, and the toast overlay. */
export function VskGovApp() {
  const [navigator] = useState(createNavigator);
  // A layout effect runs before any screen's own effects, so no screen meets the app without it.
  useLayoutEffect(() => {
    navigatorKey.currentState = navigator;
    setLoginExpiredHandler(loginExpiredHandlerOf(navigator));
    return () => {
      if (navigatorKey.currentState === navigator) navigatorKey.currentState = null;
      setLoginExpiredHandler(undefined);
    };
  }, [navigator]);
  useEffect(() => {
    document.title = APP_TITLE;
    const stopScale = applyTextScale(document.documentElement);
    const stopBack = platform.systemNavigation.onBack(() => void navigator.handleBack());
    const stopLinks = startDeepLinks(navigator);
    return () => {
      stopScale();
      stopBack();
      stopLinks();
    };
  }, [navigator]);
  return (
    <div className="app-frame">
      <NavigatorView
        navigator={navigator}
        build={(route) => routeTable[route.settings.name]!()}
        loading={routeLoading}
      />
      <ModalOverlay />
      <OfflineNotice />
      <ToastOverlay />
    </div>
  );
}
