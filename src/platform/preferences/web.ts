import { preferencesOver } from './kvPreferences';

const PREFIX = 'vsk.pref.';

export const webPreferences = preferencesOver({
  get: (key) => window.localStorage.getItem(PREFIX + key),
  set: (key, value) => window.localStorage.setItem(PREFIX + key, value),
  remove: (key) => window.localStorage.removeItem(PREFIX + key),
  keys: () =>
    Object.keys(window.localStorage)
      .filter((k) => k.startsWith(PREFIX))
      .map((k) => k.slice(PREFIX.length)),
});
