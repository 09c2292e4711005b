import { Listeners } from '../../base/listeners';
import type { SystemNavigation } from './types';

export function createMemorySystemNavigation() {
  const listeners = new Listeners();
  const state = { exits: 0 };
  const nav: SystemNavigation = {
    onBack(listener) {
      return listeners.subscribe(listener);
    },
    exitApp() {
      state.exits += 1;
      return Promise.resolve();
    },
  };
  /** Simulates a press of the system back button. */
  const pressBack = () => listeners.notify();
  return Object.assign(nav, { state, pressBack });
}
