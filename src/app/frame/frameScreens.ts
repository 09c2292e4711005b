import { lazyScreen } from '../screenLoader';

// The main frame and its five tabs load in chunks of their own, kept out of the entry chunk, but
// their loaders live here, in the entry, so that the splash can start them all at once.

export const MainPage = lazyScreen(() => import('./MainPage'));

const InfoPublicPage = lazyScreen(() => import('../../features/infoPublic/pages/InfoPublicPage'));
const InteractionPage = lazyScreen(
  () => import('../../features/interaction/pages/InteractionPage'),
);
const HomePage = lazyScreen(() => import('../../features/home/pages/HomePage'));
const ServicePage = lazyScreen(() => import('../../features/service/pages/ServicePage'));
const MinePage = lazyScreen(() => import('../../features/mine/pages/MinePage'));

/** The tab screens in tab-bar order. */
export const tabScreens = { InfoPublicPage, InteractionPage, HomePage, ServicePage, MinePage };

/**
 * Fetches the main frame's code and every tab's while the splash shows, so that the tabs are
 * drawn in the frame right after it. Failures wait for the screens' own loads.
 */
export function preloadMainFrame(): Promise<void> {
  return Promise.all([MainPage, ...Object.values(tabScreens)].map((s) => s.preload())).then(
    () => undefined,
  );
}
