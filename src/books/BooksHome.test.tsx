/*
 * Tests the circulation dashboard from login onwards: the organization is fetched first, then the
 * circulation amounts and the status amounts for it. Expected figures are counted straight from
 * the demo server's tables and compared with the numbers on screen, while the recorded requests
 * show what was asked and in which order. Scripted, held or hanging answers stand in for failures
 * and slow replies. Helpers open the dashboard, choose a location and pick a day; many tests begin
 * with openDashboard, so their request counts start at one per path.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { BooksStack } from '@/app/stacks/BooksStack';
import { fetchCurrentDate } from '@/core/dates';
import { logIn, openTab, pullToRefresh, renderStack, settle, signIn, tap } from '@/test/appHarness';
import { DemoServer, requestsTo, resetDevice, startDemoServer, stopDemoServer } from '@/test/demoServer';

import {
  BOOK_LIST,
  CIRCULATE_AMOUNT,
  CIRCULATION_RECORDS,
  PREBORROW_LIST,
  RECOMMENDED_BOOKS,
  STATUS_AMOUNT,
} from './api';
import { LOCATION_LIST, ORGANIZATION_LIST } from '@/core/organizations';

let server: DemoServer;

// A newly started server for each test lets the assertions use absolute request counts and
// positions such as [0] and [1].
beforeEach(async () => {
  await resetDevice();
  server = await startDemoServer();
});
afterEach(async () => {
  await stopDemoServer();
});

/**
 * Keeps the date part before the space. It is worked out once when the module loads, so all the
 * tests share the same day.
 */
const today = fetchCurrentDate(0).split(' ')[0];
/**
 * Puts a zero before one-digit months and days: '2024-3-5' becomes '2024-03-05', and '2024-12-5'
 * becomes '2024-12-05'. The lookahead leaves the following dash unconsumed, so that a one-digit
 * day right after a one-digit month is matched too.
 */
const padded = (day: string) => day.replace(/-(\d)(?=-|$)/g, '-0$1');

/** What the records say, counted here independently of the server's code. */
function recordedFigures(orgid: number, locationid = 0, day = padded(today)) {
  // The default day is padded because the SQL below compares times as text, where '2024-3-5' would
  // sort wrongly against '2024-03-05'.
  const db = server.testing.db;
  // Zero means no restriction, for the organization and the location alike, as in the requests the
  // dashboard sends.
  const scope = '(@orgid = 0 OR orgid = @orgid) AND (@locationid = 0 OR locationid = @locationid)';
  // In SQLite the || operator joins text and binds tighter than the comparison, so for 2024-03-05
  // the bounds are 2024-03-05T00:00:01 and 2024-03-05T23:59:59, both included.
  const within = (column: string) => `${column} >= @day || 'T00:00:01' AND ${column} <= @day || 'T23:59:59'`;
  const count = (sql: string) => (db.prepare(sql).get({ orgid, locationid, day }) as { n: number }).n;
  // Counts copies as they stand now, without a date range, which is why a picked day does not
  // affect these four figures. The organization is reached through the copy's location.
  const status = (condition: string) =>
    count(
      `SELECT COUNT(*) AS n FROM holdings h JOIN locations l ON l.keyid = h.locationid
        WHERE (@orgid = 0 OR l.orgid = @orgid) AND (@locationid = 0 OR h.locationid = @locationid) AND ${condition}`,
    );
  return {
    borrow: count(`SELECT COUNT(*) AS n FROM circulations WHERE ${scope} AND ${within('borrowedtime')}`),
    return: count(`SELECT COUNT(*) AS n FROM circulations WHERE ${scope} AND ${within('realreturntime')}`),
    preborrow: count(`SELECT COUNT(*) AS n FROM preborrows WHERE ${scope} AND ${within('preborrowtime')}`),
    bookin: status('h.status = 3'),
    bookout: status('h.status = 2'),
    bookpreborrow: status('h.status = 4'),
    other: status('h.status NOT IN (2, 3, 4)'),
  };
}

