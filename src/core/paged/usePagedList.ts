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

function initialState<T>(): PagedListState<T> {
  return { dataArray: [], page: 1, totalPage: 1, showFoot: 0, isRefreshing: false };
}

/**
 * The paging every list screen shares: page 1 replaces the rows, later pages
 * append, the end of the list loads the next page, pull-to-refresh and a restart
 * load page 1 again. A reply to a request made before the latest restart or
 * refresh is dropped, so rows of an older query never mix into the current one.
 *
 * One page at a time: the end of the list asks for page n+1 only once page n has
 * arrived, never beyond the page count. A page with no records, or a reply without
 * `pagecount`, ends the list. A failed page clears the footer and is asked for again
 * at the next end of the list.
 */
export function usePagedList<T, Q = undefined>(options: PagedListOptions<T, Q>) {
  const optionsRef = useRef(options);
  optionsRef.current = options;
  const [state, setState] = useState<PagedListState<T>>(initialState<T>);
  // The rules test the counters as they are when a reply arrives, so keep them synchronously.
  const current = useRef<PagedListState<T>>(state);
  // The current run (bumped by every restart), its last page that arrived (0: none yet),
  // the page on its way (0: none), whether the list has ended, and the run's query.
  const paging = useRef({ run: 0, arrived: 0, loading: 0, ended: false, query: options.initialQuery as Q });

  const commit = useCallback((change: Partial<PagedListState<T>>) => {
    current.current = { ...current.current, ...change };
    setState(current.current);
  }, []);

  const loadPage = useCallback(
    async (page: number) => {
      const { screen, busyText, refreshingDuringRequests } = optionsRef.current;
      const myRun = paging.current.run;
      paging.current.loading = page;
      if (busyText !== undefined) screen.plLoading.show(busyText);
      if (refreshingDuringRequests) commit({ isRefreshing: true });
      const answer = await optionsRef.current.requestPage(page, paging.current.query);
      if (myRun !== paging.current.run) return;
      paging.current.loading = 0;
      const o = optionsRef.current;
      if (busyText !== undefined) o.screen.plLoading.dismiss();
      const records = answer ? o.recordsOf(answer) : undefined;
      if (!Array.isArray(records)) {
        // Nothing arrived: the page is asked for again at the next end of the list.
        const { showFoot } = current.current;
        commit({
          isRefreshing: false,
          page: Math.max(paging.current.arrived, 1),
          showFoot: showFoot === 2 ? 0 : showFoot,
        });
        o.onFailure?.();
        return;
      }
      // An entry that is not a record (null, a number) shows as an empty row rather than breaking the list.
      let rows = records.map((entry) => {
        const record = recordOr(entry);
        return o.prepareRecord ? o.prepareRecord(record) : (record as T);
      });
      if (o.preparePage) rows = o.preparePage(rows, page);
      const totalPage = numberOf(answer?.pagecount);
      const ended = page >= totalPage || records.length === 0;
      paging.current.arrived = page;
      paging.current.ended = ended;
      const dataArray = page === 1 ? rows : [...current.current.dataArray, ...rows];
      commit({ dataArray, page, totalPage, showFoot: ended ? 1 : 0, isRefreshing: false });
      o.afterPage?.(dataArray);
    },
    [commit],
  );

  /**
   * Page 1 again (opening, a new filter or search, pull-to-refresh); the rows stay until it
   * arrives. A `query` given here is kept for every page of this run and of later restarts
   * that carry none (a pull asks with the query last submitted).
   */
  const restart = useCallback(
    (query?: Q) => {
      paging.current = {
        ...paging.current,
        run: paging.current.run + 1,
        arrived: 0,
        ended: false,
        ...(query !== undefined ? { query } : {}),
      };
      commit({ page: 1 });
      void loadPage(1);
    },
    [commit, loadPage],
  );

  const refresh = useCallback(() => restart(), [restart]);

  const onEndReached = useCallback(() => {
    const { run, arrived, loading, ended } = paging.current;
    // Before the first restart there is no list to continue (a search screen waits for its first search).
    if (run === 0 || optionsRef.current.wholeList || loading !== 0 || ended) return;
    const next = arrived + 1;
    commit({ page: next, showFoot: 2 });
    void loadPage(next);
  }, [commit, loadPage]);

  /** Changes rows in place (covers arriving, a row removed) without touching the paging. */
  const updateRows = useCallback(
    (change: (rows: T[]) => T[]) => commit({ dataArray: change(current.current.dataArray) }),
    [commit],
  );

  return useMemo(
    () => ({ ...state, restart, refresh, onEndReached, updateRows, rows: () => current.current.dataArray }),
    [state, restart, refresh, onEndReached, updateRows],
  );
}

export type PagedList<T> = ReturnType<typeof usePagedList<T, any>>;
