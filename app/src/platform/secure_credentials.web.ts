/*
 * Stores credentials in IndexedDB as AES-GCM ciphertext: one object store has a row per
 * credential, the other holds the sealing key. Sealing and opening a value share that key, which
 * is created on first use. Each database step opens its own connection and closes it afterwards. A
 * value that cannot be opened reads as null, like one that was never stored.
 */
import type { CredentialStore } from './credential_store';

// The browser has no keychain: values are sealed with AES-GCM under a key that WebCrypto
// creates non-extractable and IndexedDB keeps, so script code can use it but never read it out.
const DB_NAME = 'zankil-credentials';
const KEY_ROW = 'sealing-key';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function openDb(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, 1);
  // Runs when the browser has no database of this name yet. Neither store has a key path, so each
  // put passes its key separately.
  open.onupgradeneeded = () => {
    open.result.createObjectStore('keys');
    open.result.createObjectStore('values');
  };
  return request(open);
}

async function withStore<T>(name: 'keys' | 'values', mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await openDb();
  try {
    // The request is made as soon as the transaction opens, with no await between them: IndexedDB
    // commits a transaction that is left idle.
    return await request(run(db.transaction(name, mode).objectStore(name)));
  } finally {
    db.close();
  }
}

async function sealingKey(): Promise<CryptoKey> {
  const stored = await withStore<unknown>('keys', 'readonly', (s) => s.get(KEY_ROW));
  if (stored instanceof CryptoKey) return stored;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  await withStore('keys', 'readwrite', (s) => s.put(key, KEY_ROW));
  return key;
}

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export const secureCredentialStore: CredentialStore = {
  async get(key) {
    const sealed = await withStore<Sealed | undefined>('values', 'readonly', (s) => s.get(key));
    if (!sealed) return null;
    try {
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await sealingKey(), sealed.data);
      return new TextDecoder().decode(plain);
    } catch {
      return null; // sealed under a key that no longer exists
    }
  },
  async set(key, value) {
    // A fresh nonce for each write, since AES-GCM must not repeat one under the same key. It is
    // stored beside the ciphertext because get needs it to decrypt.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await sealingKey(), new TextEncoder().encode(value));
    await withStore('values', 'readwrite', (s) => s.put({ iv, data }, key));
  },
  async remove(key) {
    await withStore('values', 'readwrite', (s) => s.delete(key));
  },
};
