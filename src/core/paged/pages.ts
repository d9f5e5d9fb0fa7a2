import { numberOf, recordOr } from '../answers';
import type { ServerAnswer } from '../httpRequest';
import type { Screen } from '../useScreen';

/** Footer under the last row: 0 blank, 1 "no more data", 2 loading more. */
export type FooterState = 0 | 1 | 2;

export type PagedListState<T> = {
  dataArray: T[];
  page: number;
  totalPage: number;
  showFoot: FooterState;
  isRefreshing: boolean;
};

export type PagedListOptions<T, Q = undefined> = {
  screen: Screen;
  /**
   * Sends the request for one page. `query` is the snapshot the latest `restart(query)`
   * carried (or `initialQuery`), so every further page asks with the query that was
   * submitted, not with what has been typed since.
   */
  requestPage: (page: number, query: Q) => Promise<ServerAnswer | undefined>;
  /** The query until a restart carries one. */
  initialQuery?: Q;
  /** The page's records in the reply; undefined when the reply has none (a failure). */
  recordsOf: (answer: ServerAnswer) => unknown;
  /** Busy text shown for every page; undefined shows no overlay. */
  busyText?: string;
  /** Whether the pull indicator shows during every request, not only on a pull. */
  refreshingDuringRequests?: boolean;
  /** Turns a received record into a row (the cover placeholder, for instance). */
  prepareRecord?: (record: any) => T;
  /** Client-side rule applied to a page's rows before they are added. */
  preparePage?: (rows: T[], page: number) => T[];
  /** Runs after a page was applied, with the whole list as shown. */
  afterPage?: (rows: T[]) => void;
  /** Every request asks for the whole list, so further pages would only repeat it. */
  wholeList?: boolean;
  /** Runs when no reply arrives or the reply lacks its records. */
  onFailure?: () => void;
};

/** One page as the cache keeps it. */
export type Page<T> = { rows: T[]; totalPage: number; ended: boolean };

/**
 * The page an answer brings, undefined when it lacks its records. A page with no records, or
 * an answer without `pagecount`, ends the list.
 */
export function pageOf<T>(
  answer: ServerAnswer | undefined,
  page: number,
  {
    recordsOf,
    prepareRecord,
    preparePage,
  }: Pick<PagedListOptions<T, any>, 'recordsOf' | 'prepareRecord' | 'preparePage'>,
): Page<T> | undefined {
  const records = answer ? recordsOf(answer) : undefined;
  if (!Array.isArray(records)) return undefined;
  // An entry that is not a record (null, a number) shows as an empty row rather than breaking the list.
  let rows = records.map((entry) => {
    const record = recordOr(entry);
    return prepareRecord ? prepareRecord(record) : (record as T);
  });
  if (preparePage) rows = preparePage(rows, page);
  const totalPage = numberOf(answer?.pagecount);
  return { rows, totalPage, ended: page >= totalPage || records.length === 0 };
}
