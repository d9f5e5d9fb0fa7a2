/** A lend (`op` 1) or a return (`op` 2) at the counter, as kept on the device. */
export type OfflineOperation = {
  op: 1 | 2;
  /** The reader's card, for a lend. */
  readercode?: string;
  barcode: string;
  /** The item kind as the counter shows it: "图书", "单刊" or "合订刊". */
  bookType: string;
  /** The reader's organization for a lend, the counter's for a return. */
  orgid: number;
  orgname: string;
  locationid: number;
  locationname: string;
  /** The item's title, once a lookup has given it. */
  title?: string;
};

/**
 * Waiting to be sent; being sent (marked before the request leaves, so an upload cut off by a
 * reload or a crash is looked at again before anything goes out); done; refused by the server.
 */
export type OfflineState = 'waiting' | 'sending' | 'done' | 'refused';

export type OfflineEntry = OfflineOperation & {
  id: string;
  /** The order of recording, also across restarts. */
  seq: number;
  /** When it was recorded, "YYYY-MM-DD HH:mm:ss" on the device's clock (the library's). */
  recordedAt: string;
  /** The account and the server it was recorded under: it is sent only by that session there. */
  uid: string;
  server: string;
  state: OfflineState;
  /** The outcome's text once settled: the success text, or why the server refused it. */
  text?: string;
  /** When the outcome came, in ms since the epoch. */
  settledAt?: number;
};

/** Still to be sent (waiting, or cut off while being sent). */
export const isPending = (entry: OfflineEntry) => entry.state === 'waiting' || entry.state === 'sending';

export const WAITING_TEXT = '待上传';

/** What a list shows of the entry's state: "待上传" until an outcome came, then the outcome's text. */
export function stateText(entry: OfflineEntry): string {
  return isPending(entry) ? WAITING_TEXT : (entry.text ?? '');
}
