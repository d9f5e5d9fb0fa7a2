/*
 * Drives the paging hook through a rendered instance whose page requests hang until the test
 * replies. A test starts a load with `restart` or `refresh`, reads the queue of waiting requests
 * to see which page and query were asked for, then answers one and checks the rows and footer. The
 * order matters: the end of the list is ignored until a first load has begun, and asks for nothing
 * while a page is on its way. Each `setUp` has a queue, busy mock and failure mock of its own.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { ServerAnswer } from '../httpRequest';
import { ServerStateArea } from '../query/ServerStateArea';
import type { Screen } from '../useScreen';

import { PagedListOptions, usePagedList } from './usePagedList';

type Row = { n: number };
const rows = (...ns: number[]) => ns.map((n) => ({ n }));

/** A list whose page requests wait until the test answers them. */
function setUp(extra: Partial<PagedListOptions<Row, string>> = {}) {
  // Requests still waiting, oldest first. Answering one takes it out, so an empty queue after
  // `onEndReached` means that no further page was asked for.
  const pending: { page: number; query: string; answer: (reply: ServerAnswer | undefined) => void }[] = [];
  const busy = { show: jest.fn(), dismiss: jest.fn() };
  // The busy overlay is the one part of the screen the hook uses, so the cast stands in for the
  // rest.
  const screen = { plLoading: busy } as unknown as Screen;
  const failures = jest.fn();
  const { result } = renderHook(
    () =>
      usePagedList<Row, string>({
        screen,
        busyText: '加载中...',
        initialQuery: '',
        // The promise's executor runs at once, so a request is in the queue as soon as it is made,
        // and its resolver lets the test choose when and in what order replies arrive.
        requestPage: (page, query) =>
          new Promise((resolve) => pending.push({ page, query, answer: resolve })),
        // Passes `info` on unchecked, so a missing or wrongly typed value reaches the hook's own
        // test for an array.
        recordsOf: (answer) => answer.info,
        onFailure: failures,
        ...extra,
      }),
    { wrapper: ServerStateArea },
  );
  // `which` is a position in the queue, not a page number. The awaited `act` lets the reply pass
  // through the query and the redraw before the test goes on; with nothing waiting, the call
  // throws and the test fails.
  const answer = async (reply: ServerAnswer | undefined, which = 0) => {
    const [request] = pending.splice(which, 1);
    await act(async () => request.answer(reply));
  };
  // Rows are numbered on from the page before: page 2 holds 10 to 19. Full pages therefore share
  // no row, and a repeated or misplaced page shows up in a comparison.
  const page = (n: number, count = 10, pagecount = 3) => ({
    info: Array.from({ length: count }, (_, i) => ({ n: (n - 1) * 10 + i })),
    pagecount,
  });
  return { result, pending, answer, page, busy, failures };
}

