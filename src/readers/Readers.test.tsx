/*
 * Runs the reader list screen against a demo server and checks both what is drawn and what the
 * server was asked. A test opens the screen through the harness, presses filters, rows or the list
 * end, and then reads the logged request bodies. The helpers share the server handle, which is
 * replaced before each test, so request counts start again from zero. An answer scripted for a
 * path has to be set before the request it is meant for.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { READER_INFO } from '@/core/lookups';
import { reachListEnd, settle } from '@/test/appHarness';
import { DemoServer, requestsTo, resetDevice, startDemoServer, stopDemoServer } from '@/test/demoServer';

import { READER_BORROW_RECORDS, READER_LIST } from './api';
import { openReadersScreen, rowCount, seeded } from '@/test/readersHarness';

let server: DemoServer;

beforeEach(async () => {
  await resetDevice();
  server = await startDemoServer();
});
afterEach(async () => {
  await stopDemoServer();
});

const city = { org: { org: { keyid: 1, name: '青禾市图书馆' } } };
/**
 * Reads the server's log anew on each call, so it can be polled inside waitFor; a stored result
 * would not see later requests.
 */
const bodies = () => requestsTo(server, READER_LIST).map((entry) => entry.body as Record<string, unknown>);
/**
 * Gives undefined while nothing has been asked, despite the cast; a match against it then fails
 * and waitFor tries again.
 */
const lastBody = () => bodies().at(-1) as Record<string, unknown>;
const onePage = (info: unknown[], pagecount: unknown = 1) => ({ json: { code: 0, info, pagecount } });

/**
 * Takes a filter through its whole path: open the wheel, pick the label, confirm. Picking alone
 * sends nothing; the request starts at the confirm press, and settling afterwards lets its answer
 * arrive before the caller looks at the last body.
 */
async function choose(filter: 'gender-filter' | 'status-filter', label: string) {
  fireEvent.press(screen.getByTestId(filter));
  fireEvent.press(await screen.findByTestId(`wheel-item-${label}`));
  fireEvent.press(screen.getByText('确定'));
  await settle();
}

