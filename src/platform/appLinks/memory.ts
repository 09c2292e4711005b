import type { AppLinks } from './types';

export function createMemoryAppLinks(options: { launchUrl?: string } = {}) {
  const listeners = new Set<(url: string) => void>();
  const state = { launchUrl: options.launchUrl };
  const links: AppLinks = {
    onOpenUrl(listener) {
      // A wrapper per subscription, so the same function subscribed twice is heard twice.
      const entry = (url: string) => listener(url);
      listeners.add(entry);
      return () => void listeners.delete(entry);
    },
    launchUrl: () => Promise.resolve(state.launchUrl),
  };
  /** Simulates the system opening the running app with `url`. */
  const open = (url: string) => {
    for (const listener of [...listeners]) listener(url);
  };
  return Object.assign(links, { state, open });
}
