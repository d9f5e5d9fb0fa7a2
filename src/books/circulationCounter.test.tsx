/*
 * Drives the borrow and return counters through the real books stack against a demo server, and
 * checks requests, database rows, alerts, toasts, focus and cues. A typical test opens a counter
 * from the dashboard, fills the fields, presses the button and answers the recorded alert. The
 * server, user, examples and alerts are module variables that are renewed before each test.
 * openCounter clears the request journal once the presets are answered, so later counts cover just
 * what the test itself caused. Behaviour that both counters share is written once and run for each
 * of them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, AlertButton, Platform } from 'react-native';

import { BooksStack } from '@/app/stacks/BooksStack';
import { type Cue, setCueSoundOn } from '@/core/cues';
import type { UserInfo } from '@/core/session';
import { renderStack, settle, signIn, tap } from '@/test/appHarness';
import { DemoServer, requestsTo, resetDevice, startDemoServer, stopDemoServer } from '@/test/demoServer';
import { cueDouble } from '@/test/cueDouble';
import { fakeCamera } from '@/test/fakeCamera';

import { formatDateTime } from '../../server/dates';
import { demoExamples } from '../../server/testing/examples';
import type { ScriptedAnswer } from '../../server/testing/journal';
import { REQUEST_FAILED } from './circulationCounter';

// The call is lifted above the imports by Jest, so the factory has to load the double itself. The
// scan tests steer it through fakeCamera.
jest.mock('expo-camera', () => jest.requireActual('@/test/fakeCamera').expoCameraDouble);

let server: DemoServer;
let user: UserInfo;
let examples: ReturnType<typeof demoExamples>;
let alerts: { title: string; message?: string; buttons: AlertButton[] }[];
let navigation: ReturnType<typeof renderStack>['navigation'] | undefined;

// The order matters: the device is reset before anyone signs in, signing in needs the running
// server, and the examples are read from that server's database.
beforeEach(async () => {
  await resetDevice();
  server = await startDemoServer();
  user = (await signIn(server)) as unknown as UserInfo;
  examples = demoExamples(server.testing.db, formatDateTime(new Date()));
  fakeCamera.reset();
  alerts = [];
  // Alerts are recorded instead of shown, so a test can read their words and press a button later.
  // Missing buttons become an empty list, which keeps the search in answerAlert from failing on
  // undefined.
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    alerts.push({ title, message, buttons: buttons ?? [] });
  });
});
afterEach(async () => {
  // This also puts back the Platform.OS value that the web tests replace. Without it, later tests
  // would run as web and expect no native alert.
  jest.restoreAllMocks();
  await stopDemoServer();
});

// ---- driving the counters

type Counter = 'borrow' | 'return';
/**
 * Text queries match these titles exactly, including the four spaces between the characters, so a
 * change of spacing on the screen has to be repeated here.
 */
const BUTTON: Record<Counter, string> = { borrow: '借    阅', return: '归    还' };
const OPEN: Record<Counter, string> = { borrow: '书刊借阅', return: '书刊归还' };
const SUCCESS: Record<Counter, string> = { borrow: '借阅成功', return: '书刊归还成功' };
const CIRCULATE = 'Api/Circulate/Operate';

/**
 * A function, not a constant, because each test has a new server and with it another database.
 */
const db = () => server.testing.db;
const orgName = (keyid: number) =>
  db().prepare('SELECT name FROM orgs WHERE keyid = ?').pluck().get(keyid) as string;
const locationName = (keyid: number) =>
  db().prepare('SELECT name FROM locations WHERE keyid = ?').pluck().get(keyid) as string;
/** The location the counters preset: the first of the user's organization. */
const presetLocation = () =>
  db()
    .prepare('SELECT keyid FROM locations WHERE orgid = ? ORDER BY keyid LIMIT 1')
    .pluck()
    .get(user.orgid) as number;

/**
 * From the dashboard into a counter, with its two preset requests answered.
 * `arrange` scripts answers once the dashboard has made its own requests.
 * Resolves with the requests the counter made while opening.
 */
async function openCounter(counter: Counter, arrange: () => void = () => undefined) {
  ({ navigation } = renderStack(<BooksStack />));
  const entry = await screen.findByText(OPEN[counter]);
  await settle();
  // Scripts are set after the dashboard has settled. Set earlier, an answer could be used up by
  // one of the dashboard's own requests to the same path.
  arrange();
  server.testing.clearJournal();
  fireEvent.press(entry);
  await screen.findByPlaceholderText('请输入或扫描图书二维码');
  await settle();
  // The entries are copied before the journal is cleared, so the returned list keeps the preset
  // requests while the test starts counting from nothing.
  const opening = [...server.testing.journal];
  server.testing.clearJournal();
  return opening;
}

/**
 * The fields are looked up at each use, since going to a picker or the camera and back can leave
 * an older element out of date.
 */
const readerInput = () => screen.getByPlaceholderText('请输入或扫描读者证号');
const barcodeInput = () => screen.getByPlaceholderText('请输入或扫描图书二维码');

/** What a handheld scanner does: types the code and presses return, in one step. */
function scanIntoBarcodeField(code: string) {
  // Both events share one act, so no render comes between them. The return key handler still
  // belongs to the render before the text changed, and the counter must take the code from its
  // ref, not from state.
  act(() => {
    fireEvent.changeText(barcodeInput(), code);
    fireEvent(barcodeInput(), 'submitEditing');
  });
}

/** Taps the counter's button and waits for the lookups it leads to. */
async function press(counter: Counter) {
  await tap(BUTTON[counter]);
  await settle();
}

async function chooseKind(kind: string) {
  fireEvent.press(screen.getByLabelText('书刊类型'));
  fireEvent.press(await screen.findByTestId(`wheel-item-${kind}`));
  fireEvent.press(screen.getByText('确定'));
  await settle();
}

/**
 * Seeing the barcode field again shows that the picker has closed and the counter is back in
 * front.
 */
async function chooseLocation(keyid: number) {
  fireEvent.press(screen.getByLabelText('所在馆藏地'));
  await settle();
  fireEvent.press(await screen.findByText(locationName(keyid)));
  await screen.findByPlaceholderText('请输入或扫描图书二维码');
  await settle();
}

/** Presses a button of the last alert. */
async function answerAlert(text: '确认' | '取消') {
  // Needs at least one recorded alert. A button that is not there is silently skipped, so the test
  // fails at its next expectation and not here.
  const alert = alerts[alerts.length - 1];
  await act(async () => alert.buttons.find((button) => button.text === text)?.onPress?.());
  await settle();
}

/**
 * Waits for the words to appear, because a toast follows an answer that may still be on its way.
 * The query also fails if the text is on the screen more than once.
 */
async function expectToast(text: string) {
  expect(await screen.findByText(text)).toBeTruthy();
}

/**
 * Books and periodicals are looked up at different endpoints. Joining both lets a test say that no
 * item lookup of any kind was made.
 */
const lookups = () => [
  ...requestsTo(server, 'Api/Book/Info'),
  ...requestsTo(server, 'Api/Lib/Periodical/Query/PeriodicalInfo'),
];
const operations = () => requestsTo(server, 'Api/Circulate/Operate');
/**
 * The barcode is bound twice, once for each half of the union, so one helper serves books and
 * periodicals. In these tests 3 stands for in the library and 2 for on loan.
 */
const itemStatus = (barcode: string) =>
  db()
    .prepare(
      'SELECT status FROM books WHERE barcode = ? UNION ALL SELECT status FROM periodicals WHERE barcode = ?',
    )
    .pluck()
    .get(barcode, barcode);
/**
 * A loan counts as open while it has no actual return time, so the expected number is 1 after a
 * lend and 0 after a return.
 */
const openLoans = (barcode: string) =>
  db()
    .prepare('SELECT COUNT(*) FROM circulations WHERE barcode = ? AND realreturntime IS NULL')
    .pluck()
    .get(barcode);

