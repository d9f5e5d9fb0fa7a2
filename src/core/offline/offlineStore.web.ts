import type { OfflineEntry } from './offlineEntry';

/**
 * Where the operations kept without a network live in a browser: IndexedDB, one record per
 * entry, written with strict durability so that a change whose promise has resolved survives a
 * crash of the browser. Every tab of the app shares it: a change is announced to the others on
 * a BroadcastChannel, and one tab at a time uploads (a Web Lock).
 */

const DB_NAME = 'tamsel-offline';
const STORE = 'records';
const CHANNEL = 'tamsel-offline';
const UPLOAD_LOCK = 'tamsel-offline-upload';

let dbPromise: Promise<IDBDatabase> | undefined;

function openDatabase(): Promise<IDBDatabase> {
  dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE, { keyPath: 'id' });
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  dbPromise.catch(() => (dbPromise = undefined));
  return dbPromise;
}

/** Runs `act` in one transaction; resolves once the transaction has completed. */
async function transact<T>(
  mode: IDBTransactionMode,
  act: (store: IDBObjectStore) => IDBRequest | void,
): Promise<T> {
  const db = await openDatabase();
  return new Promise<T>((resolve, reject) => {
    const transaction = db.transaction(STORE, mode, { durability: 'strict' });
    const request = act(transaction.objectStore(STORE));
    transaction.oncomplete = () => resolve(request ? (request.result as T) : (undefined as T));
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

let channel: BroadcastChannel | undefined;

function tabs(): BroadcastChannel | undefined {
  if (!channel && typeof BroadcastChannel === 'function') {
    channel = new BroadcastChannel(CHANNEL);
    // Where the web files run under Node (the tests), an open channel would keep it running.
    (channel as { unref?: () => void }).unref?.();
  }
  return channel;
}

function announce(): void {
  tabs()?.postMessage('changed');
}

let uploading: Promise<unknown> = Promise.resolve();

export const offlineStore = {
  /** Every entry, in the order recorded. */
  async all(): Promise<OfflineEntry[]> {
    const list = await transact<OfflineEntry[]>('readonly', (store) => store.getAll());
    return list.sort((a, b) => a.seq - b.seq);
  },
  /** Adds the entry, or replaces the one with its id. */
  async put(entry: OfflineEntry): Promise<void> {
    await transact('readwrite', (store) => store.put(entry));
    announce();
  },
  async remove(ids: string[]): Promise<void> {
    await transact('readwrite', (store) => ids.forEach((id) => store.delete(id)));
    announce();
  },
  /** Calls `onChange` when another tab has changed the store. */
  watch(onChange: () => void): () => void {
    const others = tabs();
    if (!others) return () => undefined;
    const listener = () => onChange();
    others.addEventListener('message', listener);
    return () => others.removeEventListener('message', listener);
  },
  /**
   * Runs `task` unless another tab is running one (then nothing runs: undefined), and after any
   * other task of this tab has ended.
   */
  exclusive<T>(task: () => Promise<T>): Promise<T | undefined> {
    const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
    const run = uploading.then((): Promise<T | undefined> =>
      locks
        ? // The lock's promise settles as the task's does.
          (locks.request(UPLOAD_LOCK, { ifAvailable: true }, (lock) =>
            lock ? task() : undefined,
          ) as Promise<T | undefined>)
        : task(),
    );
    uploading = run.catch(() => undefined);
    return run;
  },
};
