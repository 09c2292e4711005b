import 'fake-indexeddb/auto';
import { createStore, get } from 'idb-keyval';
import { KeychainAccess, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { createMemorySecureStorage } from './memory';
import { createNativeSecureStorage } from './native';
import type { SecureStorage } from './types';
import { webSecureStorage } from './web';

/** Behaves like the plugin: one prefix for every key, raw texts, null when absent. */
function fakeSecureStoragePlugin() {
  const items = new Map<string, string>();
  const settings = {
    prefix: 'capacitor-storage_',
    sync: true,
    access: KeychainAccess.whenUnlocked,
  };
  const plugin = {
    setKeyPrefix: async (prefix: string) => void (settings.prefix = prefix),
    setSynchronize: async (sync: boolean) => void (settings.sync = sync),
    setDefaultKeychainAccess: async (access: KeychainAccess) => void (settings.access = access),
    getItem: async (key: string) => items.get(settings.prefix + key) ?? null,
    setItem: async (key: string, value: string) => void items.set(settings.prefix + key, value),
    removeItem: async (key: string) => void items.delete(settings.prefix + key),
  };
  return { plugin: plugin as unknown as SecureStoragePlugin, items, settings };
}

const implementations: [string, () => SecureStorage][] = [
  ['memory', () => createMemorySecureStorage()],
  ['web', () => webSecureStorage],
  ['native', () => createNativeSecureStorage(fakeSecureStoragePlugin().plugin)],
];

describe.each(implementations)('%s protected storage', (_name, make) => {
  it('round-trips a ticket, overwrites it, and deletes it', async () => {
    const storage = make();
    await storage.delete('token');
    expect(await storage.read('token')).toBeUndefined();
    await storage.write('token', 'ticket-1 "with" \\ quotes\nand 中文');
    expect(await storage.read('token')).toBe('ticket-1 "with" \\ quotes\nand 中文');
    await storage.write('token', 'ticket-2');
    expect(await storage.read('token')).toBe('ticket-2');
    await storage.delete('token');
    expect(await storage.read('token')).toBeUndefined();
  });

  it('keeps keys apart, and deleting an absent key is no error', async () => {
    const storage = make();
    await storage.write('token', 'a');
    await storage.write('token2', 'b');
    await storage.delete('missing');
    expect([await storage.read('token'), await storage.read('token2')]).toEqual(['a', 'b']);
    await storage.delete('token');
    await storage.delete('token2');
  });
});

describe('native protected storage', () => {
  it('keeps the ticket on this device only: no iCloud sync, no backup migration, own key prefix', async () => {
    const { plugin, items, settings } = fakeSecureStoragePlugin();
    await createNativeSecureStorage(plugin).write('token', 't');
    expect(settings).toEqual({
      prefix: 'vsk.',
      sync: false,
      access: KeychainAccess.whenUnlockedThisDeviceOnly,
    });
    expect([...items.keys()]).toEqual(['vsk.token']);
  });

  it('tries the set-up again after it failed once', async () => {
    const { plugin } = fakeSecureStoragePlugin();
    const setKeyPrefix = plugin.setKeyPrefix.bind(plugin);
    let failures = 1;
    plugin.setKeyPrefix = (prefix) =>
      failures-- > 0 ? Promise.reject(new Error('keychain locked')) : setKeyPrefix(prefix);
    const storage = createNativeSecureStorage(plugin);
    await expect(storage.write('token', 't')).rejects.toThrow('keychain locked');
    await storage.write('token', 't');
    expect(await storage.read('token')).toBe('t');
  });
});

describe('web protected storage', () => {
  async function dumpIndexedDb(): Promise<string> {
    const out: unknown[] = [];
    for (const { name } of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(name!);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(new Error(String(req.error)));
      });
      for (const storeName of db.objectStoreNames) {
        const all = await new Promise<unknown[]>((resolve) => {
          const req = db.transaction(storeName).objectStore(storeName).getAll();
          req.onsuccess = () => resolve(req.result);
        });
        out.push(...all);
      }
      db.close();
    }
    const text = (v: unknown): string =>
      v instanceof ArrayBuffer || ArrayBuffer.isView(v)
        ? new TextDecoder('latin1').decode(v)
        : typeof v === 'object' && v !== null
          ? Object.values(v).map(text).join('|')
          : String(v);
    return out.map(text).join('\n');
  }

  it('round-trips a value that is stored only as ciphertext under a non-extractable key', async () => {
    await webSecureStorage.write('token', 'ticket-PLAIN-abc123');
    expect(await webSecureStorage.read('token')).toBe('ticket-PLAIN-abc123');
    expect(await dumpIndexedDb()).not.toContain('ticket-PLAIN-abc123');
    const key = await get<CryptoKey>('__aes_gcm_key__', createStore('vsk-secure', 'entries'));
    expect(key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key!)).rejects.toThrow();
    await webSecureStorage.delete('token');
    expect(await webSecureStorage.read('token')).toBeUndefined();
  });
});