/** An item of a kind in a status, anywhere in the user's organization; no issue bound into a volume. */
function holding(booktype: number, status: number) {
  // The fixed order makes the choice repeatable. The item may lie outside the preset location, so
  // callers have to choose its location before they look it up.
  return db()
    .prepare(
      `SELECT h.barcode, h.tagcode, h.locationid, h.title FROM holdings h JOIN locations l ON l.keyid = h.locationid
        WHERE l.orgid = ? AND h.booktype = ? AND h.status = ?
          AND NOT (h.booktype = 1 AND h.barcode IN (SELECT barcode FROM periodicals WHERE booktype = 1 AND hdcatalogueid != 0))
        ORDER BY h.locationid, h.barcode LIMIT 1`,
    )
    .get(user.orgid, booktype, status) as {
    barcode: string;
    tagcode: string;
    locationid: number;
    title: string;
  };
}

/** A book of the preset location in a status. */
function presetBook(status: number) {
  // Returns the first copy by barcode, the same one that presetBooks lists first for that status.
  // It is undefined when the location has no copy in that status.
  return presetBooks(status, 1)[0];
}

function presetBooks(status: number, count: number) {
  return db()
    .prepare(
      `SELECT b.barcode, b.tagcode, c.bookname FROM books b JOIN catalogue c ON c.keyid = b.catalogueid
        WHERE b.locationid = ? AND b.status = ? ORDER BY b.barcode LIMIT ?`,
    )
    .all(presetLocation(), status, count) as { barcode: string; tagcode: string; bookname: string }[];
}

// ---- borrowing

