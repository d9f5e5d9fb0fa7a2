/*
 * Drives the ranking and sub-department screens against a demo server and checks both what is
 * drawn and which requests go out. Each test opens one screen by route name, then reads the
 * server's request log to prove the keys passed on from screen to screen. To get a particular
 * answer, a test scripts it for an endpoint before the action that asks for it; a scripted answer
 * serves one request, and later ones get seeded data. Since requests leave asynchronously, a test
 * waits for the log or the screen to change before it asserts.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { READER_INFO } from '@/core/lookups';
import { pullToRefresh, reachListEnd, settle } from '@/test/appHarness';
import { DemoServer, requestsTo, resetDevice, startDemoServer, stopDemoServer } from '@/test/demoServer';

import { BORROW_RANKING, type DepartmentNode, READER_BORROW_RECORDS, READER_LIST } from './api';
import { openReadersScreen, rowCount, seeded } from '@/test/readersHarness';

/**
 * Replaced before each test, so the helpers below read it when called and work only inside a
 * running test.
 */
let server: DemoServer;

// Counts such as toHaveLength(1) rely on a server started per test, with no requests logged by an
// earlier one.
beforeEach(async () => {
  await resetDevice();
  server = await startDemoServer();
});
afterEach(async () => {
  await stopDemoServer();
});

const city = { org: { keyid: 1, name: '青禾市图书馆' } };
/**
 * Reads the log afresh at each call, so it can be polled inside waitFor; index 0 is the first
 * ranking request.
 */
const bodies = () => requestsTo(server, BORROW_RANKING).map((entry) => entry.body as Record<string, unknown>);
/**
 * The refresh control may sit on the element with the test ID or on its parent, so both are tried.
 * If neither has one, this throws instead of reporting false.
 */
const refreshing = (testID: string) => {
  const list = screen.getByTestId(testID);
  return (list.props.refreshControl ?? list.parent?.props.refreshControl).props.refreshing as boolean;
};
/**
 * Looked up by organization as well as name, so a same-named department elsewhere is not taken,
 * and no seeded key is written into the tests.
 */
const departmentKey = (orgid: number, name: string) =>
  seeded<{ keyid: number }>(server, 'SELECT keyid FROM departments WHERE orgid = ? AND name = ?', orgid, name)
    .keyid;
/**
 * Without further arguments a node is a leaf with 4 readers; `children` is an empty array here,
 * not null.
 */
const node = (
  keyid: number,
  name: string,
  children: DepartmentNode[] = [],
  ReaderAmount = 4,
): DepartmentNode => ({
  keyid,
  name,
  ReaderAmount,
  children,
});

