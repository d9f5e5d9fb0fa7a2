/*
 * Runs the real screens against a demo server whose network can be cut, and checks that lends and
 * returns made meanwhile are kept on the device and uploaded later without being sent twice. A
 * typical test opens a counter online, freezes the timers, cuts the server, presses the button,
 * brings the server back and moves the clock past the retry interval. It then compares the
 * requests in the server's journal, the rows of the demo database, the entries kept on the device
 * and the visit rows on screen. The server, user, examples and recorded alerts are set up afresh
 * before each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, AlertButton } from 'react-native';

import { BooksStack } from '@/app/stacks/BooksStack';
import { forgetOfflineRecordsForTests, offlineEntries } from '@/core/offline/offlineRecords';
import type { UserInfo } from '@/core/session';
import { renderStack, renderTabArea, settle, signIn, tap } from '@/test/appHarness';
import {
  bringServerBack,
  DemoServer,
  requestsTo,
  resetDevice,
  startDemoServer,
  stopDemoServer,
  takeServerOffline,
} from '@/test/demoServer';

import { formatDateTime } from '../../server/dates';
import { demoExamples } from '../../server/testing/examples';
import { KEPT_OFFLINE } from './circulationCounter';
import { RETRY_UPLOAD_MS } from './offlineUpload';

let server: DemoServer;
let user: UserInfo;
let examples: ReturnType<typeof demoExamples>;
let alerts: { title: string; buttons: AlertButton[] }[];

beforeEach(async () => {
  await resetDevice();
  server = await startDemoServer();
  user = (await signIn(server)) as unknown as UserInfo;
  examples = demoExamples(server.testing.db, formatDateTime(new Date()));
  alerts = [];
  // No dialog opens in a test. Each alert is recorded with its buttons instead, and `answerAlert`
  // presses one of them later.
  jest.spyOn(Alert, 'alert').mockImplementation((title, _message, buttons) => {
    alerts.push({ title, buttons: buttons ?? [] });
  });
});
afterEach(async () => {
  // Most tests end with fake timers on, so the real ones come back before the server is stopped.
  jest.useRealTimers();
  jest.restoreAllMocks();
  await stopDemoServer();
});

type Counter = 'borrow' | 'return';
const OPEN: Record<Counter, string> = { borrow: '书刊借阅', return: '书刊归还' };
const BUTTON: Record<Counter, string> = { borrow: '借    阅', return: '归    还' };
const SUCCESS: Record<Counter, string> = { borrow: '借阅成功', return: '书刊归还成功' };
const CIRCULATE = 'Api/Circulate/Operate';

const db = () => server.testing.db;
/**
 * Takes the lowest key among the locations of the user's organization. The tests rely on the
 * counters presetting this same location, since `presetBooks` looks for copies there and the
 * expected `libraryid` comes from here.
 */
const presetLocation = () =>
  db()
    .prepare('SELECT keyid FROM locations WHERE orgid = ? ORDER BY keyid LIMIT 1')
    .pluck()
    .get(user.orgid) as number;
/** Books at the location the counters preset, in a status (3 in the library, 2 on loan). */
const presetBooks = (status: number, count = 1) =>
  db()
    .prepare(
      `SELECT b.barcode, b.tagcode, c.bookname FROM books b JOIN catalogue c ON c.keyid = b.catalogueid
        WHERE b.locationid = ? AND b.status = ? ORDER BY b.barcode LIMIT ?`,
    )
    .all(presetLocation(), status, count) as { barcode: string; tagcode: string; bookname: string }[];
/**
 * The highest key is the newest loan, so earlier loans of the same copy in the demo data do not
 * get in the way.
 */
const lastLoan = (barcode: string) =>
  db()
    .prepare(
      `SELECT c.borrowedtime, c.realreturntime, r.readercode FROM circulations c JOIN readers r ON r.keyid = c.readerid
        WHERE c.barcode = ? ORDER BY c.keyid DESC LIMIT 1`,
    )
    .get(barcode) as { borrowedtime: string; realreturntime: string | null; readercode: string };

const operations = () => requestsTo(server, CIRCULATE);
const sent = () =>
  operations().map(({ body }) => {
    const { readercode, optime, books } = body as {
      readercode?: string;
      optime: string;
      books: Record<string, unknown>[];
    };
    // Flattens an operation to its first book, as the counters send one at a time here. A return
    // has no `readercode`: the property is then undefined, which `toEqual` ignores, so the
    // expected returns can leave it out.
    return { readercode, optime, ...books[0] };
  });
