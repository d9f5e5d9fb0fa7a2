// The counter on a PC: a wide browser window, a keyboard and a handheld scanner (it types the
// code and presses the return key). Against a demo server of the test's own, whose database
// the test reads.
import type { Locator, Page } from '@playwright/test';

import { accountInput, button, expect, exchangesWith, passwordInput, screenTitle, test, toast } from './app';
import { startOwnServer, type OwnServer } from './ownServer';

test.use({ viewport: { width: 1440, height: 900 }, deviceScaleFactor: 1, isMobile: false, hasTouch: false });

let server: OwnServer | undefined;
// Every sound the page starts, by its file: the cues are played through media elements.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    const played: string[] = [];
    (window as unknown as { cuesPlayed: string[] }).cuesPlayed = played;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      played.push(this.currentSrc || this.src);
      return play.call(this);
    };
  });
});
const cuesPlayed = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { cuesPlayed: string[] }).cuesPlayed.map(
      (src) => src.match(/cue_(success|failure)/)?.[1] ?? src,
    ),
  );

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

/** Readers of the admin's organization with valid cards that run for a while yet, nothing on loan. */
const validReaders = (own: OwnServer, count: number) =>
  own.db
    .prepare(
      `SELECT readercode, name FROM readers r
        WHERE orgid = 1 AND readerstatusid = 1 AND overduetime > strftime('%Y-%m-%dT%H:%M:%S', 'now', '+1 day')
          AND NOT EXISTS (SELECT 1 FROM circulations c WHERE c.readerid = r.keyid AND c.realreturntime IS NULL)
        ORDER BY keyid LIMIT ?`,
    )
    .all(count) as { readercode: string; name: string }[];

/** A book on loan at the location the counters preset. */
const bookOnLoanAtPresetLocation = (own: OwnServer) =>
  own.db
    .prepare(
      `SELECT b.barcode, c.bookname FROM books b JOIN catalogue c ON c.keyid = b.catalogueid
        WHERE b.status = 2 AND b.locationid = (SELECT MIN(keyid) FROM locations WHERE orgid = 1)
        ORDER BY b.barcode LIMIT 1`,
    )
    .get() as Book;

/** The field has the focus and holds `text`, all of it selected: the next scan replaces it. */
async function expectReadyForScan(field: Locator, text: string) {
  await expect(field).toBeFocused();
  await expect(field).toHaveValue(text);
  await expect
    .poll(() => field.evaluate((input: HTMLInputElement) => [input.selectionStart, input.selectionEnd]))
    .toEqual([0, text.length]);
}

/** Logs in with the mouse; the books tab shows. */
async function logInWithMouse(page: Page, own: OwnServer) {
  await page.goto(own.url);
  await accountInput(page).fill(own.admin.uid);
  await passwordInput(page).fill(own.admin.password);
  await button(page, '登录').click();
  await expect(page.getByText('书刊流通', { exact: true })).toBeVisible();
}

/** Logs in and opens a counter from the dashboard, its presets answered. */
async function openCounter(page: Page, own: OwnServer, entry: '书刊借阅' | '书刊归还') {
  await logInWithMouse(page, own);
  await page.getByText(entry, { exact: true }).click();
  await expect(screenTitle(page, entry)).toBeVisible();
  await expect(page.getByRole('button', { name: '所在馆藏地' })).not.toContainText('选择馆藏地');
}

/** What a handheld scanner does: types the code at once and presses the return key. */
async function scanWithHandheld(page: Page, code: string) {
  await page.keyboard.type(code);
  await page.keyboard.press('Enter');
}

test('three lends in a row with a handheld scanner, keyboard only after the first click', async ({
  page,
}) => {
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
    expect(
      await barcodeField.evaluate((input: HTMLInputElement) => [input.selectionStart, input.selectionEnd]),
    ).toEqual([0, book.barcode.length]);
  }

  await expect
    .poll(() => operations.map((operation) => operation.body.books[0].bookCode))
    .toEqual(books.map((book) => book.barcode));
  for (const book of books) expect(readerOfOpenLoan(own, book.barcode)).toEqual([reader.readercode]);
  // What this visit did, newest first.
  const visit = page.getByTestId('visit-entry');
  await expect(visit).toHaveCount(3);
  for (const [row, book] of [...books].reverse().entries()) {
    await expect(visit.nth(row)).toContainText(book.bookname);
    await expect(visit.nth(row)).toContainText(book.barcode);
    await expect(visit.nth(row)).toContainText('借阅成功');
    await expect(visit.nth(row)).toContainText(/\d\d:\d\d:\d\d/);
  }
  await expect.poll(() => cuesPlayed(page)).toEqual(['success', 'success', 'success']);
});

