// The counter on a PC: a wide browser window, a keyboard and a handheld scanner (it types the
// code and presses the return key). Against a demo server of the test's own, whose database
// the test reads.
import type { Page } from '@playwright/test';

import { accountInput, button, expect, exchangesWith, passwordInput, screenTitle, test, toast } from './app';
import { startOwnServer, type OwnServer } from './ownServer';

test.use({ viewport: { width: 1440, height: 900 }, deviceScaleFactor: 1, isMobile: false, hasTouch: false });

let server: OwnServer | undefined;
test.afterEach(async () => {
  await server?.close();
  server = undefined;
});

type Book = { barcode: string; bookname: string };

/** Books in the library at the location the counters preset (the first of the admin's organization). */
function booksAtPresetLocation(own: OwnServer, count: number): Book[] {
  return own.db
    .prepare(
      `SELECT b.barcode, c.bookname FROM books b JOIN catalogue c ON c.keyid = b.catalogueid
        WHERE b.status = 3 AND b.locationid = (SELECT MIN(keyid) FROM locations WHERE orgid = 1)
        ORDER BY b.barcode LIMIT ?`,
    )
    .all(count) as Book[];
}

const readerOfOpenLoan = (own: OwnServer, barcode: string) =>
  own.db
    .prepare(
      `SELECT r.readercode FROM circulations c JOIN readers r ON r.keyid = c.readerid
        WHERE c.booktype = 0 AND c.barcode = ? AND c.realreturntime IS NULL`,
    )
    .pluck()
    .all(barcode);

/** Logs in with the mouse and opens a counter from the dashboard, its presets answered. */
async function openCounter(page: Page, own: OwnServer, entry: '书刊借阅' | '书刊归还') {
  await page.goto(own.url);
  await accountInput(page).fill(own.admin.uid);
  await passwordInput(page).fill(own.admin.password);
  await button(page, '登录').click();
  await page.getByText(entry, { exact: true }).click();
  await expect(screenTitle(page, entry)).toBeVisible();
  await expect(page.getByRole('button', { name: '所在馆藏地' })).not.toContainText('选择馆藏地');
}

/** What a handheld scanner does: types the code at once and presses the return key. */
async function scanWithHandheld(page: Page, code: string) {
  await page.keyboard.type(code);
  await page.keyboard.press('Enter');
}

test('three lends in a row with a handheld scanner, keyboard only after the first click', async ({ page }) => {
  server = await startOwnServer();
  const own = server;
  const reader = own.examples.validReader;
  const books = booksAtPresetLocation(own, 3);
  expect(books).toHaveLength(3);
  const operations = exchangesWith(page, 'Api/Circulate/Operate');
  await openCounter(page, own, '书刊借阅');

  const barcodeField = page.getByTestId('borrow-barcode');
  await page.getByTestId('borrow-readercode').click();
  await scanWithHandheld(page, reader.readercode);
  await expect(barcodeField).toBeFocused();

  for (const [index, book] of books.entries()) {
    await scanWithHandheld(page, book.barcode);
    const alert = page.getByRole('alert');
    await expect(alert).toContainText(`即将借阅《${book.bookname}》`);
    // The scanner's next return key confirms.
    await page.keyboard.press('Enter');
    await expect(alert).toHaveCount(0);
    await expect.poll(() => operations.length).toBe(index + 1);
    await expect(toast(page, '借阅成功')).toBeVisible();
    // Ready for the next scan: the field has the focus, the old code selected to be replaced.
    await expect(barcodeField).toBeFocused();
    expect(await barcodeField.evaluate((input: HTMLInputElement) => [input.selectionStart, input.selectionEnd])).toEqual(
      [0, book.barcode.length],
    );
  }

  expect(operations.map((operation) => operation.body.books[0].bookCode)).toEqual(books.map((book) => book.barcode));
  for (const book of books) expect(readerOfOpenLoan(own, book.barcode)).toEqual([reader.readercode]);
});

test('Escape cancels the confirmation and nothing is lent', async ({ page }) => {
  server = await startOwnServer();
  const own = server;
  const [book] = booksAtPresetLocation(own, 1);
  const operations = exchangesWith(page, 'Api/Circulate/Operate');
  await openCounter(page, own, '书刊借阅');
  await page.getByTestId('borrow-readercode').click();
  await scanWithHandheld(page, own.examples.validReader.readercode);
  await scanWithHandheld(page, book.barcode);
  await expect(page.getByRole('alert')).toContainText(`即将借阅《${book.bookname}》`);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(page.getByTestId('borrow-barcode')).toBeFocused();
  expect(operations).toHaveLength(0);
  expect(readerOfOpenLoan(own, book.barcode)).toEqual([]);
});
