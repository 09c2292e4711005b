import 'fake-indexeddb/auto';
import { createStore, get } from 'idb-keyval';
import { createMemoryPreferences } from './preferences/memory';
import { createMemoryTempFolder } from './tempFiles/memory';
import { fitWithin } from './imagePicker/resize';
import { webShareChannel } from './shareChannel/web';
import { webSecureStorage } from './secureStorage/web';

describe('preferences', () => {
  it('keeps texts and booleans apart under the same key', async () => {
    const prefs = createMemoryPreferences();
    await prefs.setString('isLoggedIn', 'true');
    expect(await prefs.getBool('isLoggedIn')).toBeUndefined();
    expect(await prefs.getString('isLoggedIn')).toBe('true');
    await prefs.setBool('isLoggedIn', false);
    expect(await prefs.getBool('isLoggedIn')).toBe(false);
    expect(await prefs.getString('isLoggedIn')).toBeUndefined();
  });

  it('reads a corrupted entry as absent', async () => {
    const prefs = createMemoryPreferences();
    prefs.raw.set('nickname', '{not json');
    expect(await prefs.getString('nickname')).toBeUndefined();
  });
});

describe('temporary folder', () => {
  it('writes, lists with sizes and deletes all', async () => {
    const folder = createMemoryTempFolder();
    await folder.write('share_poster_1.png', new Uint8Array(10));
    await folder.write('doc.pdf', new Blob(['abc']));
    expect(await folder.list()).toEqual([
      { name: 'share_poster_1.png', path: 'tmp/share_poster_1.png', size: 10 },
      { name: 'doc.pdf', path: 'tmp/doc.pdf', size: 3 },
    ]);
    await folder.deleteAll();
    expect(await folder.list()).toEqual([]);
  });

  it.each(['', '.', '..', '../etc/passwd', 'a/b.pdf', 'a\\b.pdf'])(
    'refuses the name %j',
    async (name) => {
      await expect(createMemoryTempFolder().write(name, new Uint8Array(1))).rejects.toThrow(
        /invalid file name/,
      );
    },
  );
});

describe('fitWithin', () => {
  it.each([
    [[4000, 3000, 1920, 1920], { width: 1920, height: 1440 }],
    [[3000, 4000, 1920, 1920], { width: 1440, height: 1920 }],
    [[800, 600, 1920, 1920], { width: 800, height: 600 }],
    [[5000, 100, 1920, 1920], { width: 1920, height: 38 }],
    [[1000, 1000, undefined, 500], { width: 500, height: 500 }],
  ] as const)('%j → %j', ([w, h, mw, mh], expected) => {
    expect(fitWithin(w, h, mw, mh)).toEqual(expected);
  });
});

describe('web sharing stand-in', () => {
  it.each([
    ['regist', new Map([[997, new Map([['app_id', 'wx']])]]), null],
    ['uploadPrivacyPermissionStatus', { status: 1 }, { success: true }],
  ])('answers %s in the SDK form', async (method, args, answer) => {
    await expect(webShareChannel.invokeMethod(method, args)).resolves.toEqual(answer);
  });

  it('fails to open a mini program, so callers take their fallback', async () => {
    await expect(
      webShareChannel.invokeMethod('openMiniProgram', { userName: 'gh_1', path: '', type: 0 }),
    ).rejects.toThrow();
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
