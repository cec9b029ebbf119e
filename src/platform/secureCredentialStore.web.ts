import { idbOpener, idbRequest } from './indexedDb';
import type { SecureCredentialStore } from './interfaces';

// Browsers have no keychain. The safest store they offer: values are encrypted
// with AES-GCM under a non-extractable key that lives only in IndexedDB, so the
// token never sits in localStorage or on disk in the clear, and the key itself
// can never be read out by a script (only used, by this origin, while open).

const DB_NAME = 'vesk-credentials';
const STORE = 'entries';
const KEY_ID = '__key';

const openDb = idbOpener(DB_NAME, [STORE]);

async function tx<T>(mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest<T>) {
  const db = await openDb();
  return idbRequest(run(db.transaction(STORE, mode).objectStore(STORE)));
}

let keyPromise: Promise<CryptoKey> | null = null;

function encryptionKey(): Promise<CryptoKey> {
  if (!keyPromise) {
    keyPromise = (async () => {
      const existing = (await tx('readonly', (s) => s.get(KEY_ID))) as CryptoKey | undefined;
      if (existing) return existing;
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await tx('readwrite', (s) => s.put(key, KEY_ID));
      return key;
    })();
    keyPromise.catch(() => {
      keyPromise = null;
    });
  }
  return keyPromise;
}

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export const secureCredentialStore: SecureCredentialStore = {
  async getItem(key) {
    const sealed = (await tx('readonly', (s) => s.get(`v:${key}`))) as Sealed | undefined;
    if (!sealed) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource },
        await encryptionKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a key that is gone: the value is unreadable, so it is absent.
      return null;
    }
  },
  async setItem(key, value) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv: iv as BufferSource },
      await encryptionKey(),
      new TextEncoder().encode(value),
    );
    await tx('readwrite', (s) => s.put({ iv, data } satisfies Sealed, `v:${key}`));
  },
  async removeItem(key) {
    await tx('readwrite', (s) => s.delete(`v:${key}`));
  },
};