const notice = () => screen.queryByText('无法连接服务器');
/**
 * Each row becomes the list of its non-empty texts, in the order drawn, so one comparison covers
 * title, time, barcode and outcome.
 */
const visitRows = () =>
  screen.queryAllByTestId('visit-entry').map((row) =>
    within(row)
      .queryAllByText(/./)
      .map((text) => text.props.children),
  );

/** The tab area, logged in, on a counter with its presets answered. */
async function openCounter(counter: Counter) {
  const view = renderTabArea();
  fireEvent.press(await screen.findByText(OPEN[counter]));
  await screen.findByPlaceholderText('请输入或扫描图书二维码');
  await settle();
  // Opening the counter has already sent requests for its presets. Clearing the journal now lets
  // the tests count only what they cause themselves.
  server.testing.clearJournal();
  return view;
}

async function fillAndPress(counter: Counter, barcode: string, readercode = examples.validReader.readercode) {
  // Only the lending counter asks for a reader, so `readercode` has no effect on a return.
  if (counter === 'borrow')
    fireEvent.changeText(screen.getByPlaceholderText('请输入或扫描读者证号'), readercode);
  fireEvent.changeText(screen.getByPlaceholderText('请输入或扫描图书二维码'), barcode);
  await tap(BUTTON[counter]);
  await settle();
}

/**
 * Answers the newest alert, so one must have been shown. A button text the alert does not have
 * presses nothing.
 */
async function answerAlert(text: '确认' | '取消') {
  const alert = alerts[alerts.length - 1];
  await act(async () => alert.buttons.find((button) => button.text === text)?.onPress?.());
  await settle();
}

/** The 15 s after which an upload is tried again while the server gives no answer. */
async function waitForRetry() {
  // Works only after `holdClock`, because the clock can be moved by hand only while the timers are
  // fake.
  await act(async () => jest.advanceTimersByTimeAsync(RETRY_UPLOAD_MS));
  await settle();
}

/**
 * Timeouts and intervals stand still until a test moves them, so no upload retry fires by itself.
 * The functions listed stay real because promises and the traffic with the demo server need them
 * to go on, and `Date` stays real so that recorded times follow the actual clock. Call it after
 * the counter is open, so that loading runs on real timers.
 */
const holdClock = () =>
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date'] });