/**
 * Number makes text and numeric counts comparable, but turns the '-' shown for an unusable count
 * into NaN; the test for wrong types therefore reads the children directly.
 */
function shownFigures() {
  const fields = ['borrow', 'return', 'preborrow', 'bookin', 'bookout', 'bookpreborrow', 'other'] as const;
  return Object.fromEntries(
    fields.map((field) => [field, Number(screen.getByTestId(`count-${field}`).props.children)]),
  );
}

/**
 * The status amounts are the last of the opening requests, so once that one is recorded the others
 * have been sent; settling then lets the answers reach the screen.
 */
async function openDashboard() {
  await logIn();
  await waitFor(() => expect(requestsTo(server, STATUS_AMOUNT)).toHaveLength(1));
  await settle();
}

/**
 * Returns when the picker's search field has gone, which says nothing about the figures; callers
 * wait for those themselves.
 */
async function chooseLocation(name: string) {
  fireEvent.press(screen.getByTestId('select-location'));
  fireEvent.press(await screen.findByText(name));
  await waitFor(() => expect(screen.queryByPlaceholderText('请输入馆藏地名称搜索')).toBeNull());
}

/**
 * A day of the calendar, once it shows: the calendar's script loads at its first opening, which
 * on a loaded machine with a cold transform cache takes longer than the usual wait.
 */
async function calendarDay(day: string) {
  // More than one element may carry the same day label, so the plural query is needed and the
  // first match is taken.
  await screen.findAllByLabelText(day, undefined, { timeout: 20_000 });
  return screen.getAllByLabelText(day)[0];
}

/**
 * The day is the bare number on the calendar, such as '1', within the month that the calendar
 * opens on. Nothing counts as picked until the confirm button is pressed.
 */
async function pickDay(field: 'from-date' | 'end-date', day: string) {
  fireEvent.press(screen.getByTestId(field));
  fireEvent.press(await calendarDay(day));
  fireEvent.press(screen.getByText('确认'));
  await settle();
}

