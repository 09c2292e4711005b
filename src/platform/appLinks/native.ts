import { App, type AppPlugin } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLinks } from './types';

type LinkPlugin = Pick<AppPlugin, 'addListener' | 'getLaunchUrl'>;

// One plugin listener serves every subscriber; it is added with the first one and kept, since
// iOS holds back an address that arrived before any listener and hands it to the first.
export function createNativeAppLinks(plugin: LinkPlugin = App): AppLinks {
  const listeners = new Set<(url: string) => void>();
  let handle: Promise<PluginListenerHandle> | undefined;
  return {
    onOpenUrl(listener) {
      // Subscribed before the plugin listener exists, so a held-back address reaches it.
      const entry = (url: string) => listener(url);
      listeners.add(entry);
      handle ??= plugin.addListener('appUrlOpen', ({ url }) => {
        for (const each of [...listeners]) each(url);
      });
      return () => void listeners.delete(entry);
    },
    async launchUrl() {
      try {
        const launch = await plugin.getLaunchUrl();
        return launch?.url ? launch.url : undefined;
      } catch {
        // Older shells without the call, or no launch intent: started normally.
        return undefined;
      }
    },
  } satisfies AppLinks;
}