describe('lends and returns kept on the device while the server gives no answer', () => {
  it('keeps lends instead of sending them, and sends them once, in order, with their times, when it answers', async () => {
    const [first, second] = presetBooks(3, 2);
    await openCounter('borrow');
    holdClock();
    takeServerOffline();
    // The press that first meets the dropped network: its reader lookup gets no answer.
    await fillAndPress('borrow', first.barcode);
    expect(await screen.findByText(KEPT_OFFLINE)).toBeTruthy();
    expect(notice()).toBeTruthy();
    // While the notice shows nothing is asked of the server at all.
    const fetches = jest.spyOn(global, 'fetch');
    await fillAndPress('borrow', second.barcode);
    expect(fetches).not.toHaveBeenCalled();
    // The newest entry stands on top. With no lookup answered there is no title yet, so a row
    // shows the barcode instead.
    await waitFor(() =>
      expect(visitRows()).toEqual([
        [`条码 ${second.barcode}`, expect.any(String), '待上传'],
        [`条码 ${first.barcode}`, expect.any(String), '待上传'],
      ]),
    );
    fetches.mockRestore();

    bringServerBack();
    await waitForRetry();
    // The upload goes oldest first, the reverse of the rows on screen.
    expect(sent()).toEqual([
      {
        readercode: examples.validReader.readercode,
        optime: expect.any(String),
        bookCode: first.barcode,
        booktype: 0,
        libraryid: presetLocation(),
        op: 1,
      },
      {
        readercode: examples.validReader.readercode,
        optime: expect.any(String),
        bookCode: second.barcode,
        booktype: 0,
        libraryid: presetLocation(),
        op: 1,
      },
    ]);
    const recorded = offlineEntries().map((entry) => entry.recordedAt);
    // `optime` must be the time of the press, not of the upload, or the loan periods would start
    // too late.
    expect(sent().map((operation) => operation.optime)).toEqual(recorded);
    // The loans run from when they were recorded.
    expect(lastLoan(first.barcode).borrowedtime).toBe(recorded[0].replace(' ', 'T'));
    expect(lastLoan(second.barcode).borrowedtime).toBe(recorded[1].replace(' ', 'T'));
    // Each outcome replaces "待上传", with the title the upload's lookup found.
    expect(visitRows()).toEqual([
      [second.bookname, expect.any(String), second.barcode, '借阅成功'],
      [first.bookname, expect.any(String), first.barcode, '借阅成功'],
    ]);
    expect(notice()).toBeNull();

    // Nothing is sent twice, whatever asks next.
    await waitForRetry();
    // The entries stay on the device after they are done, so a further retry interval has to pass
    // them over.
    expect(operations()).toHaveLength(2);
  });

  it('keeps a return whose item lookup gets no answer, and sends it with the tag code of a fresh lookup', async () => {
    const [book] = presetBooks(2);
    await openCounter('return');
    holdClock();
    takeServerOffline();
    await fillAndPress('return', book.barcode);
    expect(await screen.findByText(KEPT_OFFLINE)).toBeTruthy();
    // The return is kept without asking for confirmation, as the lookup that comes before the
    // question got no answer.
    expect(alerts).toHaveLength(0);
    bringServerBack();
    await waitForRetry();
    // The counter was given only a barcode while offline, so a `tagCode` equal to the database's
    // shows that the upload looked the book up again.
    expect(sent()).toEqual([
      {
        optime: offlineEntries()[0].recordedAt,
        bookCode: book.barcode,
        booktype: 0,
        libraryid: presetLocation(),
        tagCode: book.tagcode,
        op: 2,
      },
    ]);
    expect(lastLoan(book.barcode).realreturntime).toBe(offlineEntries()[0].recordedAt.replace(' ', 'T'));
    expect(visitRows()).toEqual([[book.bookname, expect.any(String), book.barcode, '书刊归还成功']]);
  });

  // The number is the status a copy needs for the operation: 3, in the library, to be lent, and 2,
  // on loan, to be returned.
  it.each<[Counter, number]>([
    ['borrow', 3],
    ['return', 2],
  ])(
    'keeps a %s whose answer was lost, and does not send it again: the server has it',
    async (counter, status) => {
      const [book] = presetBooks(status);
      await openCounter(counter);
      holdClock();
      await fillAndPress(counter, book.barcode);
      // The operation is done on the server, its answer lost, and the lookup after it as well.
      server.testing.script(CIRCULATE, { lost: true });
      server.testing.script('Api/Book/Info', { lost: true });
      await answerAlert('确认');
      expect(await screen.findByText(KEPT_OFFLINE)).toBeTruthy();
      // The lookup before the confirmation was answered here, so the waiting row already has the
      // title.
      await waitFor(() =>
        expect(visitRows()).toEqual([[book.bookname, expect.any(String), book.barcode, '待上传']]),
      );
      // Pressed again while the notice shows: kept as well.
      await fillAndPress(counter, book.barcode);
      expect(offlineEntries()).toHaveLength(2);

      await waitForRetry();
      // The journal also counts the operation whose answer was lost. Still one after the retry
      // means both entries were settled from what the server already had.
      expect(operations()).toHaveLength(1);
      expect(visitRows()).toEqual([
        [book.bookname, expect.any(String), book.barcode, SUCCESS[counter]],
        [book.bookname, expect.any(String), book.barcode, SUCCESS[counter]],
      ]);
      expect(offlineEntries().map((entry) => entry.state)).toEqual(['done', 'done']);
    },
  );

  it('shows a refusal in the visit and in 离线记录, where it stays until cleared', async () => {
    const [book] = presetBooks(3);
    const counter = await openCounter('borrow');
    holdClock();
    takeServerOffline();
    // The card number cannot be checked offline, so the lend is kept like any other and refused
    // only at the upload.
    await fillAndPress('borrow', book.barcode, 'NO-SUCH-CARD');
    bringServerBack();
    await waitForRetry();
    expect(visitRows()).toEqual([[book.bookname, expect.any(String), book.barcode, '查无此读者']]);

    // The next login, in the personal centre.
    counter.unmount();
    renderTabArea();
    fireEvent.press(await screen.findByTestId('tab-个人中心'));
    fireEvent.press(await screen.findByLabelText('离线记录，1 条未完成'));
    const row = await screen.findByTestId('offline-record');
    expect(within(row).getByText(book.bookname)).toBeTruthy();
    expect(within(row).getByText(offlineEntries()[0].recordedAt)).toBeTruthy();
    expect(within(row).getByText(/读者证号 NO-SUCH-CARD/)).toBeTruthy();
    expect(within(row).getByText('查无此读者')).toBeTruthy();
    await tap('清除被拒记录');
    await answerAlert('确认');
    expect(await screen.findByText('暂无离线记录')).toBeTruthy();
    // Clearing must empty the store on the device too, not only the list on screen.
    expect(offlineEntries()).toEqual([]);
  });

  it('goes on after a crash in the middle of an upload without sending anything twice', async () => {
    const [book] = presetBooks(3);
    let view = await openCounter('borrow');
    holdClock();
    takeServerOffline();
    await fillAndPress('borrow', book.barcode);
    // Held by the server until the app has crashed.
    server.testing.script(CIRCULATE, { held: true });
    bringServerBack();
    // Moves the clock without the `settle` of `waitForRetry`, because the server is holding the
    // request and the test needs to see the entry halfway, as `sending`.
    await act(async () => jest.advanceTimersByTimeAsync(RETRY_UPLOAD_MS));
    await waitFor(() => expect(operations()).toHaveLength(1));
    expect(offlineEntries()[0].state).toBe('sending');
    view.unmount();
    // The order matters: the screen goes and the records are forgotten before the server lets its
    // answer go, so nothing in the app takes that answer in. The entry must then be found again
    // when the app reopens.
    forgetOfflineRecordsForTests();
    server.testing.letGo(CIRCULATE);
    await settle();
    expect(lastLoan(book.barcode).readercode).toBe(examples.validReader.readercode);

    // Opened again: the entry found being sent is looked up first, and the server has it.
    view = renderTabArea();
    await settle();
    expect(operations()).toHaveLength(1);
    expect(offlineEntries().map(({ state, text }) => [state, text])).toEqual([['done', '借阅成功']]);
    view.unmount();
  });

  it('sends nothing under a session the server refuses', async () => {
    const [book] = presetBooks(3);
    await openCounter('borrow');
    holdClock();
    takeServerOffline();
    await fillAndPress('borrow', book.barcode);
    server.testing.script('Api/User/Verify', { json: { code: 1001, msg: '登录已失效，请重新登录' } });
    bringServerBack();
    await waitForRetry();
    expect(requestsTo(server, 'Api/User/Verify')).toHaveLength(1);
    // The session is checked before any lookup or operation, so a refusal there stops the whole
    // upload.
    expect(requestsTo(server, 'Api/Book/Info')).toHaveLength(0);
    await waitForRetry();
    expect(operations()).toHaveLength(0);
    // The entry is neither lost nor marked as refused: it still waits to be uploaded.
    expect(visitRows()).toEqual([[`条码 ${book.barcode}`, expect.any(String), '待上传']]);
  });
});