test('keyboard only from the opening; a click into the filled card field then takes a new card whole', async ({
  page,
}) => {
  server = await startOwnServer();
  const own = server;
  const [first, second] = validReaders(own, 2);
  const [book, next] = booksAtPresetLocation(own, 2);
  const operations = exchangesWith(page, 'Api/Circulate/Operate');
  await openCounter(page, own, '书刊借阅');
  const cardField = page.getByTestId('borrow-readercode');
  const barcodeField = page.getByTestId('borrow-barcode');

  // A scan right after opening lands in the card field.
  await expect(cardField).toBeFocused();
  await scanWithHandheld(page, first.readercode);
  await expect(barcodeField).toBeFocused();
  await scanWithHandheld(page, book.barcode);
  await expect(page.getByRole('alert')).toContainText(`即将借阅《${book.bookname}》`);
  await page.keyboard.press('Enter');
  await expect(toast(page, '借阅成功')).toBeVisible();
  await expectReadyForScan(barcodeField, book.barcode);

  // The next reader: a click into the filled card field, wherever the caret would land, and the
  // scan replaces the old card.
  await cardField.click({ position: { x: 2, y: 10 } });
  await expectReadyForScan(cardField, first.readercode);
  await scanWithHandheld(page, second.readercode);
  await expect(cardField).toHaveValue(second.readercode);
  // Its return key went on to the barcode field, the old barcode selected for the next scan.
  await expectReadyForScan(barcodeField, book.barcode);
  await scanWithHandheld(page, next.barcode);
  await expect(barcodeField).toHaveValue(next.barcode);
  const alert = page.getByRole('alert');
  await expect(alert).toContainText(second.name);
  await expect(alert).toContainText(`即将借阅《${next.bookname}》`);
  await page.keyboard.press('Enter');
  await expect.poll(() => operations.length).toBe(2);
  expect(operations.map(({ body }) => [body.readercode, body.books[0].bookCode])).toEqual([
    [first.readercode, book.barcode],
    [second.readercode, next.barcode],
  ]);
});

test('while the alert is open the next scan reaches neither field behind it, and its return key lends the copy named', async ({
  page,
}) => {
  server = await startOwnServer();
  const own = server;
  const [book, next] = booksAtPresetLocation(own, 2);
  const operations = exchangesWith(page, 'Api/Circulate/Operate');
  await openCounter(page, own, '书刊借阅');
  const barcodeField = page.getByTestId('borrow-barcode');
  await scanWithHandheld(page, own.examples.validReader.readercode);
  await scanWithHandheld(page, book.barcode);
  const alert = page.getByRole('alert');
  await expect(alert).toContainText(`即将借阅《${book.bookname}》`);
  // The scanner goes on at once, before the alert has been read.
  await scanWithHandheld(page, next.barcode);
  await expect(toast(page, '借阅成功')).toBeVisible();
  await expect(alert).toHaveCount(0);
  await expect(barcodeField).toHaveValue(book.barcode);
  await expect(page.getByTestId('borrow-readercode')).toHaveValue(own.examples.validReader.readercode);
  await expect.poll(() => operations.map(({ body }) => body.books[0].bookCode)).toEqual([book.barcode]);
});

test('an unknown reader, then an unknown barcode: each leaves its field focused and selected, and is listed', async ({
  page,
}) => {
  server = await startOwnServer();
  const own = server;
  const [book] = booksAtPresetLocation(own, 1);
  await openCounter(page, own, '书刊借阅');
  const cardField = page.getByTestId('borrow-readercode');
  const barcodeField = page.getByTestId('borrow-barcode');
  const visit = page.getByTestId('visit-entry');

  await expect(cardField).toBeFocused();
  await scanWithHandheld(page, '199990000');
  await scanWithHandheld(page, book.barcode);
  await expect(toast(page, '查无此读者，请检查读者证号是否正确')).toBeVisible();
  await expectReadyForScan(cardField, '199990000');
  await expect(visit).toHaveCount(1);
  await expect(visit.first()).toContainText('读者证号 199990000');
  await expect(visit.first()).toContainText('查无此读者，请检查读者证号是否正确');
  await expect(visit.first()).toContainText(/\d\d:\d\d:\d\d/);

  // The right card replaces the wrong one, and its return key selects the barcode for the next scan.
  await scanWithHandheld(page, own.examples.validReader.readercode);
  await expectReadyForScan(barcodeField, book.barcode);
  await scanWithHandheld(page, 'NO-SUCH-COPY');
  await expect(toast(page, '该馆藏地没有此条码的图书')).toBeVisible();
  await expectReadyForScan(barcodeField, 'NO-SUCH-COPY');
  await expect(visit).toHaveCount(2);
  await expect(visit.first()).toContainText('条码 NO-SUCH-COPY');
  await expect(visit.first()).toContainText('该馆藏地没有此条码的图书');
  await expect(visit.nth(1)).toContainText('读者证号 199990000');
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect.poll(() => cuesPlayed(page)).toEqual(['failure', 'failure']);
});