describe('borrow counter', () => {
  it('presets the own organization and its first location, then lends a book after confirmation', async () => {
    const reader = examples.validReader;
    // Status 3 is a copy in the library, which the server can lend and about which the
    // confirmation has nothing to warn.
    const book = presetBook(3);
    await openCounter('borrow');
    expect(screen.getByText(orgName(user.orgid))).toBeTruthy();
    expect(screen.getByText(locationName(presetLocation()))).toBeTruthy();

    fireEvent.changeText(readerInput(), reader.readercode);
    fireEvent.changeText(barcodeInput(), book.barcode);
    await press('borrow');
    expect(alerts).toHaveLength(1);
    expect(alerts[0]).toMatchObject({ title: reader.name, message: `即将借阅《${book.bookname}》` });
    expect(alerts[0].buttons.map((b) => b.text)).toEqual(['取消', '确认']);
    // The lookups have been made by now, but the lend itself must wait for the confirmation.
    expect(operations()).toHaveLength(0);

    await answerAlert('确认');
    await expectToast('借阅成功');
    expect(requestsTo(server, 'Api/Reader/Info')[0].query).toEqual({
      QReaderCode: reader.readercode,
      QOrgId: String(user.orgid),
    });
    expect(requestsTo(server, 'Api/Book/Info')[0].query).toEqual({
      bookcode: book.barcode,
      locationid: String(presetLocation()),
    });
    // The whole body is compared, so an extra field would fail too. A lend carries the reader's
    // card number and no tag code, whereas a return carries the tag code and no card number.
    expect(operations().map((entry) => entry.body)).toEqual([
      {
        uid: user.uid,
        token: user.token,
        ukeyid: user.keyid,
        orgid: user.orgid,
        readercode: reader.readercode,
        books: [{ libraryid: presetLocation(), booktype: 0, bookCode: book.barcode, op: 1 }],
      },
    ]);
    // The toast alone would not prove the lend. The copy's status and its open loan are read from
    // the database as well.
    expect(itemStatus(book.barcode)).toBe(2);
    expect(openLoans(book.barcode)).toBe(1);
    // The next item for the same reader needs only a new barcode.
    expect(readerInput().props.value).toBe(reader.readercode);
    expect(barcodeInput().props.value).toBe(book.barcode);
    expect(screen.getByText('图书')).toBeTruthy();
  });

  it('sends nothing when the alert is cancelled', async () => {
    const book = presetBook(3);
    await openCounter('borrow');
    fireEvent.changeText(readerInput(), examples.validReader.readercode);
    fireEvent.changeText(barcodeInput(), book.barcode);
    await press('borrow');
    await answerAlert('取消');
    expect(operations()).toHaveLength(0);
    // The status is still 3, so the cancelled alert left the database untouched as well.
    expect(itemStatus(book.barcode)).toBe(3);
  });

  it.each([
    ['单刊', 1],
    ['合订刊', 2],
  ])('lends a %s with bookType %i to the periodical lookup and the operation', async (kind, code) => {
    const issue = holding(code, 3);
    await openCounter('borrow');
    await chooseKind(kind);
    expect(screen.getByText(kind)).toBeTruthy();
    // The item is chosen from the whole organization, so the counter has to be moved to its
    // location or the lookup would not find it.
    await chooseLocation(issue.locationid);
    fireEvent.changeText(readerInput(), examples.validReader.readercode);
    fireEvent.changeText(barcodeInput(), issue.barcode);
    await press('borrow');
    expect(requestsTo(server, 'Api/Lib/Periodical/Query/PeriodicalInfo')[0].query).toEqual({
      barCode: issue.barcode,
      bookType: String(code),
      locationid: String(issue.locationid),
    });
    // A periodical must go to its own endpoint alone. A book lookup with the same barcode could
    // name a different item.
    expect(requestsTo(server, 'Api/Book/Info')).toHaveLength(0);
    expect(alerts[0].message).toBe(`即将借阅《${issue.title}》`);
    await answerAlert('确认');
    await expectToast('借阅成功');
    expect(operations()[0].body).toMatchObject({
      books: [{ libraryid: issue.locationid, booktype: code, bookCode: issue.barcode, op: 1 }],
    });
    expect(itemStatus(issue.barcode)).toBe(2);
  });

  describe('checks, in their order', () => {
    // The last column counts reader lookups and so pins down the order. Checks made before the
    // reader is asked for expect 0; the location and barcode checks come after the reader was
    // found and expect 1.
    it.each<[string, () => void, Partial<Record<'reader' | 'barcode', string>>, string, number]>([
      [
        'no organization (preset failed) comes first',
        () => server.testing.script('Api/Lib/Manage/Query/Org', { text: 'Bad Gateway' }),
        {},
        '请选择读者所在组织单位',
        0,
      ],
      ['an empty card number', () => undefined, { barcode: 'x' }, '请输入读者证号', 0],
      [
        'no location, after the reader was found',
        () =>
          server.testing.script('Api/Lib/Catalogue/Query/LibraryLocation', {
            json: { code: 0, liblocation: [] },
          }),
        { reader: 'valid' },
        '请选择书刊所在馆藏地',
        1,
      ],
      [
        'an empty barcode, after the reader was found',
        () => undefined,
        { reader: 'valid' },
        '请输入书刊条码',
        1,
      ],
      [
        'an unknown reader',
        () => undefined,
        { reader: 'nobody', barcode: 'x' },
        '查无此读者，请检查读者证号是否正确',
        1,
      ],
    ])('%s', async (_name, arrange, fields, toast, readerLookups) => {
      await openCounter('borrow', arrange);
      if (fields.reader) {
        // The table is built before beforeEach has filled the examples, so it holds the word
        // "valid", which is turned into a real card number here.
        fireEvent.changeText(
          readerInput(),
          fields.reader === 'valid' ? examples.validReader.readercode : fields.reader,
        );
      }
      if (fields.barcode) fireEvent.changeText(barcodeInput(), fields.barcode);
      await press('borrow');
      await expectToast(toast);
      expect(requestsTo(server, 'Api/Reader/Info')).toHaveLength(readerLookups);
      // None of these cases may get as far as the item, whichever check stopped it.
      expect(lookups()).toHaveLength(0);
      expect(alerts).toHaveLength(0);
    });
  });

  it.each<[string, ScriptedAnswer]>([
    ['no answer', { text: 'Bad Gateway' }],
    ['HTTP 500', { status: 500 }],
  ])('closes the overlay and shows nothing more when the reader lookup gets %s', async (_name, answer) => {
    server.testing.script('Api/Reader/Info', answer);
    await openCounter('borrow');
    fireEvent.changeText(readerInput(), examples.validReader.readercode);
    fireEvent.changeText(barcodeInput(), presetBook(3).barcode);
    await press('borrow');
    // Whatever the screen shows for the failed lookup shows by the time the overlay goes.
    await waitFor(() => expect(screen.queryByText('正在搜索读者')).toBeNull());
    expect(screen.queryByText('查无此读者，请检查读者证号是否正确')).toBeNull();
    expect(screen.queryByText(REQUEST_FAILED)).toBeNull();
    // An unanswered reader lookup adds no row to the visit list. An unanswered item lookup does,
    // as the tests of refused lookups show.
    expect(screen.queryByTestId('visit-entry')).toBeNull();
    expect(lookups()).toHaveLength(0);
  });

  it.each<[string, unknown]>([
    ['an error envelope', { code: 1, msg: '服务器忙' }],
    ['a success without the reader', { code: 0, msg: '' }],
    ['a reader that is not a record', { code: 0, reader: '张三' }],
  ])('takes %s from the reader lookup as no such reader', async (_name, json) => {
    // The three answers fail in different ways: an error code, no reader at all, and a reader that
    // is a plain string. The counter treats them as one case and stops before the item lookup.
    server.testing.script('Api/Reader/Info', { json });
    await openCounter('borrow');
    fireEvent.changeText(readerInput(), examples.validReader.readercode);
    fireEvent.changeText(barcodeInput(), presetBook(3).barcode);
    await press('borrow');
    await expectToast('查无此读者，请检查读者证号是否正确');
    expect(lookups()).toHaveLength(0);
  });

  it("shows the server's reason for a refused lend and keeps the fields", async () => {
    // Status 2 means already on loan, so it is the server that refuses, after the librarian has
    // confirmed.
    const book = presetBook(2);
    await openCounter('borrow');
    fireEvent.changeText(readerInput(), examples.validReader.readercode);
    fireEvent.changeText(barcodeInput(), book.barcode);
    await press('borrow');
    await answerAlert('确认');
    await expectToast('该书刊已借出');
    expect(screen.queryByText('借阅成功')).toBeNull();
    expect(barcodeInput().props.value).toBe(book.barcode);
  });

  it('lends what the alert named, even when the fields change while it is open', async () => {
    const book = presetBook(3);
    await openCounter('borrow');
    fireEvent.changeText(readerInput(), examples.validReader.readercode);
    fireEvent.changeText(barcodeInput(), book.barcode);
    await press('borrow');
    // The fields change while the alert is open. The request must still carry the reader and book
    // the alert named, otherwise the librarian would confirm one lend and cause another.
    fireEvent.changeText(readerInput(), examples.suspendedReader.readercode);
    fireEvent.changeText(barcodeInput(), 'other');
    await answerAlert('确认');
    await expectToast('借阅成功');
    expect(operations()[0].body).toMatchObject({
      readercode: examples.validReader.readercode,
      books: [{ bookCode: book.barcode }],
    });
  });

  it("keeps the chosen location when the organization changes, and then offers the new organization's locations", async () => {
    const other = { keyid: 2, name: orgName(2) };
    const otherLocations = db()
      .prepare('SELECT keyid FROM locations WHERE orgid = ? ORDER BY keyid')
      .pluck()
      .all(other.keyid) as number[];
    // The last location by key is used because the first is the preset, which would not show
    // whether a deliberate choice survives.
    const chosen = db()
      .prepare('SELECT keyid FROM locations WHERE orgid = ? ORDER BY keyid DESC LIMIT 1')
      .pluck()
      .get(user.orgid) as number;
    await openCounter('borrow');
    await chooseLocation(chosen);
    // The preset request for the organization was already answered while the counter opened, so
    // this scripted list goes to the picker and offers organization 2 alone.
    server.testing.script('Api/Lib/Manage/Query/Org', {
      json: { code: 0, data: [{ org: other }], pagecount: 1 },
    });
    fireEvent.press(screen.getByLabelText('读者所在组织单位'));
    await settle();
    fireEvent.press(await screen.findByText(other.name));
    await screen.findByPlaceholderText('请输入或扫描图书二维码');
    await settle();
    expect(screen.getByText(other.name)).toBeTruthy();
    expect(screen.getByText(locationName(chosen))).toBeTruthy();

    // Cleared so that the check below sees just the request of the second visit to the location
    // picker, which must ask for organization 2.
    server.testing.clearJournal();
    fireEvent.press(screen.getByLabelText('所在馆藏地'));
    await settle();
    const offered = await screen.findByText(locationName(otherLocations[0]));
    // A counter needs one real location, so the picker must not offer the entry for all of them.
    expect(screen.queryByText('全部馆藏地')).toBeNull();
    fireEvent.press(offered);
    expect(requestsTo(server, 'Api/Lib/Catalogue/Query/LibraryLocation').map((entry) => entry.body)).toEqual([
      expect.objectContaining({ qorgid: other.keyid }),
    ]);
    await screen.findByPlaceholderText('请输入或扫描图书二维码');
    expect(screen.getByText(locationName(otherLocations[0]))).toBeTruthy();
  });

  describe('handheld scanner', () => {
    it('moves from the card field to the barcode field, and the barcode field presses the button', async () => {
      const book = presetBook(3);
      await openCounter('borrow');
      fireEvent.changeText(readerInput(), examples.validReader.readercode);
      fireEvent(readerInput(), 'submitEditing');
      // The test renderer's TextInput has a jest.fn focus: it records the field it was called on.
      const barcodeField = barcodeInput().parent?.instance as { focus: jest.Mock };
      expect(barcodeField.focus.mock.contexts).toContain(barcodeField);
      // The return key in the card field moves on without asking for the reader. That lookup
      // belongs to the operation which the barcode field starts.
      expect(requestsTo(server, 'Api/Reader/Info')).toHaveLength(0);
      scanIntoBarcodeField(book.barcode);
      await settle();
      expect(alerts[0].message).toBe(`即将借阅《${book.bookname}》`);
    });
  });

  describe('scan after scan', () => {
    /** The test renderer's field: `focus` is a jest.fn; the selection calls are recorded here. */
    function watchField(input: ReturnType<typeof barcodeInput>) {
      // Earlier focus calls are forgotten and the selection methods replaced by fresh mocks, so
      // what is recorded from here on belongs to the test.
      const field = input.parent?.instance as {
        focus: jest.Mock;
        setSelection?: jest.Mock;
        select?: jest.Mock;
      };
      field.focus.mockClear();
      field.setSelection = jest.fn();
      field.select = jest.fn();
      return field;
    }
    const focusedWithTextSelected = (field: ReturnType<typeof watchField>, text: string) => {
      expect(field.focus.mock.contexts).toContain(field);
      // The text is selected so that the next scan overwrites it. The web uses select, and native
      // fields use a range: for "11000031" that is 0 to 8.
      if (Platform.OS === 'web') expect(field.select).toHaveBeenCalled();
      else expect(field.setSelection).toHaveBeenCalledWith(0, text.length);
    };

    it.each<[string, ScriptedAnswer | undefined, string]>([
      ['a lend', undefined, '借阅成功'],
      [
        'a refusal',
        { json: { code: 0, books: [{ code: 3, msg: '读者借阅数量已达上限' }] } },
        '读者借阅数量已达上限',
      ],
    ])(
      'after %s ended by the return key the barcode field has the focus, its text selected',
      async (_n, answer, toast) => {
        const book = presetBook(3);
        // Without a scripted answer the demo server really lends the book. The second case
        // replaces its reply with a refusal, and the focus must end up in the same place.
        if (answer) server.testing.script(CIRCULATE, answer);
        await openCounter('borrow');
        const field = watchField(barcodeInput());
        fireEvent.changeText(readerInput(), examples.validReader.readercode);
        scanIntoBarcodeField(book.barcode);
        await waitFor(() => expect(alerts).toHaveLength(1));
        // Forgets the focus calls made so far. One from before the confirmation would otherwise
        // satisfy the check although nothing happened after the lend.
        field.focus.mockClear();
        await answerAlert('确认');
        await expectToast(toast);
        await waitFor(() => focusedWithTextSelected(field, book.barcode));
      },
    );

    it.each<[string, 'reader' | 'barcode', string, string]>([
      ['an unknown reader', 'reader', 'nobody', '查无此读者，请检查读者证号是否正确'],
      ['an unknown barcode', 'barcode', 'no-such-copy', '该馆藏地没有此条码的图书'],
    ])('after %s the field at fault has the focus, its text selected', async (_name, fault, code, toast) => {
      await openCounter('borrow');
      const field = watchField(fault === 'reader' ? readerInput() : barcodeInput());
      fireEvent.changeText(readerInput(), fault === 'reader' ? code : examples.validReader.readercode);
      // With an unknown reader the item is not looked up, so any code will do for the barcode
      // there.
      scanIntoBarcodeField(fault === 'barcode' ? code : '11000031');
      await expectToast(toast);
      await waitFor(() => focusedWithTextSelected(field, code));
      expect(alerts).toHaveLength(0);
    });

    it('on a phone, after a press of the button, no field takes the focus (it would open the keyboard)', async () => {
      const book = presetBook(3);
      await openCounter('borrow');
      // Both fields are watched, since focus in either of them would bring up the on-screen
      // keyboard.
      const fields = [watchField(readerInput()), watchField(barcodeInput())];
      fireEvent.changeText(readerInput(), examples.validReader.readercode);
      fireEvent.changeText(barcodeInput(), book.barcode);
      await press('borrow');
      await answerAlert('确认');
      await expectToast('借阅成功');
      // The database shows that the lend went through, so the missing focus is not due to an
      // operation that had stopped early.
      await waitFor(() => expect(itemStatus(book.barcode)).toBe(2));
      for (const field of fields) expect(field.focus).not.toHaveBeenCalled();
    });

    it('on the web, after a press of the button and the confirmation, the barcode field has the focus, its text selected', async () => {
      // Replaced before the counter opens, so the screen behaves as web from its first render. The
      // confirmation is then drawn in the page, which is why it is pressed by its text and no
      // native alert is recorded.
      jest.replaceProperty(Platform, 'OS', 'web');
      const book = presetBook(3);
      await openCounter('borrow');
      const field = watchField(barcodeInput());
      fireEvent.changeText(readerInput(), examples.validReader.readercode);
      fireEvent.changeText(barcodeInput(), book.barcode);
      await tap(BUTTON.borrow);
      fireEvent.press(await screen.findByText('确认'));
      await expectToast('借阅成功');
      await waitFor(() => focusedWithTextSelected(field, book.barcode));
      expect(alerts).toHaveLength(0);
    });
  });

  it('fills the card and barcode fields from the camera without sending anything', async () => {
    await openCounter('borrow');
    // The table holds the lookup functions and not the elements, so each field is found again
    // after the camera has closed.
    for (const [button, code, input] of [
      ['扫描读者证号', '120242830', readerInput],
      ['扫描书刊条码', '11000031', barcodeInput],
    ] as const) {
      fireEvent.press(screen.getByLabelText(button));
      await screen.findByTestId('camera-preview');
      act(() => void fakeCamera.show(code));
      await screen.findByPlaceholderText('请输入或扫描图书二维码');
      expect(input().props.value).toBe(code);
    }
    await settle();
    // A camera scan just fills the field. Unlike the return key of a handheld scanner, it must not
    // start the operation.
    expect(server.testing.journal).toHaveLength(0);
  });
});

