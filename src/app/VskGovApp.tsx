import { useEffect, useState } from 'react';
import { platform } from '../platform';
import { ToastOverlay } from '../common/widgets/AppToast';
import { ModalOverlay } from '../common/widgets/modal';
import { startDeepLinks } from './deepLinks';
import { AppNavigator } from '../toolkit/navigator/AppNavigator';
import { NavigatorView } from '../toolkit/navigator/NavigatorView';
import { navigatorKey } from '../toolkit/navigator/navigatorKey';
import { knowsRoute, routeTable } from './routes';
import { applyTextScale } from '../toolkit/theme/textScale';

export const APP_TITLE = '瓦斯卡省政府';

function createNavigator(): AppNavigator {
  const navigator = new AppNavigator(knowsRoute, () => void platform.systemNavigation.exitApp(), {
    name: '/',
  });
  navigatorKey.currentState = navigator;
  return navigator;
}

/** The app root: text scale, the navigator over the route table, and the toast overlay. */
export function VskGovApp() {
  const [navigator] = useState(createNavigator);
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
        build={(route) => routeTable[route.settings.name]!(route.settings.arguments)}
      />
      <ModalOverlay />
      <ToastOverlay />
    </div>
  );
}