test('a reader\'s standing is said before the lend, and "确认" still sends: the server decides', async ({
  page,
}) => {
  server = await startOwnServer();
  const own = server;
  const reader = own.examples.lostExpiredReader;
  const onLoan = bookOnLoanAtPresetLocation(own);
  const operations = exchangesWith(page, 'Api/Circulate/Operate');
  await openCounter(page, own, '书刊借阅');
  await expect(page.getByTestId('borrow-readercode')).toBeFocused();
  await scanWithHandheld(page, reader.readercode);
  await scanWithHandheld(page, onLoan.barcode);

  const against = [`超期 ${reader.overdue} 册`, `欠款 ${reader.punishamount} 元`, '借阅证已过期'];
  const alert = page.getByRole('alert');
  await expect(alert).toContainText(`注意：${[...against, '挂失', '当前状态：外借'].join('，')}`);
  await expect(alert).toContainText(`即将借阅《${onLoan.bookname}》`);
  const standing = page.getByTestId('reader-standing');
  for (const word of [reader.name, '挂失', `在借 ${reader.onloan} 册`, ...against]) {
    await expect(standing.getByText(word, { exact: true })).toBeVisible();
  }
  // The reader's identity card, phone and e-mail are nowhere on the page.
  const shown = await page.locator('body').innerText();
  expect(shown).not.toContain('****');
  expect(shown).not.toContain('@');
  await expect.poll(() => cuesPlayed(page)).toEqual(['failure']);

  await page.keyboard.press('Enter');
  await expect.poll(() => operations.length).toBe(1);
  expect(operations[0].body).toMatchObject({
    readercode: reader.readercode,
    books: [{ bookCode: onLoan.barcode, op: 1 }],
  });
  await expect(toast(page, '读者证已挂失，不能借阅')).toBeVisible();
  await expect(page.getByTestId('visit-entry').first()).toContainText('读者证已挂失，不能借阅');
  await expect.poll(() => cuesPlayed(page)).toEqual(['failure', 'failure']);
});

test('a lend whose answer is lost ends with what the server recorded for the item, not "retry"', async ({
  page,
}) => {
  server = await startOwnServer();
  const own = server;
  const reader = own.examples.validReader;
  const [book] = booksAtPresetLocation(own, 1);
  const lookups = exchangesWith(page, 'Api/Book/Info');
  await openCounter(page, own, '书刊借阅');
  await page.getByTestId('borrow-readercode').click();
  await scanWithHandheld(page, reader.readercode);
  await scanWithHandheld(page, book.barcode);
  await expect(page.getByRole('alert')).toContainText(`即将借阅《${book.bookname}》`);
  // The lend is recorded, but its answer never reaches the counter.
  own.app.testing.script('Api/Circulate/Operate', { lost: true });
  await page.keyboard.press('Enter');
  await expect(toast(page, '未收到借阅应答，该书刊现已借出')).toBeVisible();
  await expect(page.getByText('请求失败，请检查网络后重试')).toHaveCount(0);
  // The second lookup is what the answer rests on: the server now records the copy as lent.
  await expect.poll(() => lookups.length).toBe(2);
  expect(lookups[1].answer.book.status).toBe(2);
  expect(readerOfOpenLoan(own, book.barcode)).toEqual([reader.readercode]);
  await expect(page.getByTestId('visit-entry')).toContainText('未收到借阅应答，该书刊现已借出');
  await expect(page.getByTestId('borrow-barcode')).toBeFocused();
  await expect.poll(() => cuesPlayed(page)).toEqual(['failure']);
});

