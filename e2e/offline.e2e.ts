// The counter without a network: the demo server switched off and on again from the test. Lends
// and returns are kept in the browser meanwhile and reach the server once it answers again.
import type { Page } from '@playwright/test';

import { formatDisplayTime } from '../server/dates';
import { accountInput, button, expect, passwordInput, screenTitle, test, toast } from './app';
import { startOwnServer, type OwnServer } from './ownServer';

// A counter PC of the library, on the library's clocks.
test.use({
  viewport: { width: 1440, height: 900 },
  deviceScaleFactor: 1,
  isMobile: false,
  hasTouch: false,
  timezoneId: 'Asia/Shanghai',
});

const KEPT = '已离线记录，联网后自动上传';
/** How long the app may take to try again while the server gives no answer (every 15 s), with room. */
const RETRY_WAIT = { timeout: 30_000 };

let server: OwnServer | undefined;
test.afterEach(async () => {
  await server?.close();
  server = undefined;
});

const notice = (page: Page) => page.getByText('无法连接服务器', { exact: true });
const visitRows = (page: Page) => page.getByTestId('visit-entry');

type Book = { barcode: string; bookname: string };

/** Books at the location the counters preset (the first of the admin's organization), by status. */
const presetBooks = (own: OwnServer, status: number, count: number) =>
  own.db
    .prepare(
      `SELECT b.barcode, c.bookname FROM books b JOIN catalogue c ON c.keyid = b.catalogueid
        WHERE b.status = ? AND b.locationid = (SELECT MIN(keyid) FROM locations WHERE orgid = 1)
        ORDER BY b.barcode LIMIT ?`,
    )
    .all(status, count) as Book[];

const loansOf = (own: OwnServer, barcode: string) =>
  own.db
    .prepare(
      `SELECT r.readercode, c.borrowedtime, c.realreturntime FROM circulations c JOIN readers r ON r.keyid = c.readerid
        WHERE c.booktype = 0 AND c.barcode = ? AND c.borrowedtime > strftime('%Y-%m-%dT%H:%M:%S', 'now', '-1 day')
        ORDER BY c.keyid`,
    )
    .all(barcode) as { readercode: string; borrowedtime: string; realreturntime: string | null }[];

const operationsOnServer = (own: OwnServer) =>
  own.app.testing.journal
    .filter((entry) => entry.path === 'Api/Circulate/Operate')
    .map(
      (entry) =>
        entry.body as { readercode?: string; optime?: string; books: { bookCode: string; op: number }[] },
    );

async function logIn(page: Page, own: OwnServer) {
  await accountInput(page).fill(own.admin.uid);
  await passwordInput(page).fill(own.admin.password);
  await button(page, '登录').click();
  await expect(page.getByText('书刊流通', { exact: true })).toBeVisible();
}

async function openCounter(page: Page, entry: '书刊借阅' | '书刊归还') {
  await page.getByText(entry, { exact: true }).click();
  await expect(screenTitle(page, entry)).toBeVisible();
  await expect(page.getByRole('button', { name: '所在馆藏地' })).not.toContainText('选择馆藏地');
}

/**
 * Presses the counter's button with these codes, and gives the times on the library's clocks
 * just before and after: the time the operation was recorded lies between.
 */
async function press(page: Page, counter: 'borrow' | 'return', barcode: string, readercode?: string) {
  if (readercode !== undefined) await page.getByTestId('borrow-readercode').fill(readercode);
  await page.getByTestId(`${counter}-barcode`).fill(barcode);
  const before = formatDisplayTime(Math.floor(Date.now() / 1000) * 1000);
  await button(page, counter === 'borrow' ? '借阅' : '归还').click();
  await expect(toast(page, KEPT)).toBeVisible();
  return { before, after: formatDisplayTime(Math.ceil((Date.now() + 1) / 1000) * 1000) };
}

test('the notice shows while the server gives no answer, over the login too, and goes when it answers', async ({
  page,
}) => {
  server = await startOwnServer({ file: true });
  const own = server;
  await page.goto(own.url);
  await expect(accountInput(page)).toBeEditable();
  await expect(notice(page)).toHaveCount(0);

  await own.stop();
  await accountInput(page).fill(own.admin.uid);
  await passwordInput(page).fill(own.admin.password);
  await button(page, '登录').click();
  // The login's own failure text stays as it is.
  await expect(toast(page, '公钥获取失败')).toBeVisible();
  await expect(notice(page)).toBeVisible();

  await own.start();
  await logIn(page, own);
  await expect(notice(page)).toHaveCount(0);

  await own.stop();
  await page.getByText('书刊借阅', { exact: true }).click();
  await expect(notice(page)).toBeVisible();
  await expect(toast(page, '组织单位请求失败')).toBeVisible();
  // Nobody touches anything: the app asks again by itself.
  await own.start();
  await expect(notice(page)).toHaveCount(0, RETRY_WAIT);
});

