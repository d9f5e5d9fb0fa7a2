/*
 * Runs the recommendation screens against a demo server and checks three things side by side: what
 * is shown, which request bodies were sent, and what the server's database holds afterwards.
 * Answers can be scripted per path to play refusals and broken replies, and a script has to be in
 * place before the step that triggers its request. Native alerts are replaced by a recorder, so a
 * test opens a confirmation by pressing delete and then answers it through a helper. Because the
 * screens work asynchronously, checks that something is absent come after a wait for a visible or
 * countable result.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, AlertButton } from 'react-native';

import { LOCATION_LIST } from '@/core/organizations';
import { openBooksScreen } from '@/test/appHarness';
import { bodiesTo, listRows } from '@/test/pagedLists';
import { DemoServer, resetDevice, startDemoServer, stopDemoServer } from '@/test/demoServer';

import {
  ADD_RECOMMENDED_BOOKS,
  CATALOGUE_QUERY,
  COPIES_OF_TITLE,
  DELETE_RECOMMENDED_BOOKS,
  RECOMMENDED_BOOKS,
} from './api';

let server: DemoServer;
/**
 * Alerts in the order they were raised, emptied before each test, so alerts[0] is the first one of
 * the running test.
 */
let alerts: { title: string; message?: string; buttons: AlertButton[] }[];
beforeEach(async () => {
  await resetDevice();
  server = await startDemoServer();
  alerts = [];
  // The mock shows no dialog; it keeps the buttons so that a test can call their onPress itself.
  // An alert raised without buttons is stored with an empty array, which keeps the later find and
  // map calls valid.
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    alerts.push({ title, message, buttons: buttons ?? [] });
  });
});
afterEach(() => stopDemoServer());

const LIST = 'recommend-list';
/**
 * Rows of the two lists name the catalogue key differently: recommendation rows are read through
 * cataloguekeyid, rows of the catalogue search through keyid. Mixing them up would compare the
 * wrong values.
 */
type Title = { cataloguekeyid: number; keyid: number; bookname: string };
/**
 * Reads the database directly, so a test sees what was really stored and not what the screen
 * claims. pluck turns each row into its bare catalogueid, and the fixed order makes before and
 * after comparable with toEqual.
 */
const recommendedAt = (locationid: number) =>
  server.testing.db
    .prepare('SELECT catalogueid FROM recommendations WHERE locationid = ? ORDER BY catalogueid')
    .pluck()
    .all(locationid) as number[];

/**
 * Returns once rows are there. The helpers that pick rows by index would otherwise read an empty
 * list.
 */
async function openRecommendations() {
  await openBooksScreen(server, 'BooksRecomment', undefined);
  await waitFor(() => expect(listRows(LIST).length).toBeGreaterThan(0));
}

/** Answers the last alert; the act lets the screen take the answer in before the next step. */
async function answerAlert(text: '确认' | '取消') {
  // Takes the newest alert, which matters when a test raises a second one after answering the
  // first.
  const button = alerts[alerts.length - 1].buttons.find((b) => b.text === text);
  await act(async () => button?.onPress?.());
}

/** Ticks rows (by index in the list) in delete mode. */
function tick(...indexes: number[]) {
  // The rows are read once before the presses, so the indexes refer to the order at the start of
  // the call. A press toggles: ticking the same index twice leaves the row unticked. Outside
  // delete mode the same press would open the title's copies.
  const rows = listRows<Title>(LIST);
  for (const index of indexes) fireEvent.press(screen.getByText(` ${rows[index].bookname} `));
}

