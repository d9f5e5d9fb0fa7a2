import { useCallback, useMemo, useRef, useState } from 'react';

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

export type PagedListOptions<T> = {
  screen: Screen;
  /** Sends the request for one page with the screen's current filters. */
  requestPage: (page: number) => Promise<ServerAnswer | undefined>;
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

function initialState<T>(): PagedListState<T> {
  return { dataArray: [], page: 1, totalPage: 1, showFoot: 0, isRefreshing: false };
}

/**
 * The paging every list screen shares: page 1 replaces the rows, later pages
 * append, the end of the list loads the next page, pull-to-refresh and a restart
 * load page 1 again. A reply to a request made before the latest restart or
 * refresh is dropped, so rows of an older query never mix into the current one.
 */
export function usePagedList<T>(options: PagedListOptions<T>) {
  const optionsRef = useRef(options);
  optionsRef.current = options;
  const [state, setState] = useState<PagedListState<T>>(initialState<T>);
  // The rules test the counters as they are when a reply arrives, so keep them synchronously.
  const current = useRef<PagedListState<T>>(state);
  const run = useRef(0);

  const commit = useCallback((change: Partial<PagedListState<T>>) => {
    current.current = { ...current.current, ...change };
    setState(current.current);
  }, []);

  const loadPage = useCallback(
    async (page: number) => {
      const { screen, busyText, refreshingDuringRequests } = optionsRef.current;
      const myRun = run.current;
      if (busyText !== undefined) screen.plLoading.show(busyText);
      if (refreshingDuringRequests) commit({ isRefreshing: true });
      const answer = await optionsRef.current.requestPage(page);
      if (myRun !== run.current) return;
      const o = optionsRef.current;
      if (busyText !== undefined) o.screen.plLoading.dismiss();
      const records = answer ? o.recordsOf(answer) : undefined;
      if (!Array.isArray(records)) {
        commit({ isRefreshing: false });
        o.onFailure?.();
        return;
      }
      // An entry that is not a record (null, a number) shows as an empty row rather than breaking the list.
      let rows = records.map((entry) => {
        const record = recordOr(entry);
        return o.prepareRecord ? o.prepareRecord(record) : (record as T);
      });
      const atPage = current.current.page;
      if (o.preparePage) rows = o.preparePage(rows, atPage);
      const totalPage = numberOf(answer?.pagecount);
      const dataArray = atPage === 1 ? rows : [...current.current.dataArray, ...rows];
      commit({ dataArray, totalPage, showFoot: atPage >= totalPage ? 1 : 0, isRefreshing: false });
      o.afterPage?.(dataArray);
    },
    [commit],
  );

  /** Page 1 again (opening, a new filter or search, pull-to-refresh); the rows stay until it arrives. */
  const restart = useCallback(() => {
    run.current += 1;
    commit({ page: 1 });
    void loadPage(1);
  }, [commit, loadPage]);

  const onEndReached = useCallback(() => {
    const { page, totalPage, showFoot } = current.current;
    if (optionsRef.current.wholeList) return;
    if (showFoot !== 0) return;
    if (page !== 1 && page >= totalPage) return;
    commit({ page: page + 1, showFoot: 2 });
    void loadPage(page + 1);
  }, [commit, loadPage]);

  /** Changes rows in place (covers arriving, a row removed) without touching the paging. */
  const updateRows = useCallback(
    (change: (rows: T[]) => T[]) => commit({ dataArray: change(current.current.dataArray) }),
    [commit],
  );

  return useMemo(
    () => ({ ...state, restart, refresh: restart, onEndReached, updateRows, rows: () => current.current.dataArray }),
    [state, restart, onEndReached, updateRows],
  );
}

export type PagedList<T> = ReturnType<typeof usePagedList<T>>;