test('two lends and a return kept while the server is down reach it once each, in order, with their times, after a reload', async ({
  page,
}) => {
  server = await startOwnServer({ file: true });
  const own = server;
  const reader = own.examples.validReader;
  const [first, second] = presetBooks(own, 3, 2);
  await page.goto(own.url);
  await logIn(page, own);
  // The installed app's files are kept: the page opens again while the server is down.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  // Each counter has had its presets once in this session.
  await openCounter(page, '书刊归还');
  await page.goBack();
  await openCounter(page, '书刊借阅');

  await own.stop();
  const lendFirst = await press(page, 'borrow', first.barcode, reader.readercode);
  await expect(notice(page)).toBeVisible();
  const lendSecond = await press(page, 'borrow', second.barcode);
  await expect(visitRows(page)).toHaveCount(2);
  for (const [row, book] of [second, first].entries()) {
    await expect(visitRows(page).nth(row)).toContainText(`条码 ${book.barcode}`);
    await expect(visitRows(page).nth(row)).toContainText('待上传');
  }
  await page.goBack();
  await openCounter(page, '书刊归还');
  const giveBack = await press(page, 'return', first.barcode);

  await page.reload();
  // The session cannot be checked without the server: the login shows, under the notice.
  await expect(accountInput(page)).toBeEditable();
  await expect(notice(page)).toBeVisible();
  await own.start();
  await logIn(page, own);

  await expect.poll(() => operationsOnServer(own).length, RETRY_WAIT).toBe(3);
  const sent = operationsOnServer(own);
  expect(sent.map(({ readercode, books }) => [readercode, books[0].bookCode, books[0].op])).toEqual([
    [reader.readercode, first.barcode, 1],
    [reader.readercode, second.barcode, 1],
    [undefined, first.barcode, 2],
  ]);
  const times = sent.map(({ optime }) => optime ?? '');
  for (const [index, { before, after }] of [lendFirst, lendSecond, giveBack].entries()) {
    expect(times[index] >= before && times[index] <= after).toBe(true);
  }
  // The loans run from the times recorded.
  expect(loansOf(own, first.barcode)).toEqual([
    {
      readercode: reader.readercode,
      borrowedtime: times[0].replace(' ', 'T'),
      realreturntime: times[2].replace(' ', 'T'),
    },
  ]);
  expect(loansOf(own, second.barcode)).toEqual([
    { readercode: reader.readercode, borrowedtime: times[1].replace(' ', 'T'), realreturntime: null },
  ]);

  await page.getByRole('tab', { name: /个人中心/ }).click();
  await page.getByText('离线记录', { exact: true }).click();
  await expect(screenTitle(page, '离线记录')).toBeVisible();
  const records = page.getByTestId('offline-record');
  await expect(records).toHaveCount(3);
  const expected = [
    [first.bookname, times[2], '书刊归还成功'],
    [second.bookname, times[1], '借阅成功'],
    [first.bookname, times[0], '借阅成功'],
  ];
  for (const [row, texts] of expected.entries()) {
    for (const text of texts) await expect(records.nth(row)).toContainText(text);
  }
  await expect(button(page, '清除被拒记录')).toHaveCount(0);
  // Nothing more went out.
  expect(operationsOnServer(own)).toHaveLength(3);
});

test('a lend whose answer was lost and that was kept meanwhile is not sent twice', async ({ page }) => {
  server = await startOwnServer();
  const own = server;
  const reader = own.examples.validReader;
  const [book] = presetBooks(own, 3, 1);
  await page.goto(own.url);
  await logIn(page, own);
  await openCounter(page, '书刊借阅');
  await page.getByTestId('borrow-readercode').fill(reader.readercode);
  await page.getByTestId('borrow-barcode').fill(book.barcode);
  await button(page, '借阅').click();
  const alert = page.getByRole('alert');
  await expect(alert).toContainText(`即将借阅《${book.bookname}》`);
  // The lend is done on the server, but its answer is lost, and so is the lookup after it.
  own.app.testing.script('Api/Circulate/Operate', { lost: true });
  own.app.testing.script('Api/Book/Info', { lost: true });
  await alert.getByRole('button', { name: '确认' }).click();
  await expect(toast(page, KEPT)).toBeVisible();
  await expect(notice(page)).toBeVisible();
  await expect(visitRows(page)).toHaveCount(1);
  await expect(visitRows(page).first()).toContainText(book.bookname);
  await expect(visitRows(page).first()).toContainText('待上传');
  // Pressed again while the notice shows: kept too.
  await button(page, '借阅').click();
  await expect(visitRows(page)).toHaveCount(2);

  // The server has the lend: both count as done, and it is not sent again.
  for (const row of [0, 1]) await expect(visitRows(page).nth(row)).toContainText('借阅成功', RETRY_WAIT);
  await expect(notice(page)).toHaveCount(0);
  expect(operationsOnServer(own)).toHaveLength(1);
  expect(loansOf(own, book.barcode).map((loan) => loan.readercode)).toEqual([reader.readercode]);
});

test.describe('an upload cut off by a reload', () => {
  // The test stands between the page and the server for the lend, which a worker would hide.
  test.use({ serviceWorkers: 'block' });

  test('goes on after the reload without sending the lend again', async ({ page }) => {
    server = await startOwnServer({ file: true });
    const own = server;
    const reader = own.examples.validReader;
    const [book] = presetBooks(own, 3, 1);
    await page.goto(own.url);
    await logIn(page, own);
    await openCounter(page, '书刊借阅');
    await own.stop();
    await press(page, 'borrow', book.barcode, reader.readercode);

    // The lend reaches the server; its answer never reaches the page, which is reloaded meanwhile.
    await page.route('**/Api/Circulate/Operate', async (route) => {
      await route.fetch().catch(() => undefined);
    });
    await own.start();
    await expect.poll(() => loansOf(own, book.barcode).length, RETRY_WAIT).toBe(1);
    await page.reload();
    await expect(screenTitle(page, '书刊借阅')).toBeVisible();

    await page.goto(`${own.url}/user/offline-records`);
    await expect(screenTitle(page, '离线记录')).toBeVisible();
    const record = page.getByTestId('offline-record');
    await expect(record).toContainText(book.bookname);
    await expect(record).toContainText('借阅成功');
    expect(operationsOnServer(own)).toHaveLength(1);
    expect(loansOf(own, book.barcode).map((loan) => loan.readercode)).toEqual([reader.readercode]);
  });
});
