import type { SystemNavigation } from './types';

export function createMemorySystemNavigation() {
  const listeners = new Set<() => void>();
  const state = { exits: 0 };
  const nav: SystemNavigation = {
    onBack(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    exitApp() {
      state.exits += 1;
      return Promise.resolve();
    },
  };
  /** Simulates a press of the system back button. */
  const pressBack = () => [...listeners].forEach((l) => l());
  return Object.assign(nav, { state, pressBack });
}
