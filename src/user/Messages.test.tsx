/*
 * Checks the message list and the overdue loans opened from it, through the user stack and the
 * demo server. Requests are judged by the server's record of them, rows by what is on screen.
 * Scripted answers are used up in order, one per request, so they are queued before the list
 * opens. Since the list may ask for a second page by itself, the tests wait for counts or compare
 * with an earlier count instead of assuming who asked.
 */
import { fireEvent, getDefaultNormalizer, screen, waitFor } from '@testing-library/react-native';

import { Image } from 'react-native';

import { UserStack } from '@/app/stacks/UserStack';
import { images } from '@/core/images';
import { reachListEnd, renderStack, settle, signIn } from '@/test/appHarness';
import { DemoServer, requestsTo, resetDevice, startDemoServer, stopDemoServer } from '@/test/demoServer';

import { shortTitle } from './Messages';

let server: DemoServer;

beforeEach(async () => {
  await resetDevice();
  server = await startDemoServer();
  await signIn(server);
});
afterEach(async () => {
  await stopDemoServer();
});

/**
 * A function, because the record grows during a test and must be read afresh each time.
 */
const messageRequests = () => requestsTo(server, 'Api/User/Query/Message');

/**
 * Opens the list from the personal centre and waits until its first requests are over. Scripts for
 * those requests must be in place before this is called.
 */
async function openMessages() {
  renderStack(<UserStack />);
  fireEvent.press(await screen.findByText('消息通知'));
  // A page of short rows does not fill the screen, so the list may ask for page 2 at once by itself.
  await waitFor(() => expect(messageRequests().length).toBeGreaterThan(0));
  // Lets a page 2 request that the list made by itself finish too.
  await settle();
}

