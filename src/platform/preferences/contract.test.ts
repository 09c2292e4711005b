// @vitest-environment jsdom
import type { PreferencesPlugin } from '@capacitor/preferences';
import { createMemoryPreferences } from './memory';
import { createNativePreferences } from './native';
import type { PreferencesStore } from './types';
import { webPreferences } from './web';

/** Keeps values as the plugin does: texts by key, null when absent. */
function fakePreferencesPlugin() {
  const values = new Map<string, string>();
  const plugin: Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'keys'> = {
    get: async ({ key }) => ({ value: values.get(key) ?? null }),
    set: async ({ key, value }) => void values.set(key, value),
    remove: async ({ key }) => void values.delete(key),
    keys: async () => ({ keys: [...values.keys()] }),
  };
  return { plugin: plugin as PreferencesPlugin, values };
}

interface Subject {
  store: PreferencesStore;
  /** Writes a raw text past the store, as a damaged file would hold it. */
  corrupt(key: string, raw: string): void;
}

const implementations: [string, () => Subject][] = [
  [
    'memory',
    () => {
      const store = createMemoryPreferences();
      return { store, corrupt: (key, raw) => void store.raw.set(key, raw) };
    },
  ],
  [
    'web',
    () => {
      window.localStorage.clear();
      return {
        store: webPreferences,
        corrupt: (key, raw) => window.localStorage.setItem(`vsk.pref.${key}`, raw),
      };
    },
  ],
  [
    'native',
    () => {
      const { plugin, values } = fakePreferencesPlugin();
      return {
        store: createNativePreferences(plugin),
        corrupt: (key, raw) => values.set(key, raw),
      };
    },
  ],
];

describe.each(implementations)('%s preferences', (_name, make) => {
  it('keeps texts and booleans apart under one key, and reads an absent key as undefined', async () => {
    const { store } = make();
    expect(await store.getString('isLoggedIn')).toBeUndefined();
    await store.setString('isLoggedIn', 'true');
    expect(await store.getBool('isLoggedIn')).toBeUndefined();
    expect(await store.getString('isLoggedIn')).toBe('true');
    await store.setBool('isLoggedIn', false);
    expect(await store.getBool('isLoggedIn')).toBe(false);
    expect(await store.getString('isLoggedIn')).toBeUndefined();
  });

  it('keeps texts exactly, lists its keys and forgets removed ones', async () => {
    const { store } = make();
    const nickname = '张三 "quoted" \\ \n line';
    await store.setString('nickname', nickname);
    await store.setString('home_channels_v1', '[]');
    expect(await store.getString('nickname')).toBe(nickname);
    expect((await store.keys()).sort()).toEqual(['home_channels_v1', 'nickname']);
    await store.remove('nickname');
    expect(await store.getString('nickname')).toBeUndefined();
    expect(await store.keys()).toEqual(['home_channels_v1']);
  });

  it('reads a damaged entry as absent', async () => {
    const { store, corrupt } = make();
    corrupt('nickname', '{not json');
    expect(await store.getString('nickname')).toBeUndefined();
    expect(await store.getBool('nickname')).toBeUndefined();
  });
});