// ---- opening and the reader's standing

describe.each<[Counter, string]>([
  ['borrow', '请输入或扫描读者证号'],
  ['return', '请输入或扫描图书二维码'],
])('the %s counter opens with the focus in its first code field', (counter, placeholder) => {
  // The test renderer's TextInput has a jest.fn focus shared by all fields: it records the field it was called on.
  const focused = () => {
    // Since the mock is shared, a plain check that focus was called would pass for any field.
    // Comparing the recorded contexts tells which one it was.
    const field = screen.getByPlaceholderText(placeholder).parent?.instance as { focus: jest.Mock };
    return field.focus.mock.contexts.includes(field);
  };

  it('on the web', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    await openCounter(counter);
    await waitFor(() => expect(focused()).toBe(true));
  });

  it('on a phone only once codes have come from a hardware keyboard', async () => {
    await openCounter(counter);
    expect(focused()).toBe(false);
    // A handheld scanner's code ends with the return key (here with nothing typed).
    fireEvent(barcodeInput(), 'submitEditing');
    // The toast names the first check that fails on an empty form: the card number for a borrow,
    // the barcode for a return. Its appearance also shows that the return key was handled.
    await expectToast(counter === 'borrow' ? '请输入读者证号' : '请输入书刊条码');
    // Leaving and opening the counter again shows that the knowledge of a hardware keyboard
    // outlives the screen that noticed it.
    await act(async () => navigation?.goBack());
    fireEvent.press(await screen.findByText(OPEN[counter]));
    await screen.findByPlaceholderText('请输入或扫描图书二维码');
    await waitFor(() => expect(focused()).toBe(true));
  });
});

