import {
  Suspense,
  createContext,
  useContext,
  useEffect,
  useEffectEvent,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { AppNavigator, RouteEntry } from './AppNavigator';
import styles from './NavigatorView.module.css';

interface RouteContextValue {
  navigator: AppNavigator;
  route: RouteEntry;
  /** True while this route is the top of the stack. */
  isTop: boolean;
}

const RouteContext = createContext<RouteContextValue | null>(null);

function useRouteContext(): RouteContextValue {
  const value = useContext(RouteContext);
  if (!value) throw new Error('used outside a route');
  return value;
}

export const useNavigator = () => useRouteContext().navigator;
export const useRoute = () => useRouteContext().route;
export const useIsTopRoute = () => useRouteContext().isTop;

/** Lets the screen answer the system back first; return true when it handled the press. */
export function useBackHandler(handler: () => boolean | Promise<boolean>): void {
  const { route } = useRouteContext();
  const onBack = useEffectEvent(handler);
  useEffect(() => {
    const entry = () => onBack();
    route.backHandlers.push(entry);
    return () => {
      const at = route.backHandlers.indexOf(entry);
      if (at >= 0) route.backHandlers.splice(at, 1);
    };
  }, [route]);
}

/** Draws every route of the stack; routes below the top stay mounted but hidden. */
export function NavigatorView({
  navigator,
  build,
  loading,
}: {
  navigator: AppNavigator;
  build: (route: RouteEntry) => ReactNode;
  /** Stands in for a route whose screen is still loading; without it the route stays empty. */
  loading?: (route: RouteEntry) => ReactNode;
}) {
  const routes = useSyncExternalStore(
    (l) => navigator.subscribe(l),
    () => navigator.routes,
  );
  return (
    <>
      {routes.map((route, index) => {
        const isTop = index === routes.length - 1;
        return (
          <div
            key={route.key}
            className={`${styles.route} ${index > 0 ? styles.pushed : ''}`}
            data-route={route.settings.name}
            data-top={isTop || undefined}
            aria-hidden={!isTop || undefined}
            inert={!isTop}
          >
            <RouteContext.Provider value={{ navigator, route, isTop }}>
              <Suspense fallback={loading?.(route) ?? null}>{build(route)}</Suspense>
            </RouteContext.Provider>
          </div>
        );
      })}
    </>
  );
}
