import { type InfiniteData, useInfiniteQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo, useReducer, useRef, useState } from 'react';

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
type Page<T> = { rows: T[]; totalPage: number; ended: boolean };
/** A run: the pages of one restart, asked with its query. */
type Run<Q> = { n: number; query: Q };

/** The answer to a run's page that a later restart has replaced; it changes nothing. */
class RunLeft extends Error {}
/** A page that came without its records. */
class PageFailed extends Error {}

let lastListId = 0;

/**
 * The paging every list screen shares, on an infinite query: page 1 replaces the rows, later
 * pages append, the end of the list loads the next page, pull-to-refresh and a restart load
 * page 1 again. Each restart is a run of its own query key, so a reply to a request made
 * before the latest restart or refresh never mixes rows of an older query into the current one.
 *
 * One page at a time: the end of the list asks for page n+1 only once page n has
 * arrived, never beyond the page count. A page with no records, or a reply without
 * `pagecount`, ends the list. A failed page clears the footer and is asked for again
 * at the next end of the list.
 *
 * Kept by hand beside the library: the rows shown while a restart's page 1 is on its way (the
 * previous run's, as the library drops a key's data when the key changes), and the changes
 * `updateRows` makes (covers, a row removed) — they are laid over the cached pages rather than
 * written into them, because the library builds a next page onto the pages as they were when it
 * was asked for, which would undo a change made while the page was loading.
 */