describe("the borrow counter says the reader's standing before the lend", () => {
  async function fillAndBorrow(readercode: string, barcode: string) {
    fireEvent.changeText(readerInput(), readercode);
    fireEvent.changeText(barcodeInput(), barcode);
    await press('borrow');
  }
  // Reads the words inside the standing panel alone, in display order and without surrounding
  // spaces, so the same words elsewhere on the screen do not count.
  const standingWords = () =>
    within(screen.getByTestId('reader-standing'))
      .getAllByText(/./)
      .map((text) => String(text.props.children).trim());

  // The third column holds the status words of the panel, and the fourth what the warning adds
  // after the overdue items and the penalty. Both cases reach the server, which lends in the first
  // and refuses in the second.
  it.each<[string, 'readerInArrears' | 'lostExpiredReader', string[], string, string]>([
    ['overdue items and a penalty: the server lends', 'readerInArrears', ['有效'], '', '借阅成功'],
    [
      'a lost, expired card as well: the server refuses',
      'lostExpiredReader',
      ['挂失'],
      '，借阅证已过期，挂失',
      '读者证已挂失，不能借阅',
    ],
  ])('%s', async (_name, which, status, more, toast) => {
    const reader = examples[which];
    const book = presetBook(3);
    await openCounter('borrow');
    // Once open: a cue of the test before may come until then.
    cueDouble.reset();
    await fillAndBorrow(reader.readercode, book.barcode);
    // Built from the example's own figures. An overdue count of 2 and a penalty of 5 would give
    // "超期 2 册" and "欠款 5 元", which the alert joins with a full-width comma.
    const against = [`超期 ${reader.overdue} 册`, `欠款 ${reader.punishamount} 元`];
    expect(standingWords()).toEqual([
      reader.name,
      ...status,
      `在借 ${reader.onloan} 册`,
      ...against,
      ...(which === 'lostExpiredReader' ? ['借阅证已过期'] : []),
    ]);
    expect(alerts).toHaveLength(1);
    expect(alerts[0]).toMatchObject({
      title: reader.name,
      message: `注意：${against.join('，')}${more}\n即将借阅《${book.bookname}》`,
    });
    // The failure cue belongs to the warning and comes before the librarian answers, even in the
    // case where the lend then succeeds.
    await waitFor(() => expect(cueDouble.sounds()).toEqual(['failure']));

    // The app refuses nothing itself.
    await answerAlert('确认');
    await expectToast(toast);
    expect(operations().map((entry) => entry.body)).toEqual([
      expect.objectContaining({ readercode: reader.readercode }),
    ]);
  });

  it('a valid card with nothing against it: the standing, and the confirmation as it always was', async () => {
    const book = presetBook(3);
    await openCounter('borrow');
    cueDouble.reset();
    await fillAndBorrow(examples.validReader.readercode, book.barcode);
    expect(standingWords()).toEqual([examples.validReader.name, '有效', '在借 0 册']);
    expect(alerts[0].message).toBe(`即将借阅《${book.bookname}》`);
    await answerAlert('确认');
    await expectToast('借阅成功');
    // The exact list matters: with nothing to warn about, no failure cue may come before the
    // success.
    await waitFor(() => expect(cueDouble.sounds()).toEqual(['success']));
  });

  it('names an item that is not in the library, and goes with the card number it was asked for', async () => {
    const book = presetBook(2);
    await openCounter('borrow');
    await fillAndBorrow(examples.validReader.readercode, book.barcode);
    // Status 2 puts the item's state on a line of its own above the usual words. It is a notice,
    // and the librarian can still confirm.
    expect(alerts[0].message).toBe(`注意：当前状态：外借\n即将借阅《${book.bookname}》`);
    await answerAlert('取消');
    expect(screen.getByTestId('reader-standing')).toBeTruthy();
    // Another card typed: the standing shown was not asked for it.
    fireEvent.changeText(readerInput(), examples.suspendedReader.readercode);
    expect(screen.queryByTestId('reader-standing')).toBeNull();
    // The standing belongs to the card number it was asked for, so typing that number again brings
    // it back.
    fireEvent.changeText(readerInput(), examples.validReader.readercode);
    expect(screen.getByTestId('reader-standing')).toBeTruthy();
  });

  it('reads a reader record of bad and missing fields without a crash, and shows no identity card, phone or e-mail', async () => {
    // Traced through the panel, the text "3" still counts as 3 overdue items, while the unreadable
    // penalty leaves the bare word "欠款" without an amount. The null loan count and the unreadable
    // expiry date add nothing.
    server.testing.script('Api/Reader/Info', {
      json: {
        code: '0',
        reader: {
          name: '张三',
          readerstatusid: '2',
          currentoverdueamount: '3',
          currentpunishamount: 'abc',
          ispunishd: 1,
          overduetime: 'never',
          currentborrowamount: null,
          identitycard: '330106199001011234',
          phone: '13500001111',
          email: 'zhangsan@example.cn',
        },
      },
    });
    const book = presetBook(3);
    await openCounter('borrow');
    await fillAndBorrow('any', book.barcode);
    expect(standingWords()).toEqual(['张三', '读者证状态异常', '超期 3 册', '欠款']);
    expect(alerts[0].message).toBe(`注意：超期 3 册，欠款，读者证状态异常\n即将借阅《${book.bookname}》`);
    // The match is by part of a text, so a personal value inside a longer line would be found too.
    for (const hidden of ['330106199001011234', '13500001111', 'zhangsan@example.cn']) {
      expect(screen.queryByText(hidden, { exact: false })).toBeNull();
    }
  });
});

describe('the return counter says an item that is not on loan before the return', () => {
  it.each<[string, number, string, string]>([
    ['in the library', 3, '当前状态：在库', '该书刊未借出'],
    ['lost', 1, '当前状态：丢失', '该书刊未借出'],
  ])('an item %s', async (_name, status, note, refusal) => {
    const item = holding(0, status);
    await openCounter('return');
    cueDouble.reset();
    // The location is chosen just when the item lies elsewhere, since the counter opens on the
    // preset one.
    if (item.locationid !== presetLocation()) await chooseLocation(item.locationid);
    fireEvent.changeText(barcodeInput(), item.barcode);
    await press('return');
    expect(alerts[0]).toMatchObject({ title: '即将归还', message: `注意：${note}\n《${item.title}》` });
    await waitFor(() => expect(cueDouble.sounds()).toEqual(['failure']));
    await answerAlert('确认');
    await expectToast(refusal);
    // The notice does not stop the return: the request is sent once and the refusal comes from the
    // server.
    expect(operations()).toHaveLength(1);
  });
});

// ---- returning

describe('return counter', () => {
  it('takes a book back with its tag code after confirmation', async () => {
    const book = presetBook(2);
    await openCounter('return');
    expect(screen.queryByPlaceholderText('请输入或扫描读者证号')).toBeNull();
    fireEvent.changeText(barcodeInput(), book.barcode);
    await press('return');
    expect(alerts[0]).toMatchObject({ title: '即将归还', message: `《${book.bookname}》` });
    await answerAlert('确认');
    await expectToast('书刊归还成功');
    // A return identifies the item by barcode and tag code, and the exact comparison shows that no
    // card number is sent with it.
    expect(operations().map((entry) => entry.body)).toEqual([
      {
        uid: user.uid,
        token: user.token,
        ukeyid: user.keyid,
        orgid: user.orgid,
        books: [
          { libraryid: presetLocation(), booktype: 0, bookCode: book.barcode, tagCode: book.tagcode, op: 2 },
        ],
      },
    ]);
    expect(itemStatus(book.barcode)).toBe(3);
    expect(openLoans(book.barcode)).toBe(0);
    expect(barcodeInput().props.value).toBe(book.barcode);
  });

  it('returns a single issue with bookType 1 and its tag code', async () => {
    const issue = holding(1, 2);
    await openCounter('return');
    await chooseKind('单刊');
    // The issue may belong to any location of the organization, and the lookup is limited to the
    // location chosen here.
    await chooseLocation(issue.locationid);
    fireEvent.changeText(barcodeInput(), issue.barcode);
    await press('return');
    expect(requestsTo(server, 'Api/Lib/Periodical/Query/PeriodicalInfo')[0].query).toEqual({
      barCode: issue.barcode,
      bookType: '1',
      locationid: String(issue.locationid),
    });
    await answerAlert('确认');
    await expectToast('书刊归还成功');
    expect(operations()[0].body).toMatchObject({
      books: [
        { libraryid: issue.locationid, booktype: 1, bookCode: issue.barcode, tagCode: issue.tagcode, op: 2 },
      ],
    });
    expect(itemStatus(issue.barcode)).toBe(3);
  });

  // The first two cases also leave the barcode empty, so their toasts show which check comes
  // first: organization, then location, then barcode.
  it.each<[string, () => void, string | undefined, string]>([
    [
      'no organization comes first',
      () => server.testing.script('Api/Lib/Manage/Query/Org', { json: { code: 1, msg: '无权限' } }),
      undefined,
      '请选择读者所在组织单位',
    ],
    [
      'no location comes before an empty barcode',
      () => server.testing.script('Api/Lib/Catalogue/Query/LibraryLocation', { text: '' }),
      undefined,
      '请选择书刊所在馆藏地',
    ],
    ['an empty barcode', () => undefined, undefined, '请输入书刊条码'],
    ['a book in the library is not on loan', () => undefined, 'in-library', '该书刊未借出'],
  ])('%s', async (_name, arrange, barcode, toast) => {
    await openCounter('return', arrange);
    // The table's text is just a marker and is not typed. It says that a copy in the library is to
    // be entered, which the server then refuses as not on loan.
    if (barcode) fireEvent.changeText(barcodeInput(), presetBook(3).barcode);
    await press('return');
    if (barcode) await answerAlert('确认');
    await expectToast(toast);
    // The form checks stop before anything is asked of the server, whereas the copy in the library
    // has to be looked up.
    if (!barcode) expect(lookups()).toHaveLength(0);
    expect(screen.queryByText('书刊归还成功')).toBeNull();
  });

  it('the wheel always opens on 图书, and cancelling keeps the kind', async () => {
    await openCounter('return');
    await chooseKind('合订刊');
    fireEvent.press(screen.getByLabelText('书刊类型'));
    // The wheel starts on "图书" although "合订刊" was chosen before, so it does not reopen on the
    // current kind.
    expect((await screen.findByTestId('wheel-item-图书')).props.accessibilityState).toMatchObject({
      selected: true,
    });
    // Turning the wheel alone must not change the form. After the cancel, the kind is still "合订刊".
    fireEvent.press(screen.getByTestId('wheel-item-单刊'));
    fireEvent.press(screen.getByText('取消'));
    await settle();
    expect(screen.queryByTestId('wheel-item-图书')).toBeNull();
    expect(screen.getByText('合订刊')).toBeTruthy();
  });

  it('after a return ended by the return key the barcode field has the focus, its text selected', async () => {
    const book = presetBook(2);
    await openCounter('return');
    const field = barcodeInput().parent?.instance as { focus: jest.Mock; setSelection?: jest.Mock };
    field.setSelection = jest.fn();
    scanIntoBarcodeField(book.barcode);
    await waitFor(() => expect(alerts).toHaveLength(1));
    // Drops the focus calls made before the confirmation, so the last check can be met only by one
    // that came after it.
    field.focus.mockClear();
    await answerAlert('确认');
    await expectToast('书刊归还成功');
    await waitFor(() => expect(field.setSelection).toHaveBeenCalledWith(0, book.barcode.length));
    expect(field.focus.mock.contexts).toContain(field);
  });

  it('the barcode field presses the button (handheld scanner)', async () => {
    const book = presetBook(2);
    await openCounter('return');
    scanIntoBarcodeField(book.barcode);
    await settle();
    expect(alerts[0].message).toBe(`《${book.bookname}》`);
  });
});

