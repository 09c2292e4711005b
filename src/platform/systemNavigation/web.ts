import { Listeners } from '../../base/listeners';
import type { SystemNavigation } from './types';

// The browser's back button is the system back. One guard entry sits on top of the page's
// history; each back press consumes it, and it is put back at once, so the app decides what
// back means instead of the browser leaving the page.
const GUARD = { vskGuard: true };
let installed = false;
const listeners = new Listeners();

function install() {
  if (installed) return;
  installed = true;
  window.history.pushState(GUARD, '');
  window.addEventListener('popstate', () => {
    window.history.pushState(GUARD, '');
    listeners.notify();
  });
}

export const webSystemNavigation: SystemNavigation = {
  onBack(listener) {
    install();
    return listeners.subscribe(listener);
  },
  exitApp() {
    window.close();
    // Script may only close windows it opened; otherwise go back past the guard entry.
    if (!window.closed) window.history.go(installed ? -2 : -1);
    return Promise.resolve();
  },
};
