import { App, type AppPlugin } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { Listeners } from '../../base/listeners';
import type { SystemNavigation } from './types';

type BackPlugin = Pick<AppPlugin, 'addListener' | 'exitApp'>;

// Listening to the hardware back button turns off Android's own back behaviour, so the app's
// navigator decides every press; the listener is added with the first subscriber.
export function createNativeSystemNavigation(
  plugin: BackPlugin = App,
  platformName: string = 'android',
): SystemNavigation {
  const listeners = new Listeners();
  let handle: Promise<PluginListenerHandle> | undefined;
  return {
    onBack(listener) {
      handle ??= plugin.addListener('backButton', () => listeners.notify());
      return listeners.subscribe(listener);
    },
    async exitApp() {
      // iOS apps never quit themselves; there the request is a no-op.
      if (platformName === 'android') await plugin.exitApp();
    },
  } satisfies SystemNavigation;
}