// ---- what this visit did

describe.each<Counter>(['borrow', 'return'])('the %s counter lists what this visit did', (counter) => {
  it('every item handled since the screen opened, newest first: title, barcode, result, time', async () => {
    // A borrow needs copies in the library (3) and a return needs copies on loan (2). Two
    // different ones are taken, so the order of their rows can be told.
    const [first, second] = presetBooks(counter === 'borrow' ? 3 : 2, 2);
    // A copy in the opposite status makes the server refuse: one already on loan for a borrow, one
    // in the library for a return.
    const refused = presetBook(counter === 'borrow' ? 2 : 3);
    const refusal = counter === 'borrow' ? '该书刊已借出' : '该书刊未借出';
    await openCounter(counter);
    expect(screen.queryByText('本次办理')).toBeNull();
    if (counter === 'borrow') fireEvent.changeText(readerInput(), examples.validReader.readercode);
    const handled = [first, refused, second];
    for (const [index, book] of handled.entries()) {
      fireEvent.changeText(barcodeInput(), book.barcode);
      await press(counter);
      // Alerts pile up over the loop, so the third item is ready to be answered once there are
      // three. Otherwise an older alert could be answered again.
      await waitFor(() => expect(alerts).toHaveLength(index + 1));
      await answerAlert('确认');
      await waitFor(() => expect(operations()).toHaveLength(index + 1));
      await settle();
    }
    expect(screen.getByText('本次办理')).toBeTruthy();
    // A row's label joins its parts with full-width commas. Splitting it there gives title,
    // barcode, result and time, and the time is checked by its form alone.
    const rows = () =>
      screen.getAllByTestId('visit-entry').map((row) => (row.props.accessibilityLabel as string).split('，'));
    const time = /^\d\d:\d\d:\d\d$/;
    // A row follows its toast's frame.
    await waitFor(() =>
      expect(rows()).toEqual([
        [second.bookname, `条码${second.barcode}`, SUCCESS[counter], expect.stringMatching(time)],
        [refused.bookname, `条码${refused.barcode}`, refusal, expect.stringMatching(time)],
        [first.bookname, `条码${first.barcode}`, SUCCESS[counter], expect.stringMatching(time)],
      ]),
    );
    expect(screen.getAllByText(SUCCESS[counter]).length).toBeGreaterThanOrEqual(2);
  });
});

describe.each<Counter>(['borrow', 'return'])(
  'the %s counter lists refused lookups in this visit too',
  (counter) => {
    /** Each row's label without its time, which must be there. */
    const rows = () =>
      screen.getAllByTestId('visit-entry').map((row) => {
        const label = row.props.accessibilityLabel as string;
        expect(label).toMatch(/，\d\d:\d\d:\d\d$/);
        // Cuts the label at its last full-width comma. "条码NO-SUCH-1，查无此书，10:20:30" becomes
        // "条码NO-SUCH-1，查无此书", which can be compared exactly.
        return label.replace(/，[^，]*$/, '');
      });

    it.each<[string, string, ScriptedAnswer | undefined, string, string]>([
      ['an unknown barcode', '图书', undefined, '该馆藏地没有此条码的图书', '该馆藏地没有此条码的图书'],
      [
        'a periodical the location does not hold',
        '单刊',
        undefined,
        '馆藏地中无该期刊信息',
        '馆藏地中无该期刊信息',
      ],
      ['a lookup without an answer', '图书', { text: 'Bad Gateway' }, REQUEST_FAILED, REQUEST_FAILED],
    ])('%s: the code as typed, the refusal, the time', async (_name, kind, answer, toast, listed) => {
      await openCounter(counter);
      if (kind !== '图书') await chooseKind(kind);
      // Scripted after opening and before the press, so it answers the lookup of this item.
      if (answer) server.testing.script('Api/Book/Info', answer);
      if (counter === 'borrow') fireEvent.changeText(readerInput(), examples.validReader.readercode);
      fireEvent.changeText(barcodeInput(), 'NO-SUCH-1');
      await press(counter);
      await expectToast(toast);
      await waitFor(() => expect(rows()).toEqual([`条码NO-SUCH-1，${listed}`]));
    });

    // The return counter has no card field, so a refused reader exists for the borrow counter
    // alone. Its row shows the card number in place of a title and barcode.
    if (counter === 'borrow') {
      it('an unknown reader, newest first with the items handled', async () => {
        const book = presetBook(3);
        await openCounter(counter);
        fireEvent.changeText(readerInput(), 'nobody');
        fireEvent.changeText(barcodeInput(), book.barcode);
        await press(counter);
        await expectToast('查无此读者，请检查读者证号是否正确');
        fireEvent.changeText(readerInput(), examples.validReader.readercode);
        await press(counter);
        await answerAlert('确认');
        await expectToast('借阅成功');
        await waitFor(() =>
          expect(rows()).toEqual([
            `${book.bookname}，条码${book.barcode}，借阅成功`,
            '读者证号nobody，查无此读者，请检查读者证号是否正确',
          ]),
        );
        expect(screen.getByText('读者证号 nobody')).toBeTruthy();
      });
    }
  },
);

// ---- cues

describe.each<Counter>(['borrow', 'return'])('the %s counter cues', (counter) => {
  /** Opens the counter, then forgets the cues so far: one of the test before may come until then. */
  async function openQuiet() {
    await openCounter(counter);
    cueDouble.reset();
  }

  async function operate(answer: ScriptedAnswer | undefined) {
    // The status fits the operation, so the confirmation gives no warning. With the opposite
    // status, a failure cue for the warning would come first and spoil the exact lists below.
    const book = presetBook(counter === 'borrow' ? 3 : 2);
    if (answer) server.testing.script(CIRCULATE, answer);
    await openQuiet();
    if (counter === 'borrow') fireEvent.changeText(readerInput(), examples.validReader.readercode);
    fireEvent.changeText(barcodeInput(), book.barcode);
    await press(counter);
    await waitFor(() => expect(alerts).toHaveLength(1));
    await answerAlert('确认');
    await waitFor(() => expect(operations()).toHaveLength(1));
  }

  it.each<[string, ScriptedAnswer | undefined, Cue]>([
    ['done', undefined, 'success'],
    ['refused', { json: { code: 0, books: [{ code: 4, msg: '该书刊不可借' }] } }, 'failure'],
    ['without an answer', { text: 'Bad Gateway' }, 'failure'],
  ])('an operation %s gives its sound and haptic tap', async (_name, answer, cue) => {
    await operate(answer);
    // One cue is expected in total. A second sound, for example from the toast as well as the
    // result, would fail here.
    await waitFor(() => expect(cueDouble.sounds()).toEqual([cue]));
    expect(cueDouble.taps()).toEqual([cue]);
  });

  it('an item the location does not hold gives the failure cue, and nothing sounds before', async () => {
    await openQuiet();
    if (counter === 'borrow') fireEvent.changeText(readerInput(), examples.validReader.readercode);
    fireEvent.changeText(barcodeInput(), 'no-such-copy');
    // The lookup fails before there is anything to confirm, so no alert has to be answered.
    await press(counter);
    await expectToast('该馆藏地没有此条码的图书');
    await waitFor(() => expect(cueDouble.sounds()).toEqual(['failure']));
  });

  it('with "提示音" switched off, only the haptic tap', async () => {
    setCueSoundOn(false);
    await operate(undefined);
    await expectToast(SUCCESS[counter]);
    // The tap shows that the cue has been given. The settle after it leaves time for a late sound
    // to turn up before the list is checked for being empty.
    await waitFor(() => expect(cueDouble.taps()).toEqual(['success']));
    await settle();
    expect(cueDouble.sounds()).toEqual([]);
  });
});

