import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppNavigator, type RouteEntry } from '../toolkit/navigator/AppNavigator';
import { NavigatorView } from '../toolkit/navigator/NavigatorView';
import { navigatorKey } from '../toolkit/navigator/navigatorKey';
import { knowsRoute } from '../app/routes';
import { loginExpiredHandlerOf } from '../app/VskGovApp';
import { setLoginExpiredHandler } from '../core/session/session';
import { ToastOverlay } from '../common/widgets/AppToast';
import { ModalOverlay } from '../common/widgets/modal';
import { testDevice } from './device';

/**
 * Renders a navigator starting at `initial`, drawing routes through `build`; the device's
 * system back drives it as in the app.
 */
export function renderRoutes(initial: string, build: (route: RouteEntry) => ReactNode) {
  const navigator = new AppNavigator(
    knowsRoute,
    () => void testDevice.platform.systemNavigation.exitApp(),
    {
      name: initial,
    },
  );
  navigatorKey.currentState = navigator;
  setLoginExpiredHandler(loginExpiredHandlerOf(navigator));
  const stopBack = testDevice.platform.systemNavigation.onBack(() => void navigator.handleBack());
  const view = render(
    <>
      <NavigatorView navigator={navigator} build={build} />
      <ModalOverlay />
      <ToastOverlay />
    </>,
  );
  return {
    ...view,
    navigator,
    unmount() {
      stopBack();
      view.unmount();
    },
  };
}

/** Pushes a route by a name and loose arguments from outside the app, as a deep link would. */
export const pushLoose = (navigator: AppNavigator, name: string, args?: unknown) =>
  (navigator.push as (name: string, args?: unknown) => Promise<unknown>)(name, args);