test('the "提示音" switch is on at first, and switched off it stays off after a reload: a lend is then silent', async ({
  page,
}) => {
  server = await startOwnServer();
  const own = server;
  await logInWithMouse(page, own);
  await page.getByRole('tab', { name: /个人中心/ }).click();
  const toggle = page.getByRole('switch', { name: '提示音' });
  await expect(toggle).toBeChecked();
  await toggle.click();
  await expect(toggle).not.toBeChecked();

  // The reload opens the personal centre again, with the session it had.
  await page.reload();
  await expect(page.getByRole('switch', { name: '提示音' })).not.toBeChecked();

  const [book] = booksAtPresetLocation(own, 1);
  await page.getByRole('tab', { name: /书刊管理/ }).click();
  await page.getByText('书刊借阅', { exact: true }).click();
  await expect(page.getByRole('button', { name: '所在馆藏地' })).not.toContainText('选择馆藏地');
  await page.getByTestId('borrow-readercode').click();
  await scanWithHandheld(page, own.examples.validReader.readercode);
  await scanWithHandheld(page, book.barcode);
  await expect(page.getByRole('alert')).toContainText(`即将借阅《${book.bookname}》`);
  await page.keyboard.press('Enter');
  await expect(toast(page, '借阅成功')).toBeVisible();
  expect(await cuesPlayed(page)).toEqual([]);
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

test('on a wide window the app is a centred column, and the layout follows a resize', async ({ page }) => {
  server = await startOwnServer();
  await openCounter(page, server, '书刊借阅');
  const column = page.getByTestId('app-column');
  const lend = button(page, '借阅');
  const boxes = async () => ({ column: (await column.boundingBox())!, lend: (await lend.boundingBox())! });

  let { column: box, lend: buttonBox } = await boxes();
  expect(box.width).toBe(720);
  expect(box.x).toBe((1440 - 720) / 2);
  // The button is 20 in from each side of the column, not of the window.
  expect(buttonBox.x).toBe(box.x + 20);
  expect(buttonBox.width).toBe(720 - 40);

  await page.setViewportSize({ width: 800, height: 900 });
  await expect.poll(async () => (await boxes()).column.width).toBe(800);
  ({ column: box, lend: buttonBox } = await boxes());
  expect(box.x).toBe(0);
  expect(buttonBox.x).toBe(20);
  expect(buttonBox.width).toBe(800 - 40);
  expect(buttonBox.y + buttonBox.height).toBeLessThanOrEqual(900);

  await page.setViewportSize({ width: 1440, height: 600 });
  await expect.poll(async () => (await boxes()).column.width).toBe(720);
  // Still at the foot of the smaller window.
  await expect
    .poll(async () => {
      const { lend: now } = await boxes();
      return now.y + now.height <= 600 && now.y + now.height > 500;
    })
    .toBe(true);
});

test('the lend button is drawn pressed while held by the mouse or a key, and a press slid off it lends nothing', async ({
  page,
}) => {
  server = await startOwnServer();
  const own = server;
  const [slidOff, lent] = booksAtPresetLocation(own, 2);
  const operations = exchangesWith(page, 'Api/Circulate/Operate');
  await openCounter(page, own, '书刊借阅');
  const lendButton = button(page, '借    阅');
  const barcodeField = page.getByTestId('borrow-barcode');
  await page.getByTestId('borrow-readercode').fill(own.examples.validReader.readercode);
  await barcodeField.fill(slidOff.barcode);
  const box = (await lendButton.boundingBox())!;

  // Held: drawn pressed. Slid off before the release: back as it was, and no lend starts.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(lendButton).toHaveCSS('opacity', '0.3');
  await page.mouse.move(box.x + box.width / 2, box.y - 100);
  await expect(lendButton).toHaveCSS('opacity', '1');
  await page.mouse.up();

  // A lend that had started from the slide would name its copy: the chain takes the form as it
  // was when it started, and a second press waits for the first chain to end.
  await barcodeField.fill(lent.barcode);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(lendButton).toHaveCSS('opacity', '0.3');
  await page.mouse.up();
  const alert = page.getByRole('alert');
  await expect(alert).toContainText(`即将借阅《${lent.bookname}》`);
  await expect(lendButton).toHaveCSS('opacity', '1');
  await alert.getByRole('button', { name: '取消' }).click();
  await expect(alert).toHaveCount(0);
  // A cancel leaves the focus in the barcode field, once the page is drawn: taken from there.
  await expect(barcodeField).toBeFocused();

  // Space on the focused button: pressed while the key is down, the lend on its release.
  await lendButton.focus();
  await page.keyboard.down('Space');
  await expect(lendButton).toHaveCSS('opacity', '0.3');
  await page.keyboard.up('Space');
  await expect(alert).toContainText(`即将借阅《${lent.bookname}》`);
  await page.keyboard.press('Enter');
  await expect(toast(page, '借阅成功')).toBeVisible();
  // The answer is recorded once its body is read, which may come after the toast.
  await expect.poll(() => operations.map(({ body }) => body.books[0].bookCode)).toEqual([lent.barcode]);
  await expect(lendButton).toHaveCSS('opacity', '1');
});
