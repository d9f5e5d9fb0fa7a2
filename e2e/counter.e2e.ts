/*
 * Takes one copy through a full lend and return in a real browser and checks each step on the
 * screen, in the recorded requests and in the server's database. The test writes a video of the
 * copy's barcode, launches a browser that plays it as its camera, and scans it once on each
 * counter page. Dashboard figures read before the lend are the baseline for both later
 * comparisons. The server and browser handles are shared with the hook that runs after the test,
 * which also inspects the collected console output before closing both.
 */
import { test, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { chromium } from 'playwright-core';

import { button, cspViolations, expect, exchangesWith, screenTitle, toast, typeInto } from './app';
import { writeCode128Video } from './barcodes';
import {
  chooseDashboardLocation,
  goBack,
  logInToBooks,
  shownFigures,
  tapText,
  watchFigures,
} from './booksApp';
import { chromiumFlags, findChromium, phone } from './chromium';
import { startOwnServer, type OwnServer } from './ownServer';

/**
 * The counter as a librarian works it, the item barcode read by the camera: Chromium's fake
 * camera plays a video of the barcode. Its flags hold for the whole browser process, so these
 * tests launch their own Chromium, against their own demo server whose database they read.
 */
type Counter = { browser: Browser; context: BrowserContext; page: Page; blocked: string[]; lines: string[] };

/**
 * The video path is a launch argument, so the file has to be written before this is called.
 * Routing and the console listeners are in place before the caller navigates, so the first page
 * load is covered too.
 */
async function openCounter(server: OwnServer, videoFile: string): Promise<Counter> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      ...chromiumFlags,
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${videoFile}`,
    ],
  });
  const context = await browser.newContext({ ...phone, permissions: ['camera'] });
  // No internet at the counter: whatever is not the library server fails.
  const blocked: string[] = [];
  // The comparison is on the whole origin (scheme, host and port), so another port on the same
  // machine is refused as well. Each refused address is kept, which lets the test assert at the
  // end that there were none.
  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (new URL(url).origin === server.url) return route.continue();
    blocked.push(url);
    return route.abort('internetdisconnected');
  });
  const page = await context.newPage();
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  page.on('pageerror', (error) => lines.push(error.message));
  return { browser, context, page, blocked, lines };
}

/** Opens the scanner from the field's scan button and waits until it has handed the code back. */
async function scanInto(page: Page, scanLabel: string, field: ReturnType<Page['getByTestId']>, code: string) {
  await page.getByRole('button', { name: scanLabel }).tap();
  // The hint text marks the scanner as open. Seeing it first proves that the code arrives through
  // the camera view and was not already in the field.
  await expect(page.getByText('将条码放入框内即可自动扫描。', { exact: true })).toBeVisible();
  // The longer limit leaves time for the camera to start and for a frame of the video to be
  // decoded.
  await expect(field).toHaveValue(code, { timeout: 20_000 });
  // The scanner has to be gone before the caller taps anything on the form behind it.
  await expect(page.getByText('将条码放入框内即可自动扫描。', { exact: true })).toHaveCount(0);
}

/** The open loan of a copy, if any, as the database holds it. */
const openLoansOf = (server: OwnServer, barcode: string) =>
  server.db
    .prepare(
      'SELECT readerid FROM circulations WHERE booktype = 0 AND barcode = ? AND realreturntime IS NULL',
    )
    .all(barcode);
/**
 * Expects the barcode to exist: with no row, `get` gives undefined and reading `status` throws.
 * The test sees 2 for a copy on loan and 3 for one in the library.
 */
const statusOf = (server: OwnServer, barcode: string) =>
  (server.db.prepare('SELECT status FROM books WHERE barcode = ?').get(barcode) as { status: number }).status;

test.describe('counter with the camera', () => {
  test.skip(!findChromium(), 'No Chromium found (CHROMIUM_PATH or chromium on PATH)');

  // Assigned inside the test as soon as each one exists, so the hook can close whatever was
  // started even when a later step fails.
  let server: OwnServer | undefined;
  let counter: Counter | undefined;
  test.afterEach(async () => {
    // The counter is opened only after the server has started, so `server!` holds whenever
    // `counter` is set.
    if (counter) expect(counter.lines.join('\n')).not.toContain(server!.admin.password);
    // The camera's decoder is WebAssembly: the server's CSP must let it compile.
    if (counter) expect(cspViolations(counter.lines)).toEqual([]);
    // The browser closes before the server, so the page does not see its server disappear while it
    // is still running.
    await counter?.browser.close();
    await server?.close();
    counter = undefined;
    server = undefined;
  });

  test(
    'a scanned copy is lent to a typed reader card and taken back, offline, and the figures follow',
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function asks for from its first parameter
    async ({}, testInfo) => {
      test.setTimeout(120_000);
      const video = testInfo.outputPath('item.y4m');
      server = await startOwnServer();
      const { validReader: reader, bookInLibrary: book } = server.examples;
      // The same video plays for the life of the browser, so the return scan later reads this very
      // copy again.
      writeCode128Video(video, book.barcode);
      counter = await openCounter(server, video);
      const { page } = counter;
      const locationName = (
        server.db.prepare('SELECT name FROM locations WHERE keyid = ?').get(book.locationid) as {
          name: string;
        }
      ).name;
      // Both recorders start before the login, so the dashboard's first requests are counted; the
      // totals of 2 and 3 further down depend on that.
      const figures = watchFigures(page);
      const operations = exchangesWith(page, 'Api/Circulate/Operate');

      await logInToBooks(page, server.admin, server.url);
      await chooseDashboardLocation(page, locationName);
      const before = await shownFigures(page, figures, book.locationid);

      // Lend.
      await tapText(page, '书刊借阅');
      await expect(screenTitle(page, '书刊借阅')).toBeVisible();
      // `textContent` below reads the button once without retrying, so the preset location must
      // have replaced the placeholder first. Otherwise the test could choose a location while the
      // preset is still on its way.
      await expect(page.getByRole('button', { name: '所在馆藏地' })).not.toContainText('选择馆藏地');
      if (!(await page.getByRole('button', { name: '所在馆藏地' }).textContent())?.includes(locationName)) {
        await page.getByRole('button', { name: '所在馆藏地' }).tap();
        await tapText(page, locationName);
      }
      await expect(page.getByRole('button', { name: '所在馆藏地' })).toContainText(locationName);
      await typeInto(page.getByPlaceholder('请输入或扫描读者证号'), reader.readercode);
      await scanInto(page, '扫描书刊条码', page.getByTestId('borrow-barcode'), book.barcode);
      // Scanning only fills the field; nothing may be sent before the reader of the alert
      // confirms.
      expect(operations).toHaveLength(0);

      await button(page, '借    阅').tap();
      const lendAlert = page.getByRole('alert');
      await expect(lendAlert).toContainText(reader.name);
      await expect(lendAlert).toContainText(`即将借阅《${book.title}》`);
      await lendAlert.getByRole('button', { name: '确认' }).tap();
      await expect(toast(page, '借阅成功')).toBeVisible();
      // The exchange may be recorded slightly after the toast shows, hence a poll before
      // `operations[0]` is read.
      await expect.poll(() => operations.length).toBe(1);
      expect(operations[0].body).toMatchObject({
        orgid: reader.orgid,
        readercode: reader.readercode,
        books: [{ libraryid: book.locationid, booktype: 0, bookCode: book.barcode, op: 1 }],
      });
      // The database confirms what the toast claims: the copy's status has changed and exactly one
      // loan without a return time exists.
      expect(statusOf(server, book.barcode)).toBe(2);
      expect(openLoansOf(server, book.barcode)).toHaveLength(1);

      // The dashboard asks again when it comes back into view.
      await goBack(page);
      // One request for this location came from choosing it, so the second is the one made on
      // coming back. Without this wait the old figures could be read as the new ones.
      await expect
        .poll(() => figures.statistics.filter((e) => e.body.locationid === book.locationid).length)
        .toBe(2);
      const lent = await shownFigures(page, figures, book.locationid);
      // With a baseline of borrow 5, bookin 100 and bookout 7, this expects 6, 99 and 8, and every
      // other figure unchanged.
      expect(lent).toEqual({
        ...before,
        borrow: before.borrow + 1,
        bookin: before.bookin - 1,
        bookout: before.bookout + 1,
      });

      // Return.
      await tapText(page, '书刊归还');
      await expect(screenTitle(page, '书刊归还')).toBeVisible();
      await expect(page.getByRole('button', { name: '所在馆藏地' })).not.toContainText('选择馆藏地');
      if (!(await page.getByRole('button', { name: '所在馆藏地' }).textContent())?.includes(locationName)) {
        await page.getByRole('button', { name: '所在馆藏地' }).tap();
        await tapText(page, locationName);
      }
      // The return needs no reader card: the barcode alone identifies the loan.
      await scanInto(page, '扫描书刊条码', page.getByTestId('return-barcode'), book.barcode);
      await button(page, '归    还').tap();
      const returnAlert = page.getByRole('alert');
      await expect(returnAlert).toContainText('即将归还');
      await expect(returnAlert).toContainText(`《${book.title}》`);
      await returnAlert.getByRole('button', { name: '确认' }).tap();
      await expect(toast(page, '书刊归还成功')).toBeVisible();
      await expect.poll(() => operations.length).toBe(2);
      // The return goes to the same endpoint as the lend, told apart by `op` 2 instead of 1, and
      // carries the copy's tag code as well.
      expect(operations[1].body).toMatchObject({
        books: [
          { libraryid: book.locationid, booktype: 0, bookCode: book.barcode, tagCode: book.tagcode, op: 2 },
        ],
      });
      expect(statusOf(server, book.barcode)).toBe(3);
      // The loan row counts as closed once its return time is set, so the query for open loans
      // finds nothing.
      expect(openLoansOf(server, book.barcode)).toHaveLength(0);

      await goBack(page);
      await expect
        .poll(() => figures.statistics.filter((e) => e.body.locationid === book.locationid).length)
        .toBe(3);
      const returned = await shownFigures(page, figures, book.locationid);
      // Compared with the baseline, not with `lent`: bookin and bookout are back where they began,
      // while borrow keeps its extra one. Borrow 5 and return 2 at the start end as 6 and 3.
      expect(returned).toEqual({ ...before, borrow: before.borrow + 1, return: before.return + 1 });
      // The app itself reaches for nothing outside the library server.
      expect(counter.blocked).toEqual([]);
    },
  );
});
