import type { PreferencesStore } from './types';

/** Raw text storage that a preferences store sits on (localStorage, a native store, a map). */
export interface TextStorage {
  get(key: string): Promise<string | null> | string | null;
  set(key: string, value: string): Promise<void> | void;
  remove(key: string): Promise<void> | void;
  keys(): Promise<string[]> | string[];
}

// Values are kept as JSON so that a text and a boolean under one key stay distinguishable.
export function preferencesOver(storage: TextStorage): PreferencesStore {
  async function read(key: string): Promise<unknown> {
    const raw = await storage.get(key);
    if (raw === null) return undefined;
    try {
      return JSON.parse(raw) as unknown;
    } catch {
      return undefined;
    }
  }
  return {
    async getString(key) {
      const value = await read(key);
      return typeof value === 'string' ? value : undefined;
    },
    async getBool(key) {
      const value = await read(key);
      return typeof value === 'boolean' ? value : undefined;
    },
    async setString(key, value) {
      await storage.set(key, JSON.stringify(value));
    },
    async setBool(key, value) {
      await storage.set(key, JSON.stringify(value));
    },
    async remove(key) {
      await storage.remove(key);
    },
    async keys() {
      return storage.keys();
    },
  } satisfies PreferencesStore;
}
