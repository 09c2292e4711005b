import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ScreenState } from '../core/ScreenState';

/**
 * Makes a screen's state once, attaches it while the screen is mounted and redraws on every
 * change. `create` must not start anything: loading starts when the state is attached.
 */
export function useScreenState<S extends ScreenState<object>>(
  create: () => S,
): readonly [S['snapshot'], S] {
  const [state] = useState(create);
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  const snapshot = useSyncExternalStore(state.subscribe, () => state.snapshot) as S['snapshot'];
  return [snapshot, state] as const;
}
