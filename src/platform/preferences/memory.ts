import { preferencesOver } from './kvPreferences';
import type { PreferencesStore } from './types';

export interface MemoryPreferences extends PreferencesStore {
  /** The stored JSON texts, for tests that look at what was written. */
  readonly raw: Map<string, string>;
}

export function createMemoryPreferences(): MemoryPreferences {
  const raw = new Map<string, string>();
  const store = preferencesOver({
    get: (key) => raw.get(key) ?? null,
    set: (key, value) => void raw.set(key, value),
    remove: (key) => void raw.delete(key),
    keys: () => [...raw.keys()],
  });
  return Object.assign(store, { raw });
}
