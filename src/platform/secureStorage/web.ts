import { createStore, del, get, set } from 'idb-keyval';
import type { SecureStorage } from './types';

// The AES-GCM key is created non-extractable and kept in IndexedDB as a CryptoKey object:
// script can use it to decrypt but can never read its bytes, and the stored values are only
// ciphertext.
const store = createStore('vsk-secure', 'entries');
const KEY_ENTRY = '__aes_gcm_key__';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

let keyPromise: Promise<CryptoKey> | undefined;

function masterKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const existing = await get<CryptoKey>(KEY_ENTRY, store);
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await set(KEY_ENTRY, key, store);
    return key;
  })();
  keyPromise.catch(() => (keyPromise = undefined));
  return keyPromise;
}

const entryName = (key: string) => `v:${key}`;

export const webSecureStorage: SecureStorage = {
  async read(key) {
    const sealed = await get<Sealed>(entryName(key), store);
    if (!sealed) return undefined;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(key) },
        await masterKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // A value sealed under a lost key cannot be recovered; treat it as absent.
      await del(entryName(key), store);
      return undefined;
    }
  },
  async write(key, value) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      await masterKey(),
      new TextEncoder().encode(value),
    );
    await set(entryName(key), { iv, data } satisfies Sealed, store);
  },
  async delete(key) {
    await del(entryName(key), store);
  },
};
