import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ScreenState } from '../core/ScreenState';

/**
 * Makes a screen's state once and attaches it while the screen is mounted, without redrawing
 * on its changes: for a screen that watches only parts of it (`useStatePart`). `create` must
 * not start anything: loading starts when the state is attached.
 */
export function useAttachedState<S extends ScreenState<object>>(create: () => S): S {
  const [state] = useState(create);
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  return state;
}

/** Makes a screen's state once, attaches it while the screen is mounted and redraws on every change. */
export function useScreenState<S extends ScreenState<object>>(
  create: () => S,
): readonly [S['snapshot'], S] {
  const state = useAttachedState(create);
  const snapshot = useSyncExternalStore(state.subscribe, () => state.snapshot) as S['snapshot'];
  return [snapshot, state] as const;
}

/**
 * The part of `state`'s snapshot that `select` picks, redrawing only when that part changes by
 * `same`. A long list's page then redraws the list, not the whole screen around it.
 */
export function useStatePart<T extends object, P>(
  state: ScreenState<T>,
  select: (snapshot: T) => P,
  same: (a: P, b: P) => boolean = Object.is,
): P {
  const last = useRef<{ snapshot: T; part: P } | undefined>(undefined);
  const read = () => {
    const snapshot = state.snapshot;
    const was = last.current;
    if (was?.snapshot === snapshot) return was.part;
    const picked = select(snapshot);
    // The part seen before is kept while it is the same, so that React sees no change.
    const part = was && same(was.part, picked) ? was.part : picked;
    last.current = { snapshot, part };
    return part;
  };
  return useSyncExternalStore(state.subscribe, read);
}

/** Whether two objects hold the same values under the same keys, compared one level deep. */
export function sameFields<P extends object>(a: P, b: P): boolean {
  const keys = Object.keys(a) as (keyof P)[];
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
}
