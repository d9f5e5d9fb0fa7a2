import AsyncStorage from '@react-native-async-storage/async-storage';

import type { OfflineEntry } from './offlineEntry';

/**
 * Where the operations kept without a network live on a phone: one AsyncStorage entry holding
 * the list, rewritten whole by each change, one change after another. Each change has reached
 * the store when its promise resolves. (In the browser: `offlineStore.web.ts`, IndexedDB.)
 */

const KEY = 'tamsel:offlineRecords';

let queue: Promise<unknown> = Promise.resolve();

function inTurn<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task);
  queue = run.catch(() => undefined);
  return run;
}

async function read(): Promise<OfflineEntry[]> {
  const text = await AsyncStorage.getItem(KEY);
  const list: unknown = text === null ? [] : JSON.parse(text);
  return Array.isArray(list) ? (list as OfflineEntry[]) : [];
}

function change(edit: (list: OfflineEntry[]) => OfflineEntry[]): Promise<void> {
  return inTurn(async () => AsyncStorage.setItem(KEY, JSON.stringify(edit(await read()))));
}

let uploading: Promise<unknown> = Promise.resolve();

export const offlineStore = {
  /** Every entry, in the order recorded. */
  all(): Promise<OfflineEntry[]> {
    return inTurn(read).then((list) => [...list].sort((a, b) => a.seq - b.seq));
  },
  /** Adds the entry, or replaces the one with its id. */
  put(entry: OfflineEntry): Promise<void> {
    return change((list) => [...list.filter((kept) => kept.id !== entry.id), entry]);
  },
  remove(ids: string[]): Promise<void> {
    return change((list) => list.filter((kept) => !ids.includes(kept.id)));
  },
  /** Changes made by another copy of the app: none on a phone, where it runs once. */
  watch(_onChange: () => void): () => void {
    return () => undefined;
  },
  /** Runs `task` after any other task given here has ended. */
  exclusive<T>(task: () => Promise<T>): Promise<T | undefined> {
    const run = uploading.then(task);
    uploading = run.catch(() => undefined);
    return run;
  },
};
