import { useEffect } from 'react';

import { isSuccess } from '@/core/answers';
import { CopyStatus } from '@/core/copyStatus';
import { kindOfLabel } from '@/core/itemKinds';
import { verifySession } from '@/core/keepAlive';
import {
  firstPending,
  loadOfflineRecords,
  type OfflineEntry,
  reloadOfflineRecords,
  subscribeOfflineRecords,
  updateOfflineEntry,
} from '@/core/offline/offlineRecords';
import { offlineStore } from '@/core/offline/offlineStore';
import { isServerReachable, onRequestAnswered, subscribeReachability } from '@/core/reachability';
import { serverAddress } from '@/core/serverAddress';
import { cachedUserInfo } from '@/core/session';

import { circulateOperate } from './api';
import { type FoundItem, lookUpItem, outcomeOf } from './circulationCounter';

/**
 * Sends the lends and returns kept on the device once the server answers again: in the order
 * recorded, one at a time, each with the time it was recorded (`optime`). Before each, the item
 * is looked up afresh, and what the server already has is not sent again: a lend of an item
 * already lent to that reader, a return of an item already in the library. An entry is marked
 * "sending" in the store before its request leaves, so an upload cut off by a reload or a crash
 * starts again with that lookup. Only under a live session: the tab area runs it.
 */

/** How often an upload is tried while the server gives no answer. */
export const RETRY_UPLOAD_MS = 15_000;

const SUCCESS_TEXT = { 1: '借阅成功', 2: '书刊归还成功' } as const;

/** The account and server the uploads are for now; none without a session in memory. */
function owner(): { uid: string; server: string } | undefined {
  const user = cachedUserInfo();
  return typeof user?.uid === 'string' ? { uid: user.uid, server: serverAddress.baseURL } : undefined;
}

function pendingOfOwner(): OfflineEntry | undefined {
  const who = owner();
  return who && firstPending(who.uid, who.server);
}

/**
 * Whether the item's record of now says the server has what the entry records: a lend of an
 * item on loan to that very reader (a server that does not name the borrower cannot tell, and
 * the lend is sent: it refuses what is on loan already), a return of an item in the library
 * (held for a pre-borrower included).
 */
function alreadyDone(entry: OfflineEntry, { book }: FoundItem): boolean {
  const status = Number(book.status);
  if (entry.op === 2) return status === CopyStatus.inLibrary || status === CopyStatus.reserved;
  return (
    status === CopyStatus.onLoan &&
    typeof book.borrowercode === 'string' &&
    book.borrowercode === entry.readercode
  );
}

function settle(entry: OfflineEntry, state: 'done' | 'refused', text: string) {
  return updateOfflineEntry(entry.id, { state, text, settledAt: Date.now() });
}

/** Uploads one entry; false when a request got no answer (the entry stays to be sent). */
async function upload(entry: OfflineEntry): Promise<boolean> {
  const found = await lookUpItem({
    kind: entry.bookType,
    barcode: entry.barcode,
    locationid: entry.locationid,
  });
  if (found === undefined) return false;
  if (typeof found === 'string') {
    await settle(entry, 'refused', found);
    return true;
  }
  const title = found.title || entry.title;
  if (alreadyDone(entry, found)) {
    await updateOfflineEntry(entry.id, { title });
    await settle(entry, 'done', SUCCESS_TEXT[entry.op]);
    return true;
  }
  await updateOfflineEntry(entry.id, { state: 'sending', title });
  const answer = await circulateOperate({
    orgid: entry.orgid,
    ...(entry.op === 1 ? { readercode: entry.readercode } : {}),
    optime: entry.recordedAt,
    books: [
      {
        libraryid: entry.locationid,
        booktype: kindOfLabel(entry.bookType),
        bookCode: entry.barcode,
        ...(entry.op === 2
          ? { tagCode: typeof found.book.tagcode === 'string' ? found.book.tagcode : '' }
          : {}),
        op: entry.op,
      },
    ],
  });
  if (!answer) return false;
  const outcome = outcomeOf(answer, SUCCESS_TEXT[entry.op]);
  await settle(entry, outcome.result === 'done' ? 'done' : 'refused', outcome.text);
  return true;
}

let running = false;
/** Counts the tab areas that were opened: a run of one that has closed sends nothing more. */
let session = 0;
let sessionRefused = false;

/**
 * One upload: the session is checked first (the keep-alive request; while the server is out
 * of reach it is also what finds out that it is back), then the entries go one at a time until
 * none is left or a request gets no answer.
 */
export async function runOfflineUpload(): Promise<void> {
  if (running || sessionRefused) return;
  running = true;
  const ours = session;
  const open = () => ours === session;
  try {
    await offlineStore.exclusive(async () => {
      // Another tab may have sent some meanwhile.
      await reloadOfflineRecords();
      if (!open() || (!pendingOfOwner() && isServerReachable())) return;
      const verified = await verifySession();
      if (!verified || !open()) return;
      if (!isSuccess(verified)) {
        sessionRefused = true;
        return;
      }
      for (let entry = pendingOfOwner(); entry && open(); entry = pendingOfOwner()) {
        if (!(await upload(entry))) return;
      }
    });
  } catch {
    // The store failed: the entries stay as they are, for the next try.
  } finally {
    running = false;
  }
}

/** Runs the uploads while the tab area is open: at once, every 15 s while the server gives no answer, after every answer. */
export function useOfflineUpload(): void {
  useEffect(() => {
    sessionRefused = false;
    let retry: ReturnType<typeof setInterval> | undefined;
    const followReach = () => {
      if (retry !== undefined) clearInterval(retry);
      retry = isServerReachable() ? undefined : setInterval(() => void runOfflineUpload(), RETRY_UPLOAD_MS);
    };
    const whenPending = () => {
      if (isServerReachable() && pendingOfOwner()) void runOfflineUpload();
    };
    const stops = [
      subscribeReachability(followReach),
      onRequestAnswered(whenPending),
      subscribeOfflineRecords(whenPending),
    ];
    followReach();
    void loadOfflineRecords().then(() => runOfflineUpload());
    return () => {
      session += 1;
      stops.forEach((stop) => stop());
      if (retry !== undefined) clearInterval(retry);
    };
  }, []);
}