export function usePagedList<T, Q = undefined>(options: PagedListOptions<T, Q>) {
  const optionsRef = useRef(options);
  optionsRef.current = options;
  const queryClient = useQueryClient();
  // Keys are this list's own: a screen opened again asks afresh, never from an earlier one's cache.
  const [listId] = useState(() => ++lastListId);
  const [run, setRun] = useState<Run<Q>>(() => ({ n: 0, query: options.initialQuery as Q }));
  // The current run as the next call must see it, before the screen has redrawn.
  const current = useRef(run);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Counts the changes `updateRows` made: the rows shown are new only then or when pages come.
  const [edits, countEdit] = useReducer((n: number) => n + 1, 0);
  const edited = useRef(new WeakMap<Page<T>, T[]>());
  // What shows while the run has no page: the rows and figures of the run before it.
  const held = useRef({ rows: [] as T[], totalPage: 1, showFoot: 0 as FooterState });

  const keyOf = useCallback((n: number) => ['pagedList', listId, n] as const, [listId]);

  const fetchPage = useCallback(async (page: number, of: Run<Q>): Promise<Page<T>> => {
    const { screen, busyText, requestPage } = optionsRef.current;
    if (busyText !== undefined) screen.plLoading.show(busyText);
    const answer = await requestPage(page, of.query);
    if (of.n !== current.current.n) throw new RunLeft();
    const o = optionsRef.current;
    if (busyText !== undefined) o.screen.plLoading.dismiss();
    const records = answer ? o.recordsOf(answer) : undefined;
    if (!Array.isArray(records)) {
      o.onFailure?.();
      throw new PageFailed();
    }
    // An entry that is not a record (null, a number) shows as an empty row rather than breaking the list.
    let rows = records.map((entry) => {
      const record = recordOr(entry);
      return o.prepareRecord ? o.prepareRecord(record) : (record as T);
    });
    if (o.preparePage) rows = o.preparePage(rows, page);
    const totalPage = numberOf(answer?.pagecount);
    return { rows, totalPage, ended: page >= totalPage || records.length === 0 };
  }, []);

  const queryOf = useCallback(
    (of: Run<Q>) => ({
      queryKey: keyOf(of.n),
      queryFn: ({ pageParam }: { pageParam: number }) => fetchPage(pageParam, of),
      initialPageParam: 1,
      getNextPageParam: (last: Page<T>, _pages: Page<T>[], lastPage: number) =>
        last.ended ? undefined : lastPage + 1,
      // A run's pages are asked for by the list alone; a run is never asked for again.
      staleTime: Infinity,
      // Long enough for the screen to take up a page that arrived before it redrew.
      gcTime: 60_000,
    }),
    [keyOf, fetchPage],
  );

  const query = useInfiniteQuery({ ...queryOf(run), enabled: run.n > 0 });
  const latest = useRef(query);
  latest.current = query;

  const rowsOf = useCallback(
    (data: InfiniteData<Page<T>> | undefined) =>
      data ? data.pages.flatMap((page) => edited.current.get(page) ?? page.rows) : held.current.rows,
    [],
  );
  const dataOf = useCallback(
    () => queryClient.getQueryData<InfiniteData<Page<T>>>(keyOf(current.current.n)),
    [queryClient, keyOf],
  );

  /** After a request of the list settled: a page that arrived for the current run runs `afterPage`. */
  const settled = useCallback(
    (of: Run<Q>, pagesBefore: number) => {
      redraw();
      const data = dataOf();
      if (of.n !== current.current.n || !data || data.pages.length <= pagesBefore) return;
      optionsRef.current.afterPage?.(rowsOf(data));
    },
    [dataOf, rowsOf],
  );

  /**
   * Page 1 again (opening, a new filter or search, pull-to-refresh); the rows stay until it
   * arrives. A `query` given here is kept for every page of this run and of later restarts
   * that carry none (a pull asks with the query last submitted).
   */
  const restart = useCallback(
    (query?: Q) => {
      const next = { n: current.current.n + 1, query: query !== undefined ? query : current.current.query };
      current.current = next;
      setRun(next);
      queryClient.fetchInfiniteQuery(queryOf(next)).then(
        () => settled(next, 0),
        () => settled(next, 0),
      );
    },
    [queryClient, queryOf, settled],
  );

  const refresh = useCallback(() => restart(), [restart]);

  const onEndReached = useCallback(() => {
    const of = current.current;
    // Before the first restart there is no list to continue (a search screen waits for its first search).
    if (of.n === 0 || optionsRef.current.wholeList) return;
    if (queryClient.getQueryState(keyOf(of.n))?.fetchStatus === 'fetching') return;
    const data = dataOf();
    if (data?.pages.at(-1)?.ended) return;
    const pagesBefore = data?.pages.length ?? 0;
    // With no page yet (page 1 failed) the library asks for page 1.
    latest.current.fetchNextPage({ cancelRefetch: false }).then(() => settled(of, pagesBefore));
    redraw();
  }, [queryClient, keyOf, dataOf, settled]);

  /** Changes rows in place (covers arriving, a row removed) without touching the paging. */
  const updateRows = useCallback(
    (change: (rows: T[]) => T[]) => {
      const data = dataOf();
      const rows = change(rowsOf(data));
      held.current = { ...held.current, rows };
      if (data) {
        // Rows keep their pages while their number stays (covers); otherwise they all go with the first.
        const sameCount = rows.length === rowsOf(data).length;
        let start = 0;
        for (const [index, page] of data.pages.entries()) {
          const count = (edited.current.get(page) ?? page.rows).length;
          edited.current.set(page, sameCount ? rows.slice(start, start + count) : index === 0 ? rows : []);
          start += count;
        }
      }
      countEdit();
    },
    [dataOf, rowsOf],
  );

  const { data, isFetchingNextPage, isFetching } = query;
  const last = data?.pages.at(-1);
  // The same array until pages come or rows change: a new one makes the list look at its end again.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- `edits` counts the changes of `updateRows`
  const dataArray = useMemo(() => rowsOf(data), [rowsOf, data, edits]);
  let totalPage = held.current.totalPage;
  let showFoot = held.current.showFoot;
  if (data && last) {
    totalPage = last.totalPage;
    showFoot = last.ended ? 1 : 0;
    held.current = { rows: dataArray, totalPage, showFoot };
  }
  if (isFetchingNextPage) showFoot = 2;
  const arrived = data?.pages.length ?? 0;
  const state: PagedListState<T> = {
    dataArray,
    page: isFetchingNextPage ? arrived + 1 : Math.max(arrived, 1),
    totalPage,
    showFoot,
    isRefreshing: Boolean(options.refreshingDuringRequests) && isFetching,
  };
  const { page, isRefreshing } = state;

  return useMemo(
    () => ({
      dataArray,
      page,
      totalPage,
      showFoot,
      isRefreshing,
      restart,
      refresh,
      onEndReached,
      updateRows,
      rows: () => rowsOf(dataOf()),
    }),
    [dataArray, page, totalPage, showFoot, isRefreshing, restart, refresh, onEndReached, updateRows, rowsOf, dataOf],
  );
}

export type PagedList<T> = ReturnType<typeof usePagedList<T, any>>;
