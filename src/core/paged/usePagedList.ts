import { type InfiniteData, useInfiniteQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo, useReducer, useRef, useState } from 'react';

import { type FooterState, type Page, pageOf, type PagedListOptions, type PagedListState } from './pages';

export type { FooterState, PagedListOptions, PagedListState };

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
  // The rows `updateRows` changed, by the page they came with; a new record at every change, so
  // the rows shown are a new array only then or when pages come.
  const [edited, setEdited] = useState(() => ({ pages: new WeakMap<Page<T>, T[]>() }));
  const editedPages = useRef(edited.pages);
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
    const arrived = pageOf(answer, page, o);
    if (!arrived) {
      o.onFailure?.();
      throw new PageFailed();
    }
    return arrived;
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
    (data: InfiniteData<Page<T>> | undefined, pages = editedPages.current) =>
      data ? data.pages.flatMap((page) => pages.get(page) ?? page.rows) : held.current.rows,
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
          const count = (editedPages.current.get(page) ?? page.rows).length;
          editedPages.current.set(
            page,
            sameCount ? rows.slice(start, start + count) : index === 0 ? rows : [],
          );
          start += count;
        }
      }
      setEdited({ pages: editedPages.current });
    },
    [dataOf, rowsOf],
  );

  const { data, isFetchingNextPage, isFetching } = query;
  const last = data?.pages.at(-1);
  // The same array until pages come or rows change: a new one makes the list look at its end again.
  const dataArray = useMemo(() => rowsOf(data, edited.pages), [rowsOf, data, edited]);
  let totalPage = held.current.totalPage;
  let showFoot = held.current.showFoot;
  if (data && last) {
    totalPage = last.totalPage;
    showFoot = last.ended ? 1 : 0;
    held.current = { rows: dataArray, totalPage, showFoot };
  }
  if (isFetchingNextPage) showFoot = 2;
  const arrived = data?.pages.length ?? 0;
  const page = isFetchingNextPage ? arrived + 1 : Math.max(arrived, 1);
  const isRefreshing = Boolean(options.refreshingDuringRequests) && isFetching;
  const state: PagedListState<T> = useMemo(
    () => ({ dataArray, page, totalPage, showFoot, isRefreshing }),
    [dataArray, page, totalPage, showFoot, isRefreshing],
  );
  const rows = useCallback(() => rowsOf(dataOf()), [rowsOf, dataOf]);

  return useMemo(
    () => ({ ...state, restart, refresh, onEndReached, updateRows, rows }),
    [state, restart, refresh, onEndReached, updateRows, rows],
  );
}

export type PagedList<T> = ReturnType<typeof usePagedList<T, any>>;
