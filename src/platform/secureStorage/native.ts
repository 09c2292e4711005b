import {
  KeychainAccess,
  SecureStorage as SecureStoragePluginProxy,
  type SecureStoragePlugin,
} from '@aparajita/capacitor-secure-storage';
import type { SecureStorage } from './types';

// Android: values sealed with an AES key held in the Android Keystore; iOS: the Keychain. The
// ticket never syncs to iCloud and never moves to another device with a backup.
export function createNativeSecureStorage(
  plugin: SecureStoragePlugin = SecureStoragePluginProxy,
): SecureStorage {
  let ready: Promise<void> | undefined;
  const configured = () => {
    ready ??= (async () => {
      await plugin.setKeyPrefix('vsk.');
      await plugin.setSynchronize(false);
      await plugin.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly);
    })();
    ready.catch(() => (ready = undefined));
    return ready;
  };
  return {
    async read(key) {
      await configured();
      return (await plugin.getItem(key)) ?? undefined;
    },
    async write(key, value) {
      await configured();
      await plugin.setItem(key, value);
    },
    async delete(key) {
      await configured();
      await plugin.removeItem(key);
    },
  } satisfies SecureStorage;
}
