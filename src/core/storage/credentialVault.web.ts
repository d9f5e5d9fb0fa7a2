/**
 * Passwords and tokens in a browser: AES-GCM under a non-extractable CryptoKey.
 * The key and the ciphertexts live in IndexedDB; script on the page can use the
 * key to decrypt but can never read it out, and nothing lands in localStorage.
 */
const DB_NAME = 'tamsel-credentials';
const STORE = 'vault';
const KEY_NAME = 'aes-gcm-key';

type Sealed = { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };

let dbPromise: Promise<IDBDatabase> | undefined;

function openDatabase(): Promise<IDBDatabase> {
  // The promise is kept, not the database, so callers that arrive while the open is still running
  // share one connection.
  dbPromise ??= new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    // Fires only when the browser has no database of this version yet. The store has no key path,
    // so every put must pass its key as the second argument.
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  return dbPromise;
}

async function run<T>(mode: IDBTransactionMode, action: (store: IDBObjectStore) => IDBRequest): Promise<T> {
  const db = await openDatabase();
  return new Promise<T>((resolve, reject) => {
    const request = action(db.transaction(STORE, mode).objectStore(STORE));
    request.onsuccess = () => resolve(request.result as T);
    request.onerror = () => reject(request.error);
  });
}

let keyPromise: Promise<CryptoKey> | undefined;

function vaultKey(): Promise<CryptoKey> {
  // Concurrent first calls share one attempt; two separate ones could each generate a key, and
  // values sealed under the overwritten key could not be opened again.
  keyPromise ??= (async () => {
    const stored = await run<CryptoKey | undefined>('readonly', (s) => s.get(KEY_NAME));
    if (stored) return stored;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await run('readwrite', (s) => s.put(key, KEY_NAME));
    return key;
  })();
  // A failed attempt is forgotten so that the next call tries again; callers of this one still
  // receive the rejection.
  keyPromise.catch(() => (keyPromise = undefined));
  return keyPromise;
}

export const credentialVault = {
  async get(name: string): Promise<string | null> {
    const sealed = await run<Sealed | undefined>('readonly', (s) => s.get(`entry:${name}`));
    if (!sealed) return null;
    const key = await vaultKey();
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
    return new TextDecoder().decode(plain);
  },
  async set(name: string, value: string): Promise<void> {
    const key = await vaultKey();
    // AES-GCM must not reuse an IV under the same key, so each write draws a new one and stores it
    // beside the ciphertext for get.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
    await run('readwrite', (s) => s.put({ iv, data } satisfies Sealed, `entry:${name}`));
  },
};
