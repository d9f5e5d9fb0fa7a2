import { useCallback, useSyncExternalStore } from 'react';

import { localDateTime } from '../dates';

import { type OfflineEntry, type OfflineOperation, isPending } from './offlineEntry';
import { offlineStore } from './offlineStore';

export * from './offlineEntry';

/**
 * The lends and returns kept on the device while the server could not be reached, in memory as
 * the durable store (`offlineStore`) holds them. Every change is written before its promise
 * resolves; screens draw the entries through `useOfflineEntries` and `useOfflineEntry`.
 */

/** Entries done longer ago than this are dropped when the records are read in. */
const KEEP_DONE_MS = 24 * 60 * 60 * 1000;

let entries: OfflineEntry[] = [];
let loading: Promise<void> | undefined;
let stopWatching: (() => void) | undefined;
const listeners = new Set<() => void>();

function publish(next: OfflineEntry[]): void {
  entries = next;
  listeners.forEach((listener) => listener());
}

/** Reads the records afresh from the store (after another tab changed them, before an upload). */
export async function reloadOfflineRecords(): Promise<void> {
  const stored = await offlineStore.all();
  const now = Date.now();
  const stale = stored.filter(
    (entry) =>
      entry.state === 'done' && entry.settledAt !== undefined && now - entry.settledAt > KEEP_DONE_MS,
  );
  if (stale.length > 0) await offlineStore.remove(stale.map((entry) => entry.id));
  publish(stored.filter((entry) => !stale.includes(entry)));
}

/** Reads the records in once, and follows what other tabs change. */
export function loadOfflineRecords(): Promise<void> {
  loading ??= reloadOfflineRecords().catch(() => undefined);
  stopWatching ??= offlineStore.watch(() => void reloadOfflineRecords().catch(() => undefined));
  return loading;
}

export function offlineEntries(): OfflineEntry[] {
  return entries;
}

/** The entries of an account at a server: only those are sent, and shown, under its session. */
export function entriesOf(uid: string, server: string): OfflineEntry[] {
  return entries.filter((entry) => entry.uid === uid && entry.server === server);
}

let lastSeq = 0;

/** Keeps the operation, waiting to be sent; resolves with its entry once it is stored. */
export async function recordOffline(
  operation: OfflineOperation,
  owner: { uid: string; server: string },
  at: Date = new Date(),
): Promise<OfflineEntry> {
  await loadOfflineRecords();
  const seq = Math.max(at.getTime(), lastSeq + 1, ...entries.map((entry) => entry.seq + 1));
  lastSeq = seq;
  const entry: OfflineEntry = {
    ...operation,
    ...owner,
    id: `${seq.toString(36)}-${Math.random().toString(36).slice(2, 8)}`,
    seq,
    recordedAt: localDateTime(at),
    state: 'waiting',
  };
  await offlineStore.put(entry);
  publish([...entries, entry].sort((a, b) => a.seq - b.seq));
  return entry;
}

/** Changes an entry, in the store first. */
export async function updateOfflineEntry(
  id: string,
  change: Partial<OfflineEntry>,
): Promise<OfflineEntry | undefined> {
  const current = entries.find((entry) => entry.id === id);
  if (!current) return undefined;
  const next = { ...current, ...change, id };
  await offlineStore.put(next);
  publish(entries.map((entry) => (entry.id === id ? next : entry)));
  return next;
}

/** Removes the refused entries of an account at a server: the librarian has seen to them. */
export async function clearRefused(uid: string, server: string): Promise<void> {
  const refused = entriesOf(uid, server).filter((entry) => entry.state === 'refused');
  if (refused.length === 0) return;
  await offlineStore.remove(refused.map((entry) => entry.id));
  publish(entries.filter((entry) => !refused.includes(entry)));
}

/** The first entry still to be sent of an account at a server, in the order recorded. */
export function firstPending(uid: string, server: string): OfflineEntry | undefined {
  return entriesOf(uid, server).find(isPending);
}

/** Calls `listener` whenever an entry is added, changed or removed; gives the unsubscribe. */
export function subscribeOfflineRecords(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

const subscribe = subscribeOfflineRecords;

/** Every entry, redrawn when one changes. */
export function useOfflineEntries(): OfflineEntry[] {
  return useSyncExternalStore(subscribe, offlineEntries);
}

/** One entry as it stands now. */
export function useOfflineEntry(id: string | undefined): OfflineEntry | undefined {
  const find = useCallback(
    () => (id === undefined ? undefined : entries.find((entry) => entry.id === id)),
    [id],
  );
  return useSyncExternalStore(subscribe, find);
}

/** Forgets what is in memory, as a restart of the app does. For tests. */
export function forgetOfflineRecordsForTests(): void {
  loading = undefined;
  stopWatching?.();
  stopWatching = undefined;
  lastSeq = 0;
  publish([]);
}