describe('a counter opened while the server gives no answer', () => {
  it('presets what the server answered earlier in the session, and keeps what it is given', async () => {
    const { navigation } = renderStack(<BooksStack />);
    fireEvent.press(await screen.findByText('书刊借阅'));
    await screen.findByPlaceholderText('请输入或扫描读者证号');
    await settle();
    // Reads the second text inside the labelled field, which is the value it shows.
    const shown = (label: string) => within(screen.getByLabelText(label)).getAllByText(/./)[1].props.children;
    const organization = shown('读者所在组织单位');
    const location = shown('所在馆藏地');
    // Both values must be real choices and not the 选择 prompt. Otherwise the comparison further
    // down could pass with two empty fields.
    expect([organization, location]).toEqual([
      expect.not.stringMatching(/^选择/),
      expect.not.stringMatching(/^选择/),
    ]);
    act(() => navigation.goBack());
    await settle();

    takeServerOffline();
    fireEvent.press(await screen.findByText('书刊归还'));
    await screen.findByPlaceholderText('请输入或扫描图书二维码');
    await settle();
    // The Part's own failure text still says that its request failed.
    expect(await screen.findByText('组织单位请求失败')).toBeTruthy();
    // The lending counter's values reappear on the return counter, whose own request failed, so
    // they come from answers given earlier in the session.
    expect([shown('组织单位'), shown('所在馆藏地')]).toEqual([organization, location]);
    await fillAndPress('return', presetBooks(2)[0].barcode);
    expect(await screen.findByText(KEPT_OFFLINE)).toBeTruthy();
    // The kept entry carries the organization and location as keys, so the preset must supply more
    // than the names on screen.
    expect(offlineEntries()).toMatchObject([{ op: 2, orgid: user.orgid, locationid: presetLocation() }]);
  });
});
