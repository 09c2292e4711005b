import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { preferencesOver } from './kvPreferences';
import type { PreferencesStore } from './types';

// The platform's own store (SharedPreferences, UserDefaults), which the OS does not evict the
// way it may evict a web view's localStorage.
export function createNativePreferences(plugin: PreferencesPlugin = Preferences): PreferencesStore {
  return preferencesOver({
    get: async (key) => (await plugin.get({ key })).value,
    set: (key, value) => plugin.set({ key, value }),
    remove: (key) => plugin.remove({ key }),
    keys: async () => (await plugin.keys()).keys,
  }) satisfies PreferencesStore;
}