describe('reader borrowing ranking', () => {
  it('ranks the readers of a department, highest first, and opens a reader with its own organization', async () => {
    const grade = departmentKey(2, '高一年级');
    await openReadersScreen(server, 'ReaderBorrowRank', {
      org: { org: { keyid: 2, name: '青禾市第一中学' } },
      departmentid: grade,
    });
    // Takes the first run of digits from each line: "借阅次数: 12次" becomes 12.
    const counts = (await screen.findAllByText(/^借阅次数: \d+次$/)).map((text) =>
      Number(/\d+/.exec(String(text.props.children))?.[0]),
    );
    // The copy matters: sort works in place, so sorting `counts` itself would compare the array
    // with itself and pass in any order. Equal counts may stand next to each other.
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
    expect(bodies()[0]).toMatchObject({
      qorgid: 2,
      qdepartmentid: grade,
      booktype: -1,
      ranktype: 0,
      pageindex: 1,
      pagesize: 10,
    });
    // The expected first row, worked out from the database: readers in departments directly below
    // the grade, most loans first, the lower key winning a tie.
    const top = seeded<{ readercode: string; keyid: number }>(
      server,
      `SELECT r.readercode, r.keyid FROM readers r WHERE r.departmentid IN (SELECT keyid FROM departments WHERE parentid = ?)
        ORDER BY (SELECT COUNT(*) FROM circulations c WHERE c.readerid = r.keyid) DESC, r.keyid LIMIT 1`,
      grade,
    );
    fireEvent.press(screen.getByText(`读者证号: ${top.readercode}`));
    await waitFor(() => expect(requestsTo(server, READER_INFO)).toHaveLength(1));
    // A query string carries text, so organization 2 is compared as '2'; the POST body below keeps
    // its numbers.
    expect(requestsTo(server, READER_INFO)[0].query).toEqual({ QReaderCode: top.readercode, QOrgId: '2' });
    // Has no wait of its own: the loans request must already be logged by the time the reader
    // lookup is.
    expect(requestsTo(server, READER_BORROW_RECORDS)[0].body).toMatchObject({ readerkeyid: top.keyid });
  });

  it('shows the pull indicator during the first load and every further page', async () => {
    // Holding the answer keeps the request open, so the indicator can be checked while it is
    // pending.
    server.testing.script(BORROW_RANKING, { held: true });
    await openReadersScreen(server, 'ReaderBorrowRank', { org: city });
    await waitFor(() => expect(bodies()).toHaveLength(1));
    expect(refreshing('reader-rank-list')).toBe(true);
    // The returned 1 shows that exactly one request was being held.
    expect(server.testing.letGo(BORROW_RANKING)).toBe(1);
    await waitFor(() => expect(refreshing('reader-rank-list')).toBe(false));
    expect(bodies()[0]).toMatchObject({ qorgid: 1, qdepartmentid: 0 });
    // Scripted again because the first hold is used up; otherwise page two could arrive before the
    // indicator is checked.
    server.testing.script(BORROW_RANKING, { held: true });
    await reachListEnd('reader-rank-list');
    await waitFor(() => expect(bodies()).toHaveLength(2));
    expect(refreshing('reader-rank-list')).toBe(true);
    server.testing.letGo(BORROW_RANKING);
    // Two pages of 10 rows: the second is added to the first, not put in its place.
    await waitFor(() => expect(rowCount('reader-rank-list')).toBe(20));
    expect(refreshing('reader-rank-list')).toBe(false);
  });

  it('opened without an organization ranks with key 0, and a row without an organization opens the reader with 0', async () => {
    server.testing.script(BORROW_RANKING, {
      json: {
        code: 0,
        info: [
          { keyid: 8, readername: '李雷', readercode: '120230008', borrowamount: 3, departmentname: null },
        ],
        pagecount: 1,
      },
    });
    await openReadersScreen(server, 'ReaderBorrowRank', {});
    // The ranking list draws a space on each side of the title, hence the padded name.
    fireEvent.press(await screen.findByText(' 李雷 '));
    await waitFor(() => expect(requestsTo(server, READER_INFO)).toHaveLength(1));
    expect(bodies()[0]).toMatchObject({ qorgid: 0, qdepartmentid: 0 });
    expect(requestsTo(server, READER_INFO)[0].query).toEqual({ QReaderCode: '120230008', QOrgId: '0' });
    expect(screen.getAllByText('部门: ').length).toBeGreaterThan(0);
  });

  it.each([
    ['ReaderBorrowRank', 'no answer', 'reader-rank-list', { text: 'x' }],
    [
      'ReaderBorrowRank',
      'an error envelope',
      'reader-rank-list',
      { json: { code: 1006, msg: '该组织不在本账号的管理范围内' } },
    ],
    ['DepartmentBorrowRank', 'no answer', 'department-rank-list', { status: 502 }],
    [
      'DepartmentBorrowRank',
      'rows with null fields',
      'department-rank-list',
      { json: { code: 0, info: [{ departmentname: null, readercount: null }] } },
    ],
  ] as const)(
    '%s with %s: the indicator turns off, nothing crashes, a pull recovers',
    async (route, _name, list, answer) => {
      server.testing.script(BORROW_RANKING, answer);
      await openReadersScreen(server, route, { org: city });
      // Waiting for the request first matters: before it leaves, the indicator could be off
      // already and the next check would prove nothing.
      await waitFor(() => expect(bodies()).toHaveLength(1));
      await waitFor(() => expect(refreshing(list)).toBe(false));
      // The scripted answer is spent, so this pull gets seeded rows.
      await pullToRefresh(list);
      expect(await screen.findAllByText(/^借阅次数: \d+次$/)).not.toHaveLength(0);
    },
  );

  it("a row without its own organization opens the reader with the ranking's", async () => {
    server.testing.script(BORROW_RANKING, {
      json: {
        code: 0,
        info: [{ keyid: 9, readername: '韩梅梅', readercode: '120230009', borrowamount: 1 }],
        pagecount: 1,
      },
    });
    await openReadersScreen(server, 'ReaderBorrowRank', { org: city, departmentid: 3 });
    fireEvent.press(await screen.findByText(' 韩梅梅 '));
    await waitFor(() => expect(requestsTo(server, READER_INFO)).toHaveLength(1));
    // The row has no `orgid`, so the key comes from the screen's organization, 1.
    expect(requestsTo(server, READER_INFO)[0].query).toEqual({ QReaderCode: '120230009', QOrgId: '1' });
  });
});