describe('messages', () => {
  // The first title has three hyphens and is cut at the first; a title that starts with one leaves
  // nothing, as does a missing title.
  it.each([
    ['超期提醒-2026-12-20', '超期提醒'],
    ['读者审核', '读者审核'],
    ['-a-b', ''],
    [undefined, ''],
  ])('shows title %p as %p', (title, shown) => {
    expect(shortTitle(title)).toBe(shown);
  });

  it('pages through all messages, filters by kind, and replaces the rows', async () => {
    await openMessages();
    expect(messageRequests()[0].body).toMatchObject({ messagetype: 0, pageindex: 1, pagesize: 10 });
    expect(screen.getAllByText(/超期|审核|权限/).length).toBeGreaterThan(0);
    await reachListEnd();
    // Two requests in all, whether the list fetched page 2 by itself or on reaching the end: the
    // same page must not be asked for twice.
    await waitFor(() => expect(messageRequests()).toHaveLength(2));
    expect(messageRequests()[1].body).toMatchObject({ messagetype: 0, pageindex: 2 });
    expect(screen.getByRole('tab', { selected: true })).toHaveAccessibleName('全部');
    fireEvent.press(screen.getByRole('tab', { name: '读者审核' }));
    expect(screen.getByRole('tab', { selected: true })).toHaveAccessibleName('读者审核');
    await waitFor(() => expect(messageRequests()).toHaveLength(3));
    // The third tab sends its index, 2, as the kind, and paging starts over at 1.
    expect(messageRequests()[2].body).toMatchObject({ messagetype: 2, pageindex: 1 });
    await settle();
    // Rows of the earlier selection must be gone, not merely followed by the new ones.
    expect(screen.queryAllByText('超期提醒')).toHaveLength(0);
    expect(screen.getByText('没有更多数据了')).toBeTruthy();
  });

  // Kind 2 brings up the hint to use the web page; kind 1 opens the loans.
  it('opens an overdue message and pages its loans; other kinds only hint', async () => {
    await openMessages();
    fireEvent.press(screen.getByRole('tab', { name: '读者审核' }));
    await settle();
    fireEvent.press(screen.getAllByTestId('message-row')[0]);
    expect(await screen.findByText('请登录网页进行处理！')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: '超期消息' }));
    await settle();
    fireEvent.press(screen.getAllByTestId('message-row')[0]);
    // Declared after the press but read later, so it sees the requests the detail screen makes.
    const details = () => requestsTo(server, 'Api/User/Query/MessageDetail');
    await waitFor(() => expect(details()).toHaveLength(1));
    expect(details()[0].body).toMatchObject({ messageGid: expect.any(String), pageindex: 1, pagesize: 10 });
    await settle();
    // The list draws the rows in view; each shows the labels exactly as written.
    const exact = { normalizer: getDefaultNormalizer({ collapseWhitespace: false, trim: false }) };
    // Counts rows by their reader number, which must not be blank. The other labels must then
    // appear equally often, so a row missing one of its lines fails.
    const shown = screen.getAllByText(/^读者证号: \S/, exact).length;
    expect(shown).toBeGreaterThan(3);
    expect(screen.getAllByText(/^组织单位： \S/, exact)).toHaveLength(shown);
    expect(screen.getAllByText(/^部门:  /, exact)).toHaveLength(shown);
    // The end anchor proves that the time of day was cut off.
    expect(screen.getAllByText(/^应归还时间:  \d{4}-\d{2}-\d{2}$/, exact)).toHaveLength(shown);
    await reachListEnd();
    await waitFor(() => expect(details()).toHaveLength(2));
    expect(details()[1].body).toMatchObject({ pageindex: 2 });
  });

  it('keeps its rows when a page gets no answer, clears the footer and asks for that page again', async () => {
    // The first page mixes a record without title, one with a null title and a numeric time, and a
    // null in place of a record; all three must still give a row.
    server.testing.script('Api/User/Query/Message', {
      json: {
        code: 0,
        info: [{ gid: 'g1', messagetype: 2 }, { title: null, createdtime: 5 }, null],
        pagecount: 2,
      },
    });
    // Page 2 fails twice: the list may ask for it once by itself (two short rows do not fill the screen).
    server.testing.script('Api/User/Query/Message', { status: 500, json: { code: 500, msg: 'boom' } });
    server.testing.script('Api/User/Query/Message', { status: 500, json: { code: 500, msg: 'boom' } });
    await openMessages();
    // Titles that are missing or null show as empty text.
    expect(screen.getAllByText('')).toBeTruthy();
    await reachListEnd();
    // A failed page 2 and none on its way: the footer is blank again.
    await waitFor(() => {
      expect(messageRequests().length).toBeGreaterThanOrEqual(2);
      expect(screen.queryByText('正在加载更多数据...')).toBeNull();
    });
    expect(screen.getAllByTestId('message-row')).toHaveLength(3);
    // One or two page 2 requests may have gone out by now, so the next check counts from here.
    const asked = messageRequests().length;
    await reachListEnd();
    await waitFor(() => expect(messageRequests()).toHaveLength(asked + 1));
    // With zero-based indexes, the entry at the old count is the first new request. It must ask
    // for page 2 again, as the failed page was not skipped.
    expect(messageRequests()[asked].body).toMatchObject({ pageindex: 2 });
  });

  it('shows overdue loans that are not records or lack fields as empty lines', async () => {
    server.testing.script('Api/User/Query/Message', {
      json: { code: 0, info: [{ gid: 'g9', messagetype: 1, title: '超期提醒-1' }], pagecount: 1 },
    });
    // One loan is null and the other has a number for a time, so the row code meets both a missing
    // record and a wrong type.
    server.testing.script('Api/User/Query/MessageDetail', {
      json: { code: 0, info: { content: [null, { readername: '张三', borrowedtime: 5 }] }, pagecount: 1 },
    });
    await openMessages();
    fireEvent.press(screen.getAllByTestId('message-row')[0]);
    // The default normalizer trims and collapses spaces, which would hide the padding around the
    // name and the double space after the label.
    const exact = { normalizer: getDefaultNormalizer({ collapseWhitespace: false, trim: false }) };
    expect(await screen.findByText(' 张三 ', exact)).toBeTruthy();
    // Both rows lack a reader number. The borrowing time is blank in just one of them, because the
    // other shows its 5 as text.
    expect(screen.getAllByText('读者证号: ', exact)).toHaveLength(2);
    expect(screen.getAllByText('借阅时间:  ', exact)).toHaveLength(1);
    expect(screen.getByText('借阅时间:  5', exact)).toBeTruthy();
  });

  // Covers the flag as the number 1, as the text "1", as 0 and left out; the first two count as
  // read, the others as unread.
  it('marks read and unread messages by their icon and shows the date of each', async () => {
    server.testing.script('Api/User/Query/Message', {
      json: {
        code: 0,
        info: [
          {
            gid: 'a',
            messagetype: 1,
            title: '超期提醒-1',
            markedread: 1,
            createdtime: '2026-12-20T08:30:00',
          },
          {
            gid: 'b',
            messagetype: 2,
            title: '读者审核',
            markedread: '1',
            createdtime: '2026-12-21T09:00:00',
          },
          { gid: 'c', messagetype: 3, title: '权限申请', markedread: 0, createdtime: '2026-12-22T10:00:00' },
          { gid: 'd', messagetype: 3, title: '权限申请-2' },
        ],
        pagecount: 1,
      },
    });
    await openMessages();
    // findByType throws unless a row holds exactly one Image, so an added picture would fail here.
    const icons = screen.getAllByTestId('message-row').map((row) => row.findByType(Image).props.source);
    expect(icons).toEqual([
      images.icon_message_readed,
      images.icon_message_readed,
      images.icon_message_unread,
      images.icon_message_unread,
    ]);
    for (const day of ['2026-12-20', '2026-12-21', '2026-12-22']) expect(screen.getByText(day)).toBeTruthy();
  });
});