describe('paged list', () => {
  it('pages through three pages and then stops asking', async () => {
    const { result, pending, answer, page } = setUp();
    act(() => result.current.restart());
    await answer(page(1));
    expect(result.current).toMatchObject({ page: 1, totalPage: 3, showFoot: 0 });
    act(() => result.current.onEndReached());
    expect(result.current.showFoot).toBe(2);
    act(() => result.current.onEndReached()); // loading: nothing more
    expect(pending.map((p) => p.page)).toEqual([2]);
    await answer(page(2));
    expect(result.current).toMatchObject({ showFoot: 0, page: 2 });
    act(() => result.current.onEndReached());
    await answer(page(3));
    expect(result.current.dataArray).toHaveLength(30);
    expect(result.current.showFoot).toBe(1);
    act(() => result.current.onEndReached());
    expect(pending).toHaveLength(0);
  });

  // The columns are the page the reply answers, the reply, and the rows shown afterwards. An empty
  // page 2 of 3 is ended by its lack of records alone, leaving the 10 rows of page 1; one row
  // without `pagecount` makes 10 + 1 = 11.
  it.each([
    ['no records and pagecount 0', 1, { info: [], pagecount: 0 }, 0],
    ['exactly one page', 1, { info: rows(1, 2), pagecount: 1 }, 2],
    ['a full last page', 1, { info: rows(1, 2, 3, 4, 5, 6, 7, 8, 9, 10), pagecount: 1 }, 10],
    ['pagecount missing', 1, { info: rows(1) }, 1],
    ['pagecount not a number', 1, { info: rows(1), pagecount: 'many' }, 1],
    ['an empty first page of several', 1, { info: [], pagecount: 3 }, 0],
    ['an empty further page', 2, { info: [], pagecount: 3 }, 10],
    ['a further page without pagecount', 2, { info: rows(1) }, 11],
  ])('shows "no more data" and asks no more after %s', async (_name, atPage, reply, shown) => {
    const { result, pending, answer, page } = setUp();
    act(() => result.current.restart());
    if (atPage === 2) {
      await answer(page(1));
      act(() => result.current.onEndReached());
    }
    await answer(reply);
    expect(result.current.showFoot).toBe(1);
    expect(result.current.dataArray).toHaveLength(shown);
    act(() => result.current.onEndReached());
    expect(pending).toHaveLength(0);
  });

  it.each([
    ['page 1', 0],
    ['a further page', 1],
  ])('asks for the next page only once %s has arrived', async (_name, pagesBefore) => {
    const { result, pending, answer, page } = setUp();
    act(() => result.current.restart());
    // Each turn answers a page and asks for the next. With `pagesBefore` 1, page 2 is already
    // waiting here, so the two calls below must leave the queue at [2].
    for (let n = 1; n <= pagesBefore; n += 1) {
      await answer(page(n));
      act(() => result.current.onEndReached());
    }
    act(() => result.current.onEndReached());
    act(() => result.current.onEndReached());
    expect(pending.map((p) => p.page)).toEqual([pagesBefore + 1]);
    await answer(page(pagesBefore + 1));
    act(() => result.current.onEndReached());
    expect(pending.map((p) => p.page)).toEqual([pagesBefore + 2]);
  });

  it('asks for nothing at the end of the list before its first load', async () => {
    const { result, pending } = setUp();
    act(() => result.current.onEndReached());
    expect(pending).toHaveLength(0);
    expect(result.current.showFoot).toBe(0);
  });

  it('asks for no page beyond the page count', async () => {
    const { result, pending, answer, page } = setUp();
    act(() => result.current.restart());
    await answer(page(1, 10, 2));
    act(() => result.current.onEndReached());
    await answer(page(2, 10, 2));
    act(() => result.current.onEndReached());
    expect(pending).toHaveLength(0);
    expect(result.current.dataArray).toHaveLength(20);
  });

  it('keeps the rows on a pull until page 1 arrives, then shows exactly page 1', async () => {
    const { result, answer, page } = setUp();
    act(() => result.current.restart());
    await answer(page(1));
    act(() => result.current.onEndReached());
    await answer(page(2));
    // A refresh starts a new run that has no page yet, so the 20 rows shown are those held over
    // from the run before.
    act(() => result.current.refresh());
    expect(result.current.dataArray).toHaveLength(20);
    await answer(page(1, 10, 5));
    expect(result.current).toMatchObject({ page: 1, totalPage: 5, showFoot: 0 });
    expect(result.current.dataArray).toEqual(page(1).info);
  });

  it.each([
    ['no reply', undefined],
    ['a reply without its records', { code: 1, msg: '出错' }],
    ['records of the wrong type', { info: 'none', pagecount: 2 }],
  ])(
    'after %s for page 2 keeps page 1, clears the footer and asks for page 2 again at the end',
    async (_n, reply) => {
      const { result, pending, answer, page, failures } = setUp();
      act(() => result.current.restart());
      await answer(page(1));
      act(() => result.current.onEndReached());
      // The failed page is never added, so page 1 stays the last one; as it did not end the list,
      // the next end asks for 1 + 1 = 2 again.
      await answer(reply);
      expect(failures).toHaveBeenCalledTimes(1);
      expect(result.current).toMatchObject({ page: 1, showFoot: 0, totalPage: 3 });
      expect(result.current.dataArray).toHaveLength(10);
      act(() => result.current.onEndReached());
      expect(result.current.showFoot).toBe(2);
      expect(pending.map((p) => p.page)).toEqual([2]);
      await answer(page(2));
      expect(result.current.dataArray).toEqual([...page(1).info, ...page(2).info]);
      expect(result.current).toMatchObject({ page: 2, showFoot: 0 });
    },
  );

  it('asks for page 1 again at the end after page 1 failed', async () => {
    const { result, pending, answer, page } = setUp();
    act(() => result.current.restart());
    await answer(undefined);
    // No page has arrived in this run, so the request falls back to the first page instead of
    // counting on from a last one.
    act(() => result.current.onEndReached());
    expect(pending.map((p) => p.page)).toEqual([1]);
    await answer(page(1));
    expect(result.current.dataArray).toEqual(page(1).info);
  });

  it('asks every page of a run with the query its restart carried, a pull with the last one', async () => {
    const { result, pending, answer, page } = setUp();
    act(() => result.current.restart()); // opening: the initial query
    expect(pending[0].query).toBe('');
    await answer(page(1));
    act(() => result.current.restart('鲁迅'));
    await answer(page(1));
    act(() => result.current.onEndReached());
    // Page 2 is still unanswered, yet the refresh is not held back: it opens a new run, and
    // carrying no query it takes over the one last submitted.
    act(() => result.current.refresh());
    expect(pending.map((p) => [p.page, p.query])).toEqual([
      [2, '鲁迅'],
      [1, '鲁迅'],
    ]);
  });

  it('drops a reply of a request made before the latest restart', async () => {
    const { result, answer, page } = setUp();
    act(() => result.current.restart()); // an older search
    act(() => result.current.restart()); // the current one
    // Position 1 is the newer request. Its reply comes first, and the older one, from a run no
    // longer current, must then change neither rows nor footer.
    await answer({ info: rows(99), pagecount: 1 }, 1);
    await answer(page(1)); // the older search answers last
    expect(result.current.dataArray).toEqual(rows(99));
    expect(result.current.showFoot).toBe(1);
  });

  it('shows the overlay for every page and the pull indicator only where asked', async () => {
    const plain = setUp();
    // A refresh can also be the first load, as it is a restart without a query.
    act(() => plain.result.current.refresh());
    expect(plain.result.current.isRefreshing).toBe(false);
    expect(plain.busy.show).toHaveBeenCalledWith('加载中...');
    const pulled = setUp({ refreshingDuringRequests: true });
    act(() => pulled.result.current.restart());
    expect(pulled.result.current.isRefreshing).toBe(true);
    // The overlay is dismissed before the reply is looked at, so a failed request clears it too.
    await pulled.answer(undefined);
    expect(pulled.result.current.isRefreshing).toBe(false);
    expect(pulled.busy.dismiss).toHaveBeenCalled();
  });

  it('asks for no further page of a whole-list request', async () => {
    // The reply below claims 4 pages, so page 1 does not end the list; `wholeList` alone stops the
    // next request.
    const { result, pending, answer } = setUp({ wholeList: true });
    act(() => result.current.restart());
    await answer({ info: rows(1, 2), pagecount: 4 });
    act(() => result.current.onEndReached());
    expect(pending).toHaveLength(0);
  });

  it('shows an entry that is not a record as an empty row', async () => {
    const { result, answer } = setUp();
    act(() => result.current.restart());
    await answer({ info: [null, 7, 'x', [1], { n: 1 }], pagecount: 1 });
    expect(result.current.dataArray).toEqual([{}, {}, {}, {}, { n: 1 }]);
  });

  it('keeps rows changed while the next page loads, and a removal across pages', async () => {
    const { result, answer, page } = setUp();
    act(() => result.current.restart());
    await answer(page(1));
    act(() => result.current.onEndReached());
    // The change is kept beside the cached pages, under page 1, so page 2 can be appended without
    // bringing back the old rows.
    act(() => result.current.updateRows((shown) => shown.map((row) => ({ n: row.n + 100 }))));
    await answer(page(2));
    expect(result.current.dataArray.map((row) => row.n)).toEqual([
      ...page(1).info.map((row) => row.n + 100),
      ...page(2).info.map((row) => row.n),
    ]);
    // Five even rows remain from each page, 10 in all. As the number of rows changed, they are all
    // filed under page 1 and page 2 is left empty.
    act(() => result.current.updateRows((shown) => shown.filter((row) => row.n % 2 === 0)));
    expect(result.current.rows()).toHaveLength(10);
    // The next page is counted from the pages that arrived, not from the rows left, so this asks
    // for page 3 and the list grows to 10 + 10 = 20.
    act(() => result.current.onEndReached());
    await answer(page(3));
    expect(result.current.dataArray).toHaveLength(20);
  });
});