describe('reader list', () => {
  it('lists the readers of a department of the organization, page after page to the end', async () => {
    const grade = seeded<{ keyid: number; name: string }>(
      server,
      "SELECT keyid, name FROM departments WHERE orgid = 1 AND name = '成人读者'",
    );
    // Counts the readers of the department and of its sub-departments at any depth, as the list is
    // expected to include them. UNION drops keys already found, so the recursion ends even if
    // departments pointed at each other.
    const total = seeded<{ n: number }>(
      server,
      `SELECT COUNT(*) AS n FROM readers WHERE departmentid IN (WITH RECURSIVE sub(k) AS (SELECT ? UNION
         SELECT d.keyid FROM departments d JOIN sub ON d.parentid = sub.k) SELECT k FROM sub)`,
      grade.keyid,
    ).n;
    await openReadersScreen(server, 'Readers', {
      ...city,
      department: { keyid: grade.keyid, name: grade.name },
    });
    await screen.findAllByText(/^读者证号: /);
    expect(bodies()[0]).toEqual(
      expect.objectContaining({
        qsex: '',
        qreaderstatusid: 0,
        qorgid: 1,
        qdepartmentid: grade.keyid,
        pageindex: 1,
        pagesize: 10,
      }),
    );
    // With 23 readers the loop would ask for pages 2 and 3, since 23 / 10 rounds up to 3. The end
    // text must be absent before each further page, or the list would have stopped too early.
    for (let page = 2; page <= Math.ceil(total / 10); page++) {
      expect(screen.queryByText('没有更多数据了')).toBeNull();
      await reachListEnd('reader-list');
      await waitFor(() => expect(lastBody()).toMatchObject({ pageindex: page }));
    }
    expect(await screen.findByText('没有更多数据了')).toBeTruthy();
    expect(rowCount('reader-list')).toBe(total);
    // Reaching the end once more after the last page must not send another request, so the count
    // stays at the number of pages.
    await reachListEnd('reader-list');
    expect(bodies()).toHaveLength(Math.ceil(total / 10));
  });

  it('shows a row with its labels and opens the reader detail with its key, card number and organization', async () => {
    // The row's organization is 3 while the screen is opened for organization 1. The detail
    // request must therefore carry the row's own orgid, and a mix-up of the two would show as
    // QOrgId 1.
    const reader = {
      keyid: 7,
      name: '王芳',
      departmentname: '成人读者 / 个人读者',
      readercode: '120240007',
      borrowtypename: '普通读者',
      borrowamount: 12,
      orgid: 3,
    };
    server.testing.script(READER_LIST, onePage([reader]));
    await openReadersScreen(server, 'Readers', city);
    expect(await screen.findByText(' 王芳 ')).toBeTruthy();
    for (const line of [
      '部门: 成人读者 / 个人读者',
      '读者证号:  120240007',
      '读者权限:  普通读者',
      '借阅次数:  12次',
    ])
      expect(screen.getByText(line)).toBeTruthy();
    fireEvent.press(screen.getByText(' 王芳 '));
    await waitFor(() => expect(requestsTo(server, READER_INFO)).toHaveLength(1));
    expect(requestsTo(server, READER_INFO)[0].query).toEqual({ QReaderCode: '120240007', QOrgId: '3' });
    // The borrow records are looked up by keyid 7, not by the card number used for the reader's
    // details, so both values have to survive the navigation.
    await waitFor(() => expect(requestsTo(server, READER_BORROW_RECORDS)).toHaveLength(1));
    expect(requestsTo(server, READER_BORROW_RECORDS)[0].body).toMatchObject({ readerkeyid: 7 });
  });

  // Each case gives the route params, the fields that must be sent and the fields that must be
  // missing. The keyless organization needs its cast because it does not fit the declared param
  // type.
  it.each([
    [
      'a department alone (from the sub-departments)',
      { department: { keyid: 5, name: '小学生' } },
      { qdepartmentid: 5 },
      ['qorgid'],
    ],
    ['the whole organization', city, { qorgid: 1 }, ['qdepartmentid']],
    [
      'an organization not known yet (no key)',
      { org: { org: { name: '请选择组织单位' } } as never },
      {},
      ['qorgid', 'qdepartmentid'],
    ],
  ])('opened for %s sends only the keys it has', async (_name, params, sent, absent) => {
    await openReadersScreen(server, 'Readers', params);
    await waitFor(() => expect(bodies()).toHaveLength(1));
    expect(bodies()[0]).toMatchObject(sent);
    // The match above ignores extra fields, so absence is checked separately. A field sent as null
    // would fail here too, because the property would exist.
    for (const field of absent) expect(bodies()[0]).not.toHaveProperty(field);
  });

  it('filters by gender; the wheel always starts at all genders', async () => {
    await openReadersScreen(server, 'Readers', city);
    await screen.findAllByText(/^读者证号: /);
    await choose('gender-filter', '女');
    expect(lastBody()).toMatchObject({ qsex: '女', qreaderstatusid: 0, pageindex: 1 });
    expect(screen.getByTestId('gender-filter')).toHaveTextContent('女');
    // Opens the wheel again while 女 is the active filter: the wheel does not start at the current
    // choice, so confirming without moving it clears the gender filter.
    fireEvent.press(screen.getByTestId('gender-filter'));
    expect((await screen.findByTestId('wheel-item-全部性别')).props.accessibilityState).toMatchObject({
      selected: true,
    });
    fireEvent.press(screen.getByText('确定'));
    await waitFor(() => expect(lastBody()).toMatchObject({ qsex: '' }));
    // Three requests in all: the opening one, the one for 女 and the one back to all genders.
    expect(bodies()).toHaveLength(3);
  });

  it.each([
    ['有效', 1],
    ['停用', 2],
    ['挂失', 3],
    ['失效', 4],
    ['离校', 5],
  ])('card status "%s" sends qreaderstatusid %p and keeps the gender chosen', async (label, code) => {
    await openReadersScreen(server, 'Readers', city);
    await settle();
    // Gender is set before status so that the second restart has a filter to lose; the last body
    // must hold both.
    await choose('gender-filter', '男');
    await choose('status-filter', label);
    expect(lastBody()).toMatchObject({ qsex: '男', qreaderstatusid: code, pageindex: 1 });
    expect(screen.getByTestId('status-filter')).toHaveTextContent(label);
  });

  it('the search bar opens the reader search', async () => {
    await openReadersScreen(server, 'Readers', city);
    fireEvent.press(await screen.findByTestId('search-readers'));
    expect(await screen.findByPlaceholderText('请输入姓名搜索')).toBeTruthy();
  });

  // The three answers fail in different ways: a body that is not JSON, an HTTP error status, and a
  // normal response whose code is not 0. The list has to treat them alike.
  it.each([
    ['no answer', { text: 'oops' }],
    ['HTTP 500', { status: 500, json: { code: 1500, msg: '服务器内部错误' } }],
    ['an error envelope', { json: { code: 1006, msg: '该组织不在本账号的管理范围内' } }],
  ])(
    '%s for a further page keeps the rows and asks for that page again at the next end',
    async (_name, answer) => {
      await openReadersScreen(server, 'Readers', city);
      await screen.findAllByText(/^读者证号: /);
      // Set after page 1 has arrived, so the failure falls on page 2. It serves a single request,
      // and the next attempt gets the seeded rows.
      server.testing.script(READER_LIST, answer);
      await reachListEnd('reader-list');
      await waitFor(() => expect(bodies()).toHaveLength(2));
      // Waits for the loading footer to go before reaching the end again, so that the second
      // attempt does not fall into the one still running.
      await waitFor(() => expect(screen.queryByText('正在加载更多数据...')).toBeNull());
      expect(rowCount('reader-list')).toBe(10);
      await reachListEnd('reader-list');
      await waitFor(() => expect(rowCount('reader-list')).toBe(20));
      // Page 2 appears twice because a failed page does not move the page number on; asking for 3
      // would leave ten readers out.
      expect(bodies().map((body) => body.pageindex)).toEqual([1, 2, 2]);
    },
  );

  it('rows with null or missing fields and an answer without pagecount show empty and end the list', async () => {
    // The undefined borrowamount is dropped when the answer is written as JSON, so it arrives as a
    // missing field. The second record is null itself and still takes up a row, which is why each
    // label is expected twice.
    server.testing.script(READER_LIST, {
      json: {
        code: 0,
        info: [{ keyid: null, name: null, borrowamount: undefined, departmentname: { a: 1 } }, null],
      },
    });
    await openReadersScreen(server, 'Readers', city);
    expect(await screen.findByText('没有更多数据了')).toBeTruthy();
    expect(screen.getAllByText('借阅次数:  次')).toHaveLength(2);
    expect(screen.getAllByText('部门: ')).toHaveLength(2);
  });
});