describe('department ranking', () => {
  it("ranks the organization's departments with their readers and loans; a row does nothing", async () => {
    await openReadersScreen(server, 'DepartmentBorrowRank', { org: city });
    expect(await screen.findAllByText(/^读者人数: \d+$/)).not.toHaveLength(0);
    expect(bodies()[0]).toMatchObject({
      qorgid: 1,
      qdepartmentid: 0,
      booktype: -1,
      ranktype: 1,
      pageindex: 1,
      pagesize: 10,
    });
    fireEvent.press(screen.getAllByText(/^读者人数: /)[0]);
    // Gives a request set off by the press time to be logged; without it the zero counts could
    // pass too early.
    await settle();
    expect(requestsTo(server, READER_LIST)).toHaveLength(0);
    expect(requestsTo(server, READER_INFO)).toHaveLength(0);
  });
});

describe('sub-departments', () => {
  // Card counts follow from this shape: 行政后勤 has 2 sub-departments, 语文组, 教务处 and 保卫科 have 0.
  const tree = node(10, '教职工', [
    node(11, '行政后勤', [node(12, '总务处', [node(13, '保卫科')]), node(14, '教务处')]),
    node(15, '语文组'),
  ]);

  it('walks three levels down and back, each level with its cards unchanged', async () => {
    const { navigation } = await openSubDepartments();
    expect(screen.getByText('子部门数量：2')).toBeTruthy();
    expect(screen.getByTestId('strip-blue')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('行政后勤，查看子部门'));
    expect(await screen.findByText('总务处')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('总务处，查看子部门'));
    expect(await screen.findByText('保卫科')).toBeTruthy();
    expect(screen.getByText('子部门数量：0')).toBeTruthy();
    // 保卫科 is a leaf, so this press shows a message and opens no further level. Two steps back
    // therefore lead from 总务处 to 行政后勤 and then to 教职工.
    fireEvent.press(screen.getByLabelText('保卫科，查看子部门'));
    expect(await screen.findByText('没有子部门')).toBeTruthy();
    act(() => navigation.goBack());
    expect(await screen.findByText('教务处')).toBeTruthy();
    act(() => navigation.goBack());
    expect(await screen.findByText('语文组')).toBeTruthy();
    expect(screen.getByTestId('strip-grey')).toBeTruthy();
  });

  it('passes the organization down to the ranking of a sub-department two levels down', async () => {
    await openSubDepartments();
    fireEvent.press(screen.getByLabelText('行政后勤，查看子部门'));
    fireEvent.press(await screen.findByLabelText('教务处的读者排行'));
    await waitFor(() => expect(bodies()).toHaveLength(1));
    // Only the first screen was given organization 2, so finding it here shows that the second
    // level received it too.
    expect(bodies()[0]).toMatchObject({ qorgid: 2, qdepartmentid: 14, ranktype: 0 });
  });

  it('"读者详情" lists the readers of the department alone, without an organization', async () => {
    await openSubDepartments();
    fireEvent.press(screen.getByLabelText('语文组的读者详情'));
    await waitFor(() => expect(requestsTo(server, READER_LIST)).toHaveLength(1));
    expect(requestsTo(server, READER_LIST)[0].body).toMatchObject({ qdepartmentid: 15 });
    // The key must be absent, not 0: `readerList` leaves out an organization key of 0.
    expect(requestsTo(server, READER_LIST)[0].body).not.toHaveProperty('qorgid');
  });

  it.each([
    ['without parameters', undefined, '父级部门传递失败'],
    [
      'for a department with null children',
      { department: { keyid: 3, name: '馆员', children: null } },
      '馆员',
    ],
    ['for a department with empty children', { department: node(3, '馆员') }, '馆员'],
  ])('opened %s shows only the heading', async (_name, params, heading) => {
    // The cast lets the table pass parameters the route's type may refuse, such as undefined.
    await openReadersScreen(server, 'ChildDepartments', params as never);
    expect(await screen.findByText(heading)).toBeTruthy();
    // Checked after the heading has appeared, so the missing cards are not just a screen still
    // being drawn.
    expect(screen.queryByText(/^子部门数量/)).toBeNull();
  });

  it('a card without reader count or children, on a screen opened without organization, ranks with key 0', async () => {
    // The child is written out because `node` would fill in a reader count and an empty array.
    await openReadersScreen(server, 'ChildDepartments', {
      department: node(1, '成人读者', [{ keyid: 2, name: '个人读者', children: null }] as DepartmentNode[]),
    });
    expect(await screen.findByText('读者数')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('个人读者的读者排行'));
    await waitFor(() => expect(bodies()).toHaveLength(1));
    expect(bodies()[0]).toMatchObject({ qorgid: 0, qdepartmentid: 2 });
  });

  async function openSubDepartments() {
    const opened = await openReadersScreen(server, 'ChildDepartments', {
      department: tree,
      org: { org: { keyid: 2, name: '青禾市第一中学' } },
    });
    // Waits for the heading, so callers can press the cards at once without waiting themselves.
    expect(await screen.findByText('教职工')).toBeTruthy();
    return opened;
  }
});