// ---- what both counters share

describe.each<Counter>(['borrow', 'return'])('%s counter with bad answers', (counter) => {
  // Fills the form as far as the counter needs it. The kind is left alone for a book, since the
  // counter opens on that.
  async function fillAndPress(barcode: string, kind = '图书') {
    if (kind !== '图书') await chooseKind(kind);
    if (counter === 'borrow') fireEvent.changeText(readerInput(), examples.validReader.readercode);
    fireEvent.changeText(barcodeInput(), barcode);
    await press(counter);
  }

  // The expected words depend on how the lookup failed. Without a usable answer it is the general
  // failure text, a refusal shows the server's own message, and an answer without a record gets
  // fixed words for the kind.
  it.each<[string, string, string, ScriptedAnswer, string]>([
    ['book lookup without answer', '图书', 'Api/Book/Info', { text: '<html>' }, REQUEST_FAILED],
    [
      'book lookup timing out as HTTP 500 without body',
      '图书',
      'Api/Book/Info',
      { status: 500 },
      REQUEST_FAILED,
    ],
    [
      'book lookup refused',
      '图书',
      'Api/Book/Info',
      { json: { code: 2, msg: '该馆藏地没有此条码的图书' } },
      '该馆藏地没有此条码的图书',
    ],
    ['book lookup success without a record', '图书', 'Api/Book/Info', { json: { code: 0 } }, '查无此书'],
    [
      'periodical lookup without Data',
      '单刊',
      'Api/Lib/Periodical/Query/PeriodicalInfo',
      { json: { code: 0 } },
      '馆藏地中无该期刊信息',
    ],
    [
      'periodical lookup with empty Data',
      '合订刊',
      'Api/Lib/Periodical/Query/PeriodicalInfo',
      { json: { Data: [] } },
      '馆藏地中无该期刊信息',
    ],
    [
      'periodical lookup with Data not a list',
      '单刊',
      'Api/Lib/Periodical/Query/PeriodicalInfo',
      { json: { Data: 'x' } },
      '馆藏地中无该期刊信息',
    ],
    [
      'periodical lookup without answer',
      '单刊',
      'Api/Lib/Periodical/Query/PeriodicalInfo',
      { text: 'oops' },
      REQUEST_FAILED,
    ],
  ])('%s', async (_name, kind, path, answer, toast) => {
    server.testing.script(path, answer);
    await openCounter(counter);
    await fillAndPress('11000031', kind);
    await expectToast(toast);
    // Without an item there is nothing to confirm, and so nothing may be sent.
    expect(alerts).toHaveLength(0);
    expect(operations()).toHaveLength(0);
  });

  // The rows show where the words come from: the envelope's message when there is no result for
  // the item, and a fixed text when the item's own result has no message.
  it.each<[string, ScriptedAnswer, string]>([
    ['an error envelope without books', { json: { code: 1001, msg: '登录已失效' } }, '登录已失效'],
    ['an empty books list', { json: { code: 0, msg: '未办理', books: [] } }, '未办理'],
    ['a refusal without msg', { json: { code: 0, books: [{ code: 5 }] } }, '操作失败'],
  ])('the operation with %s', async (_name, answer, toast) => {
    server.testing.script(CIRCULATE, answer);
    await openCounter(counter);
    await fillAndPress(presetBook(counter === 'borrow' ? 3 : 2).barcode);
    await answerAlert('确认');
    await expectToast(toast);
    expect(screen.queryByText(SUCCESS[counter])).toBeNull();
  });

  describe('an operation without an answer never says "retry": the item is looked up again', () => {
    const UNANSWERED = counter === 'borrow' ? '未收到借阅应答，' : '未收到归还应答，';
    // When the lend was done but its answer lost, the second lookup finds the book on loan and the
    // toast reads "未收到借阅应答，该书刊现已借出". If that lookup fails or gives no status, the state is said to
    // be unknown.
    it.each<[string, ScriptedAnswer, ScriptedAnswer | undefined, string]>([
      [
        'done on the server, its answer lost',
        { lost: true },
        undefined,
        counter === 'borrow' ? '该书刊现已借出' : '该书刊现已在馆',
      ],
      [
        'not done',
        { text: 'Bad Gateway' },
        undefined,
        counter === 'borrow' ? '该书刊仍在馆，未借出' : '该书刊仍为借出，未归还',
      ],
      ['the lookup without an answer too', { text: 'Bad Gateway' }, { text: '<html>' }, '该书刊现状未知'],
      [
        'a lookup without a status',
        { lost: true },
        { json: { code: 0, book: { bookname: '活着' } } },
        '该书刊现状未知',
      ],
    ])('%s', async (_name, operation, lookupAgain, state) => {
      const book = presetBook(counter === 'borrow' ? 3 : 2);
      server.testing.script(CIRCULATE, operation);
      await openCounter(counter);
      await fillAndPress(book.barcode);
      await waitFor(() => expect(alerts).toHaveLength(1));
      // Scripted once the alert is open, when the first lookup already has its real answer. Set
      // earlier, it would spoil that one and no alert would come.
      if (lookupAgain) server.testing.script('Api/Book/Info', lookupAgain);
      await answerAlert('确认');
      await expectToast(UNANSWERED + state);
      expect(requestsTo(server, 'Api/Book/Info').map((entry) => entry.query)).toEqual([
        { bookcode: book.barcode, locationid: String(presetLocation()) },
        { bookcode: book.barcode, locationid: String(presetLocation()) },
      ]);
      // The operation must not be sent again by itself, as the first attempt may have been carried
      // out.
      expect(operations()).toHaveLength(1);
      expect(screen.queryByText(REQUEST_FAILED)).toBeNull();
      expect(screen.queryByTestId('loading-view')).toBeNull();
    });
  });

  it('sends a barcode with spaces, &, % and Chinese encoded, exactly as typed', async () => {
    // The outer spaces must survive, so the code is not trimmed. The "%20" in the middle has to
    // arrive as those three characters and not as a space, which a missing or doubled encoding
    // would break.
    const barcode = ' A 1&b=2%20图书 ';
    await openCounter(counter);
    await fillAndPress(barcode);
    expect(requestsTo(server, 'Api/Book/Info')[0].query).toEqual({
      bookcode: barcode,
      locationid: String(presetLocation()),
    });
    await expectToast('该馆藏地没有此条码的图书');
  });
});

// The borrow counter names periodicals in its busy text, while the return counter uses the words
// for books with a single issue too.
it.each<[Counter, string, string]>([
  ['borrow', '图书', '正在搜索图书'],
  ['borrow', '合订刊', '正在搜索期刊'],
  ['return', '单刊', '正在搜索图书'],
])('the %s counter searches a %s under the overlay "%s"', async (counter, kind, busyText) => {
  // Both lookups are left without an answer, so the overlay stays up to be read whichever endpoint
  // the kind leads to.
  server.testing.script('Api/Book/Info', { hang: true });
  server.testing.script('Api/Lib/Periodical/Query/PeriodicalInfo', { hang: true });
  await openCounter(counter);
  await chooseKind(kind);
  if (counter === 'borrow') fireEvent.changeText(readerInput(), examples.validReader.readercode);
  fireEvent.changeText(barcodeInput(), 'x');
  await press(counter);
  await waitFor(() => expect(screen.getByText(busyText)).toBeTruthy());
});

