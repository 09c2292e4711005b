import { Network as NetworkProxy, type NetworkPlugin } from '@capacitor/network';
import type { Network } from './types';

export function createNativeNetwork(
  plugin: Pick<NetworkPlugin, 'getStatus' | 'addListener'> = NetworkProxy,
): Network {
  return {
    status: async () => ({ connected: (await plugin.getStatus()).connected }),
    onChange(listener) {
      let removed = false;
      // The plugin hands the handle back asynchronously; an unsubscribe that comes first still
      // removes it once it arrives, and nothing reaches the listener meanwhile.
      const handle = plugin
        .addListener('networkStatusChange', (status) => {
          if (!removed) listener({ connected: status.connected });
        })
        // Without the plugin there is nothing to hear and nothing to remove.
        .catch(() => undefined);
      return () => {
        removed = true;
        void handle.then((h) => h?.remove());
      };
    },
  } satisfies Network;
}