describe('circulation dashboard', () => {
  it("opens on the user's first organization with all locations and today's figures from the records", async () => {
    await openDashboard();
    expect(screen.getByText('青禾市图书馆')).toBeTruthy();
    expect(screen.getByText('全部馆藏地')).toBeTruthy();
    expect(shownFigures()).toEqual(recordedFigures(1));
    // Guards the comparison above: with no loans today, a dashboard stuck at its initial zero
    // would match as well.
    expect(recordedFigures(1).borrow).toBeGreaterThan(0);

    const [organizations] = requestsTo(server, ORGANIZATION_LIST);
    expect(organizations.body).toMatchObject({ fromwhat: 2, pageindex: 1, pagesize: 1 });
    // The first request must leave the filters out altogether; sending them empty would fail here.
    expect(organizations.body).not.toHaveProperty('qorgid');
    expect(organizations.body).not.toHaveProperty('name');
    // The first figures carry today unpadded, as the clock gives it.
    expect(requestsTo(server, CIRCULATE_AMOUNT)[0].body).toMatchObject({
      orgid: 1,
      locationid: 0,
      begin: `${today} 00:00:01`,
      end: `${today} 23:59:59`,
    });
    expect(requestsTo(server, STATUS_AMOUNT)[0].body).toMatchObject({ orgid: 1, locationid: 0 });
    const paths = server.testing.journal.map((entry) => entry.path);
    // Sent once each, though the first ones leave at the login and the dashboard takes them over.
    for (const path of [ORGANIZATION_LIST, CIRCULATE_AMOUNT, STATUS_AMOUNT])
      expect(paths.filter((sent) => sent === path)).toHaveLength(1);
    // Each request was sent exactly once, so these first positions give the full order:
    // organization, circulation amounts, status amounts.
    expect(paths.indexOf(ORGANIZATION_LIST)).toBeLessThan(paths.indexOf(CIRCULATE_AMOUNT));
    expect(paths.indexOf(CIRCULATE_AMOUNT)).toBeLessThan(paths.indexOf(STATUS_AMOUNT));
    // One match for each end of the range: the date fields show the padded form even though the
    // first request carries the unpadded one.
    expect(screen.getAllByText(padded(today))).toHaveLength(2);
  });

  it('shows the placeholders until the organization arrives', async () => {
    // With no answer ever arriving, the screen stays in its starting state, where the circulation
    // counts are 0 and the status counts are 1.
    server.testing.script(ORGANIZATION_LIST, { hang: true });
    await logIn();
    await settle();
    expect(screen.getByText('暂未请求到组织')).toBeTruthy();
    expect(shownFigures()).toEqual({
      borrow: 0,
      return: 0,
      preborrow: 0,
      bookin: 1,
      bookout: 1,
      bookpreborrow: 1,
      other: 1,
    });
  });

  it.each([
    ['still running', { held: true }],
    ['answered with no JSON', { text: 'Bad Gateway' }],
  ] as const)(
    'the location picker opened while the organization request is %s asks for locations with no organization filter',
    async (_name, answer) => {
      // Both cases leave the dashboard without an organization, once because the answer is still
      // out and once because it could not be read.
      server.testing.script(ORGANIZATION_LIST, answer);
      await logIn();
      await waitFor(() => expect(requestsTo(server, ORGANIZATION_LIST)).toHaveLength(1));
      expect(screen.getByText('暂未请求到组织')).toBeTruthy();
      fireEvent.press(screen.getByTestId('select-location'));
      expect(await screen.findByPlaceholderText('请输入馆藏地名称搜索')).toBeTruthy();
      await waitFor(() => expect(requestsTo(server, LOCATION_LIST)).toHaveLength(1));
      // The key has to be absent, not 0 or null, for the picker to ask without an organization
      // filter.
      expect(requestsTo(server, LOCATION_LIST)[0].body).not.toHaveProperty('qorgid');
      // Lets the held answer through before the test ends, so that no request is left waiting in
      // that case.
      server.testing.letGo(ORGANIZATION_LIST);
      await settle();
    },
  );

  const circulationFields = ['borrow', 'return', 'preborrow'] as const;
  const statusFields = ['bookin', 'bookout', 'bookpreborrow', 'other'] as const;
  // The starting values differ between the two groups, so a group that has not been answered can
  // be told from one answered with real counts.
  const untilAnswered = {
    borrow: 0,
    return: 0,
    preborrow: 0,
    bookin: 1,
    bookout: 1,
    bookpreborrow: 1,
    other: 1,
  };

  it.each([
    [CIRCULATE_AMOUNT, circulationFields],
    [STATUS_AMOUNT, statusFields],
  ])(
    '"加载中..." shows while both figures requests run; the answer to %s closes it alone',
    async (first, fields) => {
      // Both answers are held before login, because the figures requests follow the organization's
      // answer without any further action by the test.
      server.testing.script(CIRCULATE_AMOUNT, { held: true });
      server.testing.script(STATUS_AMOUNT, { held: true });
      await logIn();
      await waitFor(() => expect(requestsTo(server, STATUS_AMOUNT)).toHaveLength(1));
      expect(requestsTo(server, CIRCULATE_AMOUNT)).toHaveLength(1);
      await settle();
      expect(screen.getByText('加载中...')).toBeTruthy();

      const recorded = recordedFigures(1);
      const firstFigures = Object.fromEntries(fields.map((field) => [field, recorded[field]]));
      // letGo returns how many answers it released; 1 confirms that exactly one request was
      // waiting on this path.
      expect(server.testing.letGo(first)).toBe(1);
      await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());
      // Just the fields of the answered request may change. If the circulation amounts come first,
      // the four status counts must still read 1.
      expect(shownFigures()).toEqual({ ...untilAnswered, ...firstFigures });

      expect(server.testing.letGo(first === CIRCULATE_AMOUNT ? STATUS_AMOUNT : CIRCULATE_AMOUNT)).toBe(1);
      await settle();
      expect(shownFigures()).toEqual(recorded);
      // The later answer must not bring the busy text back after the first one has closed it.
      expect(screen.queryByText('加载中...')).toBeNull();
    },
  );

  // An empty list is a proper answer with nothing to choose from, so it has its own message; the
  // five malformed or failed answers share the other one.
  it.each([
    ['no JSON answer', { text: 'Bad Gateway' }, '组织单位请求失败'],
    [
      'HTTP 500 with a JSON body',
      { status: 500, json: { code: 1500, msg: '服务器内部错误' } },
      '组织单位请求失败',
    ],
    [
      'an error envelope without data',
      { json: { code: 1001, msg: '登录已失效，请重新登录' } },
      '组织单位请求失败',
    ],
    ['data of the wrong type', { json: { code: 0, data: '青禾市图书馆' } }, '组织单位请求失败'],
    ['a first entry null', { json: { code: 0, data: [null] } }, '组织单位请求失败'],
    ['an empty list', { json: { code: 0, data: [], pagecount: 0 } }, '没有可选的组织单位'],
  ])(
    'organization answer with %s: toast, no figures; a pull then asks for organization 0',
    async (_name, answer, toast) => {
      server.testing.script(ORGANIZATION_LIST, answer);
      await logIn();
      expect(await screen.findByText(toast)).toBeTruthy();
      expect(screen.getByText('暂未请求到组织')).toBeTruthy();
      // Without an organization the dashboard holds back both figures requests; the pull below is
      // what sends them.
      expect(requestsTo(server, CIRCULATE_AMOUNT)).toHaveLength(0);
      expect(requestsTo(server, STATUS_AMOUNT)).toHaveLength(0);
      await pullToRefresh('books-home');
      await waitFor(() => expect(requestsTo(server, STATUS_AMOUNT)).toHaveLength(1));
      expect(requestsTo(server, CIRCULATE_AMOUNT)[0].body).toMatchObject({ orgid: 0, locationid: 0 });
      // Pulling refreshes the figures alone. The organization is not asked for again, and orgid 0
      // goes out in its place.
      expect(requestsTo(server, ORGANIZATION_LIST)).toHaveLength(1);
    },
  );

  it.each([
    ['no JSON answer', { text: 'Bad Gateway' }],
    ['HTTP 500 with a JSON body', { status: 500, json: { code: 1500, msg: '服务器内部错误' } }],
    ['an error envelope without info', { json: { code: 1002, msg: '参数 begin 应为日期时间' } }],
    ['info of the wrong type', { json: { code: 0, info: [1, 2, 3] } }],
  ])('figures answers with %s: their toasts, and the counts keep their values', async (_name, answer) => {
    await openDashboard();
    // Taken after a good load, so the later comparison shows that a failed refresh neither clears
    // the counts nor returns them to the starting values.
    const before = shownFigures();
    server.testing.script(CIRCULATE_AMOUNT, answer);
    server.testing.script(STATUS_AMOUNT, answer);
    await pullToRefresh('books-home');
    // Both requests fail here and either message is accepted; the test after this one ties each
    // message to its own path.
    expect(await screen.findByText(/流通数据请求失败|请求出错/)).toBeTruthy();
    await waitFor(() => expect(requestsTo(server, STATUS_AMOUNT)).toHaveLength(2));
    await settle();
    expect(shownFigures()).toEqual(before);
    // The pull indicator has to stop after failures too, or the list would keep spinning.
    expect(screen.getByTestId('books-home').props.refreshControl.props.refreshing).toBe(false);
    expect(screen.queryByText('加载中...')).toBeNull();
  });

  // One path is scripted at a time while the other gets a normal answer, so the message can be
  // traced to the request that failed.
  it.each([
    [CIRCULATE_AMOUNT, '流通数据请求失败'],
    [STATUS_AMOUNT, '请求出错'],
  ])('a failed %s shows %p', async (path, toast) => {
    await openDashboard();
    server.testing.script(path, { text: '' });
    await pullToRefresh('books-home');
    expect(await screen.findByText(toast)).toBeTruthy();
  });

  it('shows counts of the wrong type without crashing', async () => {
    await openDashboard();
    // The three counts take different wrong types: null and an object are shown as '-', while the
    // text '7' is shown unchanged, still as text.
    server.testing.script(CIRCULATE_AMOUNT, {
      json: { code: 0, info: { borrow: null, return: '7', preborrow: { n: 1 } } },
    });
    await pullToRefresh('books-home');
    await waitFor(() => expect(screen.getByTestId('count-return').props.children).toBe('7'));
    expect(screen.getByTestId('count-borrow').props.children).toBe('-');
    expect(screen.getByTestId('count-preborrow').props.children).toBe('-');
  });

  it('a chosen location asks for its figures; a new organization resets it to all locations', async () => {
    await openDashboard();
    await chooseLocation('东湖分馆');
    await waitFor(() => expect(requestsTo(server, STATUS_AMOUNT)).toHaveLength(2));
    const locationRequests = requestsTo(server, LOCATION_LIST);
    expect(locationRequests).toHaveLength(1);
    // The picker asks with page 0 and size 0, unlike the organization request at opening, which
    // asks for page 1 with size 1.
    expect(locationRequests[0].body).toMatchObject({ qorgid: 1, pageindex: 0, pagesize: 0 });
    const dongHu = (
      server.testing.db.prepare("SELECT keyid FROM locations WHERE name = '东湖分馆'").get() as {
        keyid: number;
      }
    ).keyid;
    expect(requestsTo(server, CIRCULATE_AMOUNT)[1].body).toMatchObject({ orgid: 1, locationid: dongHu });
    expect(requestsTo(server, STATUS_AMOUNT)[1].body).toMatchObject({ orgid: 1, locationid: dongHu });
    await settle();
    expect(shownFigures()).toEqual(recordedFigures(1, dongHu));
    expect(screen.getByText('东湖分馆')).toBeTruthy();

    // The organization chosen is the one already in use, so orgid stays 1 and the change to see is
    // the location going back to 0. Choosing it must still send new requests.
    fireEvent.press(screen.getByTestId('select-organization'));
    fireEvent.press(await screen.findByText('青禾市图书馆'));
    await waitFor(() => expect(requestsTo(server, STATUS_AMOUNT)).toHaveLength(3));
    expect(screen.getByText('全部馆藏地')).toBeTruthy();
    expect(requestsTo(server, CIRCULATE_AMOUNT)[2].body).toMatchObject({ orgid: 1, locationid: 0 });
    expect(requestsTo(server, STATUS_AMOUNT)[2].body).toMatchObject({ orgid: 1, locationid: 0 });
  });

  it('a picked day asks for the circulation amounts only, padded, and any order of days is sent', async () => {
    await openDashboard();
    // Cuts the date after its second dash, so '2024-03-05' gives '2024-03-' and a two-digit day
    // can be appended.
    const month = padded(today).slice(0, 8);
    await pickDay('end-date', '1');
    expect(requestsTo(server, CIRCULATE_AMOUNT)).toHaveLength(2);
    // Only the end of the range was picked, so it alone is padded; the beginning keeps the form it
    // had at opening.
    expect(requestsTo(server, CIRCULATE_AMOUNT)[1].body).toMatchObject({
      begin: `${today} 00:00:01`,
      end: `${month}01 23:59:59`,
    });
    await pickDay('from-date', '2');
    // The range now runs backwards, from the 2nd to the 1st, and must go out as picked, neither
    // swapped nor refused.
    expect(requestsTo(server, CIRCULATE_AMOUNT)[2].body).toMatchObject({
      begin: `${month}02 00:00:01`,
      end: `${month}01 23:59:59`,
    });
    // Still the single request from opening: two picked days did not ask for the status amounts
    // again.
    expect(requestsTo(server, STATUS_AMOUNT)).toHaveLength(1);
    expect(screen.getByText(`${month}02`)).toBeTruthy();

    // The detail buttons pass the range texts exactly as held.
    await tap('归还');
    await waitFor(() => expect(requestsTo(server, CIRCULATION_RECORDS)).toHaveLength(1));
    expect(requestsTo(server, CIRCULATION_RECORDS)[0].body).toMatchObject({
      qtype: 2,
      orgid: 1,
      locationid: 0,
      begin: `${month}02 00:00:01`,
      end: `${month}01 23:59:59`,
    });
  });

  it('cancelling the date picker changes nothing', async () => {
    await openDashboard();
    fireEvent.press(screen.getByTestId('from-date'));
    // A day is pressed before cancelling, so the test covers a pending choice being dropped, not
    // just a picker closed untouched.
    fireEvent.press(await calendarDay('3'));
    fireEvent.press(screen.getByText('取消'));
    await settle();
    expect(requestsTo(server, CIRCULATE_AMOUNT)).toHaveLength(1);
  });

  it('applies only the answers to the latest choice, whatever order they arrive in', async () => {
    await openDashboard();
    const keyOf = (name: string) =>
      (server.testing.db.prepare('SELECT keyid FROM locations WHERE name = ?').get(name) as { keyid: number })
        .keyid;
    const [children, dongHu] = [keyOf('少儿阅览室'), keyOf('东湖分馆')];
    // If both locations had the same figures, a late answer overwriting the right ones would go
    // unnoticed.
    expect(recordedFigures(1, children)).not.toEqual(recordedFigures(1, dongHu));

    // Hold back the answers for the first location until the second one's have been applied.
    const demoFetch = global.fetch;
    // The no-op gives the variable a value to start with. A promise runs its executor at once, so
    // release is the real resolver before any request is made.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    global.fetch = (async (input: string, init: RequestInit) => {
      const body = init?.body ? JSON.parse(String(init.body)) : {};
      const figures = String(input).includes('/Api/Statistics/');
      // The wait comes before the call to the real fetch, so a held request does not reach the
      // server's record until it is released. Other requests, including those for the second
      // location, pass straight through.
      if (figures && body.locationid === children) await held;
      return demoFetch(input, init);
    }) as typeof fetch;
    await chooseLocation('少儿阅览室');
    await chooseLocation('东湖分馆');
    // The two are the opening request and the one for the second location; the first location's
    // request is still held back.
    await waitFor(() => expect(requestsTo(server, STATUS_AMOUNT)).toHaveLength(2));
    await settle();
    expect(shownFigures()).toEqual(recordedFigures(1, dongHu));
    release();
    // The third is the released request, now late. Once it has settled, the figures must still be
    // those of the second location.
    await waitFor(() => expect(requestsTo(server, STATUS_AMOUNT)).toHaveLength(3));
    await settle();
    expect(shownFigures()).toEqual(recordedFigures(1, dongHu));
    expect(screen.getByText('东湖分馆')).toBeTruthy();
  });

  // Kinds 1 and 3 are covered here; kind 2, the returns, is checked in the test on picked days.
  it.each([
    ['借出', 1],
    ['预借', 3],
  ])('"%s" opens the circulation records of kind %p for the current choice', async (button, qtype) => {
    await openDashboard();
    // The column button comes before the status tile of the same title.
    await tap(screen.getAllByText(button)[0]);
    await waitFor(() => expect(requestsTo(server, CIRCULATION_RECORDS)).toHaveLength(1));
    expect(requestsTo(server, CIRCULATION_RECORDS)[0].body).toMatchObject({
      qtype,
      orgid: 1,
      locationid: 0,
      begin: `${today} 00:00:01`,
      end: `${today} 23:59:59`,
    });
  });

  it('the header icon opens the message list in the personal-centre tab', async () => {
    await openDashboard();
    fireEvent.press(screen.getByTestId('open-messages'));
    expect(await screen.findByText('超期消息')).toBeTruthy();
    await waitFor(() => expect(requestsTo(server, 'Api/User/Query/Message')).toHaveLength(1));
  });

  // The nested arrays must match in full, so 其他 has to send exactly 1, 5, 6, 7 and 8. None of
  // these is 2, 3 or 4, in line with how recordedFigures counts the other copies.
  it.each([
    ['在库', BOOK_LIST, { qorgid: 1, qstatusid: [3], formwhat: 2 }],
    ['其他', BOOK_LIST, { qorgid: 1, qstatusid: [1, 5, 6, 7, 8] }],
    ['书刊预借', PREBORROW_LIST, { qlocationid: 0, qisvalid: 0 }],
    ['书刊推荐', RECOMMENDED_BOOKS, { pageindex: 1 }],
  ])('"%s" opens its list for the dashboard\'s choice', async (control, path, fields) => {
    await openDashboard();
    fireEvent.press(screen.getByText(control));
    await waitFor(() => expect(requestsTo(server, path)).toHaveLength(1));
    expect(requestsTo(server, path)[0].body).toMatchObject(fields);
  });

  describe('coming back into view', () => {
    // Gives the two request counts as a pair, circulation first, so one comparison shows that both
    // figures were asked for equally often.
    const figuresAsked = () => [
      requestsTo(server, CIRCULATE_AMOUNT).length,
      requestsTo(server, STATUS_AMOUNT).length,
    ];

    it('from a screen over it asks for both figures again, for the choice shown', async () => {
      // Renders the books stack by itself instead of logging in through the app, because the test
      // needs the navigation object to open and leave a screen directly.
      await signIn(server);
      const { navigation } = renderStack(<BooksStack />);
      await screen.findByText('书刊借阅');
      await settle();
      await chooseLocation('东湖分馆');
      await settle();
      // The choice asked for its figures already: coming back from the picker asks for nothing more.
      expect(figuresAsked()).toEqual([2, 2]);

      act(() => navigation.navigate('BooksRecomment' as never));
      await settle();
      // Leaving the dashboard must ask for nothing; the requests belong to the return.
      expect(figuresAsked()).toEqual([2, 2]);
      act(() => navigation.goBack());
      await waitFor(() => expect(figuresAsked()).toEqual([3, 3]));
      // Equal bodies show that the chosen location and the dates survived the visit to the other
      // screen and were not reset to the opening choice.
      expect(requestsTo(server, CIRCULATE_AMOUNT)[2].body).toEqual(
        requestsTo(server, CIRCULATE_AMOUNT)[1].body,
      );
      expect(requestsTo(server, STATUS_AMOUNT)[2].body).toEqual(requestsTo(server, STATUS_AMOUNT)[1].body);
      expect(requestsTo(server, ORGANIZATION_LIST)).toHaveLength(1);
      await settle();
      expect(screen.getByTestId('books-home').props.refreshControl.props.refreshing).toBe(false);
    });

    it('from another tab asks for both figures again', async () => {
      await openDashboard();
      await openTab('读者管理');
      // The counts still stand at one each while the other tab is open, so the second pair comes
      // from returning.
      expect(figuresAsked()).toEqual([1, 1]);
      await openTab('书刊管理');
      await waitFor(() => expect(figuresAsked()).toEqual([2, 2]));
      await settle();
      expect(shownFigures()).toEqual(recordedFigures(1));
    });
  });

  it('the search bar opens the search, which asks for nothing yet', async () => {
    await openDashboard();
    fireEvent.press(screen.getByText('搜索你想要的图书/单刊/合订刊'));
    expect(await screen.findByPlaceholderText('请输入书名/作者搜索')).toBeTruthy();
    // Opening the search sends no book request by itself, since nothing has been typed.
    expect(requestsTo(server, BOOK_LIST)).toHaveLength(0);
  });
});