it.each<[Counter, string]>([
  ['borrow', '正在借阅'],
  ['return', '正在归还'],
])('the %s counter sends the operation under the overlay "%s"', async (counter, busyText) => {
  server.testing.script(CIRCULATE, { hang: true });
  await openCounter(counter);
  if (counter === 'borrow') fireEvent.changeText(readerInput(), examples.validReader.readercode);
  fireEvent.changeText(barcodeInput(), presetBook(counter === 'borrow' ? 3 : 2).barcode);
  await press(counter);
  // The overlay has to be gone while the alert waits for its answer, and comes back with the
  // operation.
  expect(screen.queryByTestId('loading-view')).toBeNull();
  await answerAlert('确认');
  expect(operations()).toHaveLength(1);
  expect(await screen.findByText(busyText)).toBeTruthy();
});

it.each<Counter>(['borrow', 'return'])(
  'the %s counter starts nothing on a press or return key while its operation runs',
  async (counter) => {
    // The held lookup keeps the first operation running while the button and the return key are
    // tried again.
    server.testing.script('Api/Book/Info', { held: true });
    await openCounter(counter);
    if (counter === 'borrow') fireEvent.changeText(readerInput(), examples.validReader.readercode);
    const book = presetBook(counter === 'borrow' ? 3 : 2);
    fireEvent.changeText(barcodeInput(), book.barcode);
    await press(counter);
    expect(lookups()).toHaveLength(1);
    await press(counter);
    scanIntoBarcodeField(book.barcode);
    await settle();
    server.testing.letGo('Api/Book/Info');
    await waitFor(() => expect(alerts).toHaveLength(1));
    await answerAlert('确认');
    await expectToast(SUCCESS[counter]);
    // The counts are taken after the whole operation has ended, so a press that had merely been
    // queued would show up as well.
    expect(lookups()).toHaveLength(1);
    expect(requestsTo(server, 'Api/Reader/Info')).toHaveLength(counter === 'borrow' ? 1 : 0);
    expect(operations()).toHaveLength(1);

    // Once it has ended, the next press goes on.
    await press(counter);
    await waitFor(() => expect(alerts).toHaveLength(2));
  },
);

describe.each<Counter>(['borrow', 'return'])('the %s counter presets', (counter) => {
  const ORGANIZATIONS = 'Api/Lib/Manage/Query/Org';
  const LOCATIONS = 'Api/Lib/Catalogue/Query/LibraryLocation';

  it('ask for the own organization and its first location at once, without the busy overlay', async () => {
    // Both answers are held, so the second request can only be there if it did not wait for the
    // first.
    const opening = await openCounter(counter, () => {
      server.testing.script(ORGANIZATIONS, { held: true });
      server.testing.script(LOCATIONS, { held: true });
    });
    const session = { uid: user.uid, token: user.token, ukeyid: user.keyid };
    expect(opening).toHaveLength(2);
    // A page size of 1 suffices, since the counter presets just the first record of the answer.
    expect(opening.find((entry) => entry.path === ORGANIZATIONS)?.body).toEqual({
      ...session,
      qorgid: user.orgid,
      fromwhat: 2,
      pageindex: 1,
      pagesize: 1,
    });
    expect(opening.find((entry) => entry.path === LOCATIONS)?.body).toEqual({
      ...session,
      qorgid: user.orgid,
      pageindex: 1,
      pagesize: 1,
    });
    expect(screen.queryByTestId('loading-view')).toBeNull();
    // Until the answers arrive, the two rows show their prompts and the form can already be used.
    expect(screen.getByText('选择组织单位')).toBeTruthy();
    expect(screen.getByText('选择馆藏地')).toBeTruthy();

    server.testing.letGo(ORGANIZATIONS);
    server.testing.letGo(LOCATIONS);
    await settle();
    expect(screen.getByText(orgName(user.orgid))).toBeTruthy();
    expect(screen.getByText(locationName(presetLocation()))).toBeTruthy();
  });

  it.each<[string, ScriptedAnswer]>([
    ['no answer', { text: 'Bad Gateway' }],
    ['HTTP 500', { status: 500 }],
    ['an empty list', { json: { code: 0, data: [] } }],
  ])('show "组织单位请求失败" and keep the prompt when the organization gets %s', async (_name, answer) => {
    await openCounter(counter, () => server.testing.script(ORGANIZATIONS, answer));
    await expectToast('组织单位请求失败');
    expect(screen.getByText('选择组织单位')).toBeTruthy();
    // The two presets are independent: a failed organization still leaves the location filled in.
    expect(screen.getByText(locationName(presetLocation()))).toBeTruthy();
  });

  it.each<[string, ScriptedAnswer]>([
    ['no answer', { text: 'Bad Gateway' }],
    ['HTTP 500', { status: 500 }],
  ])('stay silent and keep the prompt when the location gets %s', async (_name, answer) => {
    await openCounter(counter, () => server.testing.script(LOCATIONS, answer));
    await settle();
    expect(screen.getByText('选择馆藏地')).toBeTruthy();
    expect(screen.getByText(orgName(user.orgid))).toBeTruthy();
    // A missing location is reported when the button is pressed, so the failed preset itself shows
    // no toast, unlike the one for the organization.
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});

describe.each<Counter>(['borrow', 'return'])(
  'the %s counter keeps a choice made before its preset answered',
  (counter) => {
    it('for the location', async () => {
      await openCounter(counter, () =>
        server.testing.script('Api/Lib/Catalogue/Query/LibraryLocation', { held: true }),
      );
      const chosen = db()
        .prepare('SELECT keyid FROM locations WHERE orgid = ? ORDER BY keyid DESC LIMIT 1')
        .pluck()
        .get(user.orgid) as number;
      // Guards the test data. With a single location in the organization, the choice would equal
      // the preset and the test would prove nothing.
      expect(chosen).not.toBe(presetLocation());
      await chooseLocation(chosen);
      // The result of 1 shows that the preset's answer was still waiting, so it arrives after the
      // choice and had the chance to overwrite it.
      expect(server.testing.letGo('Api/Lib/Catalogue/Query/LibraryLocation')).toBe(1);
      await settle();
      expect(screen.getByText(locationName(chosen))).toBeTruthy();
      expect(screen.queryByText(locationName(presetLocation()))).toBeNull();
    });

    it('for the organization, without the preset failure toast', async () => {
      const other = db().prepare('SELECT keyid, name FROM orgs WHERE keyid != ? LIMIT 1').get(user.orgid) as {
        keyid: number;
        name: string;
      };
      await openCounter(counter, () => {
        // Answers for one path are used in the order they were scripted. The preset asks first and
        // is held, and the picker gets the second one.
        server.testing.script('Api/Lib/Manage/Query/Org', { held: true });
        // The picker's own list, answered with another organization.
        server.testing.script('Api/Lib/Manage/Query/Org', {
          json: { code: 0, data: [{ org: other }], pagecount: 1 },
        });
      });
      fireEvent.press(screen.getByLabelText(counter === 'borrow' ? '读者所在组织单位' : '组织单位'));
      await settle();
      fireEvent.press(await screen.findByText(other.name));
      await screen.findByPlaceholderText('请输入或扫描图书二维码');
      // Lets the late preset answer in after the choice. It must neither replace the chosen
      // organization nor report a failure.
      expect(server.testing.letGo('Api/Lib/Manage/Query/Org')).toBe(1);
      await settle();
      expect(screen.getByText(other.name)).toBeTruthy();
      expect(screen.queryByText(orgName(user.orgid))).toBeNull();
      expect(screen.queryByText('组织单位请求失败')).toBeNull();
    });
  },
);
