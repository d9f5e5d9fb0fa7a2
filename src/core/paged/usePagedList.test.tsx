import { act, renderHook } from '@testing-library/react-native';

import type { ServerAnswer } from '../httpRequest';
import type { Screen } from '../useScreen';

import { PagedListOptions, usePagedList } from './usePagedList';

type Row = { n: number };
const rows = (...ns: number[]) => ns.map((n) => ({ n }));

/** A list whose page requests wait until the test answers them. */
function setUp(extra: Partial<PagedListOptions<Row>> = {}) {
  const pending: { page: number; answer: (reply: ServerAnswer | undefined) => void }[] = [];
  const busy = { show: jest.fn(), dismiss: jest.fn() };
  const screen = { plLoading: busy } as unknown as Screen;
  const failures = jest.fn();
  const { result } = renderHook(() =>
    usePagedList<Row>({
      screen,
      busyText: '加载中...',
      requestPage: (page) => new Promise((resolve) => pending.push({ page, answer: resolve })),
      recordsOf: (answer) => answer.info,
      onFailure: failures,
      ...extra,
    }),
  );
  const answer = async (reply: ServerAnswer | undefined, which = 0) => {
    const [request] = pending.splice(which, 1);
    await act(async () => request.answer(reply));
  };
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

  it.each([
    ['no records and pagecount 0', { info: [], pagecount: 0 }, 0],
    ['exactly one page', { info: rows(1, 2), pagecount: 1 }, 2],
    ['a full last page', { info: rows(1, 2, 3, 4, 5, 6, 7, 8, 9, 10), pagecount: 1 }, 10],
    ['pagecount missing', { info: rows(1) }, 1],
  ])('shows "no more data" after %s', async (_name, reply, rows) => {
    const { result, pending, answer } = setUp();
    act(() => result.current.restart());
    await answer(reply);
    expect(result.current.showFoot).toBe(1);
    expect(result.current.dataArray).toHaveLength(rows);
    act(() => result.current.onEndReached());
    expect(pending).toHaveLength(0);
  });

  it('asks for page 2 when the end is reached before page 1 has arrived', () => {
    const { result, pending } = setUp();
    act(() => result.current.restart());
    act(() => result.current.onEndReached());
    expect(pending.map((p) => p.page)).toEqual([1, 2]);
  });

  it('keeps the rows on a pull until page 1 arrives, then shows exactly page 1', async () => {
    const { result, answer, page } = setUp();
    act(() => result.current.restart());
    await answer(page(1));
    act(() => result.current.onEndReached());
    await answer(page(2));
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
  ])('after %s for page 2 keeps page 1, the spinner footer, and loads no more until a pull', async (_n, reply) => {
    const { result, pending, answer, page, failures } = setUp();
    act(() => result.current.restart());
    await answer(page(1));
    act(() => result.current.onEndReached());
    await answer(reply);
    expect(failures).toHaveBeenCalledTimes(1);
    expect(result.current).toMatchObject({ page: 2, showFoot: 2, totalPage: 3 });
    expect(result.current.dataArray).toHaveLength(10);
    act(() => result.current.onEndReached());
    expect(pending).toHaveLength(0);
    act(() => result.current.refresh());
    await answer(page(1));
    expect(result.current.showFoot).toBe(0);
  });

  it('drops a reply of a request made before the latest restart', async () => {
    const { result, answer, page } = setUp();
    act(() => result.current.restart()); // an older search
    act(() => result.current.restart()); // the current one
    await answer({ info: rows(99), pagecount: 1 }, 1);
    await answer(page(1)); // the older search answers last
    expect(result.current.dataArray).toEqual(rows(99));
    expect(result.current.showFoot).toBe(1);
  });

  it('shows the overlay for every page and the pull indicator only where asked', async () => {
    const plain = setUp();
    act(() => plain.result.current.refresh());
    expect(plain.result.current.isRefreshing).toBe(false);
    expect(plain.busy.show).toHaveBeenCalledWith('加载中...');
    const pulled = setUp({ refreshingDuringRequests: true });
    act(() => pulled.result.current.restart());
    expect(pulled.result.current.isRefreshing).toBe(true);
    await pulled.answer(undefined);
    expect(pulled.result.current.isRefreshing).toBe(false);
    expect(pulled.busy.dismiss).toHaveBeenCalled();
  });

  it('asks for no further page of a whole-list request', async () => {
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
});