describe('recommended books', () => {
  it('asks for the whole location list, then page 1 of its first location', async () => {
    await openRecommendations();
    // Page 0 with size 0 stands for the unpaged list, while the recommendations themselves are
    // counted from page 1.
    expect(bodiesTo(server, LOCATION_LIST)[0]).toMatchObject({ pageindex: 0, pagesize: 0 });
    expect(bodiesTo(server, LOCATION_LIST)[0]).not.toHaveProperty('qorgid');
    expect(bodiesTo(server, RECOMMENDED_BOOKS)[0]).toMatchObject({
      locationid: 1,
      pageindex: 1,
      pagesize: 10,
    });
    expect(screen.getByText('总馆一楼综合借阅区')).toBeTruthy();
    // How many a location holds follows the day the library was seeded: page 1 shows up to 10.
    expect(listRows(LIST)).toHaveLength(Math.min(10, recommendedAt(1).length));
  });

  // The last column is the expected toast. An empty list is a valid answer, so it has none, while
  // a reply that cannot be read as a list reports a failure.
  it.each([
    ['no answer', { text: 'x' }, '馆藏地请求失败'],
    ['no locations', { json: { code: 0, liblocation: [] } }, undefined],
    [
      'a location list that is not a list',
      { json: { code: 0, liblocation: { keyid: 1 } } },
      '馆藏地请求失败',
    ],
  ])(
    'with %p asks for no recommendation and keeps add and delete unavailable',
    async (_case, answer, toast) => {
      // Scripted before the screen opens, because the screen asks for its locations as soon as it
      // is mounted.
      server.testing.script(LOCATION_LIST, answer);
      await openBooksScreen(server, 'BooksRecomment', undefined);
      await waitFor(() => expect(server.testing.pending(LOCATION_LIST)).toBe(0));
      if (toast) expect(await screen.findByText(toast)).toBeTruthy();
      expect(screen.getByText('全部馆藏地')).toBeTruthy();
      // Both header buttons are disabled while no real location is known, so these presses must
      // change nothing: no delete bar appears, and the recommendation request is not sent either.
      fireEvent.press(screen.getByTestId('toggle-delete'));
      fireEvent.press(screen.getByTestId('open-add'));
      expect(screen.queryByText('删  除')).toBeNull();
      expect(bodiesTo(server, RECOMMENDED_BOOKS)).toHaveLength(0);
    },
  );

  // The path column decides both which answer is scripted and which screen is opened, so one test
  // body covers the recommendation list and the catalogue search.
  it.each([
    ['not JSON', RECOMMENDED_BOOKS, { text: '<html>' }],
    ['an error envelope', RECOMMENDED_BOOKS, { json: { code: 1001, msg: '登录已失效，请重新登录' } }],
    [
      'records with nulls',
      RECOMMENDED_BOOKS,
      { json: { code: 0, pagecount: 1, info: [{ bookname: null, isbn: null }, null] } },
    ],
    [
      'catalogue records with nulls',
      CATALOGUE_QUERY,
      { json: { code: 0, pagecount: 1, catalogue: [{ keyid: null, firstauthor: null }] } },
    ],
  ])('a list answer that is %s crashes nothing and shows no "null"', async (_case, path, answer) => {
    server.testing.script(path, answer);
    await openBooksScreen(server, path === CATALOGUE_QUERY ? 'AddRecommentBooks' : 'BooksRecomment', {
      locationid: 1,
      callback: jest.fn(),
    });
    // Two waits are needed: the first for the scripted answer to be used up, the second for the
    // loading text to go. Looking for "null" earlier would pass on a screen that has not drawn the
    // records yet.
    await waitFor(() => expect(server.testing.pending(path)).toBe(0));
    await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());
    expect(screen.queryByText(/null|undefined/)).toBeNull();
    // A row without a catalogue key is never sent.
    if (path === CATALOGUE_QUERY) {
      // The row can be ticked although its keyid is null. The prompt to choose a book shows that a
      // tick without a key counts as no choice.
      fireEvent.press(screen.getAllByTestId('selection-mark')[0]);
      fireEvent.press(screen.getByText('推    荐'));
      expect(await screen.findByText('请选择需要推荐的书刊')).toBeTruthy();
    }
  });

  it('deletes the ticked rows of the location after "确认", and nothing after "取消"', async () => {
    await openRecommendations();
    // Taken before any press, as the reference for both outcomes: unchanged after the cancel,
    // shortened by the chosen keys after the confirmation.
    const before = recommendedAt(1);
    fireEvent.press(screen.getByTestId('toggle-delete'));
    tick(0, 2);
    // The keys are noted while the rows are still listed; after the delete the same indexes point
    // at other titles.
    const chosen = [0, 2].map((i) => listRows<Title>(LIST)[i].cataloguekeyid);
    fireEvent.press(screen.getByText('删  除'));
    expect(alerts[0].buttons.map((b) => b.text)).toEqual(['取消', '确认']);
    // Cancelling keeps delete mode and the ticks, which is why the second press on the delete
    // button below raises a new alert without ticking again.
    await answerAlert('取消');
    expect(bodiesTo(server, DELETE_RECOMMENDED_BOOKS)).toHaveLength(0);
    expect(recommendedAt(1)).toEqual(before);
    fireEvent.press(screen.getByText('删  除'));
    await answerAlert('确认');
    await waitFor(() => expect(bodiesTo(server, DELETE_RECOMMENDED_BOOKS)).toHaveLength(1));
    expect(await screen.findByText('删除成功')).toBeTruthy();
    expect(bodiesTo(server, DELETE_RECOMMENDED_BOOKS)[0]).toMatchObject({
      locationid: 1,
      catalogueids: chosen,
    });
    expect(recommendedAt(1)).toEqual(before.filter((id) => !chosen.includes(id)));
    // The list is loaded anew after the delete and shows at most one page: with 7 recommendations
    // before, 5 rows remain; with 14 before, 12 are left and page 1 still shows 10.
    await waitFor(() => expect(listRows(LIST)).toHaveLength(Math.min(10, before.length - 2)));
    expect(screen.queryByText('删  除')).toBeNull();
  });

  it('a scroll that starts on the delete button deletes nothing', async () => {
    await openRecommendations();
    fireEvent.press(screen.getByTestId('toggle-delete'));
    tick(0);
    // The touch as the responder system reports it: granted, then taken over by the list's scroll.
    const touch = (registrationName: string) => ({
      nativeEvent: {
        locationX: 10,
        locationY: 10,
        pageX: 10,
        pageY: 10,
        timestamp: Date.now(),
        touches: [],
        changedTouches: [],
      },
      dispatchConfig: { registrationName },
      // The press handling calls persist on the event and measures its target, so the hand-made
      // event has to offer both. The box reported is 100 by 40 and the touch at 10, 10 lies inside
      // it.
      persist: () => undefined,
      currentTarget: { measure: (report: (...box: number[]) => void) => report(0, 0, 100, 40, 0, 0) },
    });
    // A grant followed by a terminate, with no release in between, is a touch that was taken away.
    // Only a completed press may raise the confirmation, so the alert list stays empty and the
    // delete bar stays up.
    fireEvent(screen.getByText('删  除'), 'responderGrant', touch('onResponderGrant'));
    fireEvent(screen.getByText('删  除'), 'responderTerminate', touch('onResponderTerminate'));
    expect(alerts).toHaveLength(0);
    expect(screen.getByText('删  除')).toBeTruthy();
  });

  it('with nothing ticked the delete button only leaves delete mode', async () => {
    await openRecommendations();
    fireEvent.press(screen.getByTestId('toggle-delete'));
    // The second tick undoes the first, so this covers a selection that was made and withdrawn,
    // not just one never made.
    tick(0);
    tick(0);
    fireEvent.press(screen.getByText('删  除'));
    expect(alerts).toHaveLength(0);
    expect(screen.queryByText('删  除')).toBeNull();
    expect(bodiesTo(server, DELETE_RECOMMENDED_BOOKS)).toHaveLength(0);
  });

  it('a location change clears the ticks, and a delete names the location of the rows', async () => {
    await openRecommendations();
    fireEvent.press(screen.getByTestId('toggle-delete'));
    tick(0);
    fireEvent.press(screen.getByTestId('select-location'));
    fireEvent.press(await screen.findByText('总馆二楼社科借阅区'));
    // at(-1) looks at the latest request, since the first location was already asked for when the
    // screen opened.
    await waitFor(() => expect(bodiesTo(server, RECOMMENDED_BOOKS).at(-1)).toMatchObject({ locationid: 2 }));
    await waitFor(() => expect(listRows(LIST)).toHaveLength(Math.min(10, recommendedAt(2).length)));
    // The location change drops the ticks but not delete mode, so the next tick can follow without
    // pressing the toggle again.
    expect(listRows<{ isSelected: boolean }>(LIST).some((row) => row.isSelected)).toBe(false);
    tick(1);
    fireEvent.press(screen.getByText('删  除'));
    await answerAlert('确认');
    await waitFor(() => expect(bodiesTo(server, DELETE_RECOMMENDED_BOOKS)).toHaveLength(1));
    expect(bodiesTo(server, DELETE_RECOMMENDED_BOOKS)[0]).toMatchObject({ locationid: 2 });
  });

  // One case is a well-formed answer with an error code, the other is no JSON at all. Both must
  // end in the same message.
  it.each([
    ['refused', { json: { code: 1006, msg: '该馆藏地不在本账号的管理范围内' } }],
    ['not answered', { text: 'Bad Gateway' }],
  ])('a delete that is %s shows "删除失败" and the list stays', async (_case, answer) => {
    server.testing.script(DELETE_RECOMMENDED_BOOKS, answer);
    await openRecommendations();
    const before = recommendedAt(1);
    fireEvent.press(screen.getByTestId('toggle-delete'));
    tick(0);
    fireEvent.press(screen.getByText('删  除'));
    await answerAlert('确认');
    expect(await screen.findByText('删除失败')).toBeTruthy();
    // Compares with the database, so a failure message over a delete that did happen would be
    // noticed.
    expect(recommendedAt(1)).toEqual(before);
  });

  it('adds a title once, goes back once and shows it next; the second press sends nothing', async () => {
    await openRecommendations();
    const before = recommendedAt(1);
    fireEvent.press(screen.getByTestId('open-add'));
    await screen.findByTestId('catalogue-list');
    await waitFor(() => expect(listRows('catalogue-list')).toHaveLength(10));
    // The first search goes out without any input: all four text fields are present but empty, and
    // only the local catalogue is asked.
    expect(bodiesTo(server, CATALOGUE_QUERY)[0]).toMatchObject({
      name: '',
      author: '',
      topicword: '',
      isbn: '',
      fromlocal: true,
      fromz3950: false,
      pageindex: 1,
      pagesize: 10,
    });
    // Pressed with nothing ticked first, to see the prompt before a real selection is made.
    fireEvent.press(screen.getByText('推    荐'));
    expect(await screen.findByText('请选择需要推荐的书刊')).toBeTruthy();
    const rows = listRows<Title>('catalogue-list');
    // Looks for the first catalogue row that is not recommended yet, so the add changes the
    // database. With 1, 2 and 3 recommended and keys 1 to 10 listed, this is index 3. At least one
    // of the ten rows must be new, as findIndex gives -1 otherwise.
    const fresh = rows.findIndex((row) => !before.includes(row.keyid));
    fireEvent.press(screen.getAllByTestId('selection-mark')[fresh]);
    fireEvent.press(screen.getByText('推    荐'));
    expect(await screen.findByText('推荐成功')).toBeTruthy();
    // This press falls between the success message and the return to the list, when the button can
    // still be reached. The comparison of the full request array below fails if it sends a second
    // add.
    fireEvent.press(screen.getByText('推    荐'));
    expect(bodiesTo(server, ADD_RECOMMENDED_BOOKS)).toEqual([
      expect.objectContaining({ locationid: 1, catalogueids: [rows[fresh].keyid] }),
    ]);
    // The add screen stays for a while after the success message, so this wait is given more time
    // than the library's default of one second.
    await waitFor(() => expect(screen.queryByTestId('catalogue-list')).toBeNull(), { timeout: 3000 });
    // The newest recommendation comes first, so page 1 shows it.
    await waitFor(() =>
      expect(listRows<{ cataloguekeyid: number }>(LIST).map((row) => row.cataloguekeyid)).toContain(
        rows[fresh].keyid,
      ),
    );
    // With 4 recommendations before, 5 rows are expected; with 10 or more, the page stays at 10
    // rows and the new title pushes the last one off.
    expect(listRows(LIST)).toHaveLength(Math.min(10, before.length + 1));
    expect(recommendedAt(1)).toContain(rows[fresh].keyid);
    expect(screen.getByTestId(LIST)).toBeTruthy();
  });

  it.each([
    ['refused', { json: { code: 1005, msg: '书目不存在' } }],
    ['not answered', { status: 500 }],
  ])('an add that is %s shows "推荐失败", keeps the screen and its ticks', async (_case, answer) => {
    await openRecommendations();
    const before = recommendedAt(1);
    // Scripted after the list has loaded and before the add screen opens; it concerns the add
    // request alone, so the catalogue search still gets its normal answer.
    server.testing.script(ADD_RECOMMENDED_BOOKS, answer);
    fireEvent.press(screen.getByTestId('open-add'));
    await waitFor(() => expect(listRows('catalogue-list')).toHaveLength(10));
    fireEvent.press(screen.getAllByTestId('selection-mark')[0]);
    fireEvent.press(screen.getByText('推    荐'));
    expect(await screen.findByText('推荐失败')).toBeTruthy();
    // The tick has to survive the failure, because the second press below sends the same selection
    // without ticking again.
    expect(listRows<{ isSelected: boolean }>('catalogue-list')[0].isSelected).toBe(true);
    expect(recommendedAt(1)).toEqual(before);
    // The screen stays and a second press asks again.
    fireEvent.press(screen.getByText('推    荐'));
    // A second request proves that the failed add released whatever blocks a press while an add is
    // running.
    await waitFor(() => expect(bodiesTo(server, ADD_RECOMMENDED_BOOKS)).toHaveLength(2));
  });

  it('the catalogue search sends its text in the field of its type; an add without a location is not sent', async () => {
    // Opened without a locationid on purpose: the search must work, and the missing location is
    // reported when the add is pressed.
    await openBooksScreen(server, 'AddRecommentBooks', { callback: jest.fn() });
    await waitFor(() => expect(listRows('catalogue-list').length).toBeGreaterThan(0));
    fireEvent.press(screen.getByTestId('search-type'));
    fireEvent.press(await screen.findByTestId('wheel-item-作者'));
    fireEvent.press(screen.getByText('确定'));
    // Choosing another search type sends nothing by itself. The count stays at the opening request
    // until the text is submitted.
    expect(bodiesTo(server, CATALOGUE_QUERY)).toHaveLength(1);
    const input = screen.getByPlaceholderText('请输入作者搜索');
    fireEvent.changeText(input, '鲁迅');
    fireEvent(input, 'submitEditing');
    await waitFor(() => expect(bodiesTo(server, CATALOGUE_QUERY)).toHaveLength(2));
    // Only the author field carries the text; the others are sent empty, so the type chosen
    // decides the field and the text is not repeated elsewhere.
    expect(bodiesTo(server, CATALOGUE_QUERY)[1]).toMatchObject({
      name: '',
      author: '鲁迅',
      topicword: '',
      isbn: '',
    });
    await waitFor(() =>
      expect(listRows<{ firstauthor: string }>('catalogue-list').every((r) => r.firstauthor === '鲁迅')).toBe(
        true,
      ),
    );
    fireEvent.press(screen.getAllByTestId('selection-mark')[0]);
    fireEvent.press(screen.getByText('推    荐'));
    expect(await screen.findByText('请先选择馆藏地')).toBeTruthy();
    expect(bodiesTo(server, ADD_RECOMMENDED_BOOKS)).toHaveLength(0);
  });

  // The samples hold a space and characters with a meaning in URLs and quoted strings. The body
  // must arrive with exactly these characters, neither escaped nor cut.
  it.each([['三体 刘慈欣'], ["a&b%c'd"]])('the catalogue search sends %p as typed', async (text) => {
    await openBooksScreen(server, 'AddRecommentBooks', { locationid: 1, callback: jest.fn() });
    await waitFor(() => expect(bodiesTo(server, CATALOGUE_QUERY)).toHaveLength(1));
    const input = screen.getByPlaceholderText('请输入图书名称搜索');
    fireEvent.changeText(input, text);
    fireEvent(input, 'submitEditing');
    await waitFor(() => expect(bodiesTo(server, CATALOGUE_QUERY)).toHaveLength(2));
    expect(bodiesTo(server, CATALOGUE_QUERY)[1]).toMatchObject({ name: text, pageindex: 1 });
    // Lets the answer reach the list before the test ends, so no update is left running into the
    // clean-up.
    await screen.findByText('没有更多数据了');
  });

  it('asks further catalogue pages with the submitted search, not the text or type chosen since', async () => {
    await openBooksScreen(server, 'AddRecommentBooks', { locationid: 1, callback: jest.fn() });
    await waitFor(() => expect(listRows('catalogue-list')).toHaveLength(10));
    // Ticked before the type and the text are changed, to check later that neither change nor a
    // further page loses the selection.
    fireEvent.press(screen.getAllByTestId('selection-mark')[1]);
    fireEvent.press(screen.getByTestId('search-type'));
    fireEvent.press(await screen.findByTestId('wheel-item-ISBN'));
    fireEvent.press(screen.getByText('确定'));
    expect(await screen.findByTestId('scan-button')).toBeTruthy();
    // The text is typed but not submitted. Page 2 must therefore still carry an empty isbn, or the
    // list would mix the results of two searches.
    fireEvent.changeText(screen.getByPlaceholderText('请输入ISBN搜索'), '978');
    fireEvent(screen.getByTestId('catalogue-list'), 'endReached');
    await waitFor(() => expect(listRows('catalogue-list')).toHaveLength(20));
    expect(bodiesTo(server, CATALOGUE_QUERY)[1]).toMatchObject({ name: '', isbn: '', pageindex: 2 });
    // The tick of page 1 outlives page 2 and is what a recommendation sends.
    const ticked = listRows<Title>('catalogue-list')[1].keyid;
    fireEvent.press(screen.getByText('推    荐'));
    await waitFor(() => expect(bodiesTo(server, ADD_RECOMMENDED_BOOKS)).toHaveLength(1));
    expect(bodiesTo(server, ADD_RECOMMENDED_BOOKS)[0]).toMatchObject({
      locationid: 1,
      catalogueids: [ticked],
    });
  });

  it('opens a title’s copies from a row', async () => {
    await openRecommendations();
    const [first] = listRows<Title>(LIST);
    // Delete mode is off here, so pressing the row opens the copies of the title instead of
    // ticking it.
    fireEvent.press(screen.getByText(` ${first.bookname} `));
    await waitFor(() => expect(bodiesTo(server, COPIES_OF_TITLE)).toHaveLength(1));
    expect(bodiesTo(server, COPIES_OF_TITLE)[0]).toMatchObject({
      catalogueid: first.cataloguekeyid,
      pageindex: 1,
    });
  });
});
