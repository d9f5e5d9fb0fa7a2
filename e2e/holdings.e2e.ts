import { test, type Browser, type Page } from '@playwright/test';
import { chromium } from 'playwright-core';

import { cspViolations, expect, exchangesWith, onTop, screenTitle, toast } from './app';
import { writeCode128Video } from './barcodes';
import { goBack, logInToBooks, tapText } from './booksApp';
import { chromiumFlags, findChromium, phone } from './chromium';
import { startOwnServer, type OwnServer } from './ownServer';

/**
 * Holdings as a librarian browses them: the statistics list from a dashboard tile, the search
 * with a barcode read by Chromium's fake camera, and the recommendations of a location. The
 * tests run their own Chromium (the camera flags hold for the whole browser) against their own
 * demo server, whose database they read after every write.
 */

let server: OwnServer | undefined;
let browser: Browser | undefined;
/** What the page logged. */
let lines: string[] = [];

async function openApp(videoFile?: string): Promise<Page> {
  server = await startOwnServer();
  browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      ...chromiumFlags,
      ...(videoFile
        ? [
            '--use-fake-ui-for-media-stream',
            '--use-fake-device-for-media-stream',
            `--use-file-for-fake-video-capture=${videoFile}`,
          ]
        : []),
    ],
  });
  const context = await browser.newContext({ ...phone, permissions: videoFile ? ['camera'] : [] });
  const page = await context.newPage();
  page.on('console', (message) => lines.push(message.text()));
  await logInToBooks(page, server.admin, server.url);
  return page;
}

/** Opens a wheel with `opener` and confirms `item`. */
async function chooseOnWheel(page: Page, opener: string, item: string) {
  await (await onTop(page.getByTestId(opener))).tap();
  await (await onTop(page.getByTestId(`wheel-item-${item}`))).tap();
  await (await onTop(page.getByRole('button', { name: '确定', exact: true }))).tap();
}

/**
 * Reads the table directly, past the app. pluck() turns each row into its bare catalogueid, and
 * the fixed order lets two results be compared with toEqual.
 */
const recommendedAt = (locationid: number) =>
  server!.db
    .prepare('SELECT catalogueid FROM recommendations WHERE locationid = ? ORDER BY catalogueid')
    .pluck()
    .all(locationid) as number[];

test.describe('holdings', () => {
  test.skip(!findChromium(), 'No Chromium found (CHROMIUM_PATH or chromium on PATH)');
  test.afterEach(async () => {
    expect(cspViolations(lines)).toEqual([]);
    lines = [];
    await browser?.close();
    await server?.close();
    browser = undefined;
    server = undefined;
  });

  test('a tile opens the statistics list; another kind and location; a row opens the periodical', async () => {
    const page = await openApp();
    const books = exchangesWith(page, 'Api/Book/List');
    const periodicals = exchangesWith(page, 'Api/Lib/Periodical/Query/Periodical');
    await tapText(page, '在库');
    await expect(screenTitle(page, '书刊统计')).toBeVisible();
    await expect.poll(() => books.length).toBe(1);
    expect(books[0].body).toMatchObject({ qstatusid: [3], formwhat: 2, pageindex: 1, pagesize: 10 });
    await expect(page.getByTestId('filter-status')).toHaveText('在库');

    await chooseOnWheel(page, 'filter-kind', '单刊');
    await expect.poll(() => periodicals.length).toBe(1);
    expect(periodicals[0].body).toMatchObject({ booktype: 1, status: [3] });

    await (await onTop(page.getByTestId('filter-location'))).tap();
    await expect(screenTitle(page, '选择馆藏地')).toBeVisible();
    await tapText(page, '期刊阅览室');
    await expect(page.getByTestId('filter-location')).toHaveText('期刊阅览室');
    await expect.poll(() => periodicals.length).toBe(2);
    expect(periodicals[1].body).toMatchObject({ booktype: 1, status: [3], qlibraryid: 4 });
    const first = periodicals[1].answer.Data[0] as { barcode: string; title: string };
    await (await onTop(page.getByText(`图书条码:  ${first.barcode}`, { exact: true }))).tap();
    await expect(screenTitle(page, '期刊详情')).toBeVisible();
    await expect(await onTop(page.getByText(`条码:${first.barcode}`, { exact: true }))).toBeVisible();
  });

  test('a barcode read by the camera finds the book and opens it', async (// eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function asks for from its first parameter
  {}, testInfo) => {
    test.setTimeout(120_000);
    const video = testInfo.outputPath('holding.y4m');
    // A copy of the city library, known before the browser starts: the camera plays its barcode.
    const probe = await startOwnServer();
    const copy = probe.db
      .prepare(
        `SELECT b.barcode, c.bookname FROM books b JOIN catalogue c ON c.keyid = b.catalogueid
          JOIN locations l ON l.keyid = b.locationid WHERE l.orgid = 1 ORDER BY b.keyid LIMIT 1`,
      )
      .get() as { barcode: string; bookname: string };
    await probe.close();
    writeCode128Video(video, copy.barcode);
    const page = await openApp(video);
    const searches = exchangesWith(page, 'Api/Book/List');

    await (await onTop(page.getByText('搜索你想要的图书/单刊/合订刊', { exact: true }))).tap();
    await expect(screenTitle(page, '书刊搜索')).toBeVisible();
    await chooseOnWheel(page, 'search-type', '条码');
    await expect.poll(() => searches.length).toBe(1);
    await (await onTop(page.getByRole('button', { name: '扫描' }))).tap();
    await expect(page.getByPlaceholder('请输入条码搜索')).toHaveValue(copy.barcode, { timeout: 20_000 });
    // Further pages of the first search may come between; the scanned search is the one with the code.
    await expect.poll(() => searches.some((search) => search.body.qbarcode === copy.barcode)).toBe(true);
    expect(searches.find((search) => search.body.qbarcode === copy.barcode)!.body).toMatchObject({
      qbookname: '',
      qisbn: '',
      qkindcode: '',
      pageindex: 1,
    });
    await (await onTop(page.getByText(`图书条码:  ${copy.barcode}`, { exact: true }))).tap();
    await expect(screenTitle(page, '图书详情')).toBeVisible();
    await expect(await onTop(page.getByText(copy.bookname, { exact: true }))).toBeVisible();
  });

  test('recommendations: two deleted after confirming, one added, its copies and a copy’s detail', async () => {
    const page = await openApp();
    const recommended = exchangesWith(page, 'Api/Lib/Catalogue/Query/BookRecommend/ForManager');
    // Each load of the list starts at page 1; a location with more than a page of titles (the
    // seed varies with the day) goes on to page 2 by itself.
    const loads = () => recommended.filter((exchange) => exchange.body.pageindex === 1);
    const idsShownSince = (load: number) =>
      recommended
        .slice(recommended.indexOf(loads()[load]))
        .flatMap((exchange) => exchange.answer.info as { cataloguekeyid: number }[])
        .map((row) => row.cataloguekeyid);
    await tapText(page, '书刊推荐');
    await expect(screenTitle(page, '推荐列表')).toBeVisible();
    await expect.poll(() => loads().length).toBe(1);
    const locationid = loads()[0].body.locationid as number;
    const before = recommendedAt(locationid);
    const rows = loads()[0].answer.info as { cataloguekeyid: number; bookname: string }[];

    await (await onTop(page.getByRole('button', { name: '删除推荐' }))).tap();
    // A row read as a checkbox ticks on Space or Enter while focused, as on a tap.
    const firstRow = page.getByRole('checkbox', { name: new RegExp(`^${rows[0].bookname.trim()}，`) });
    await firstRow.focus();
    await page.keyboard.press(' ');
    await expect(firstRow).toHaveAttribute('aria-checked', 'true');
    await page.keyboard.press('Enter');
    await expect(firstRow).toHaveAttribute('aria-checked', 'false');
    for (const row of rows.slice(0, 2)) await tapText(page, ` ${row.bookname} `);
    await (await onTop(page.getByRole('button', { name: '删  除' }))).tap();
    const alert = page.getByRole('alert');
    await expect(alert).toContainText('确定删除选中的2本书刊吗？');
    await alert.getByRole('button', { name: '确认' }).tap();
    await expect(toast(page, '删除成功')).toBeVisible();
    const deleted = rows.slice(0, 2).map((row) => row.cataloguekeyid);
    expect(recommendedAt(locationid)).toEqual(before.filter((id) => !deleted.includes(id)));
    await expect.poll(() => loads().length).toBe(2);

    const catalogue = exchangesWith(page, 'Api/Lib/Catalogue/Query');
    await (await onTop(page.getByRole('button', { name: '添加推荐' }))).tap();
    await expect(screenTitle(page, '添加推荐')).toBeVisible();
    await expect.poll(() => catalogue.length).toBe(1);
    const titles = catalogue[0].answer.catalogue as { keyid: number; bookname: string; isbn: string }[];
    const fresh = titles.find((title) => !recommendedAt(locationid).includes(title.keyid))!;
    const index = titles.indexOf(fresh);
    await (await onTop(page.getByRole('checkbox').nth(index))).tap();
    await (await onTop(page.getByRole('button', { name: '推    荐' }))).tap();
    await expect(toast(page, '推荐成功')).toBeVisible();
    await expect(screenTitle(page, '推荐列表')).toBeVisible({ timeout: 5000 });
    expect(recommendedAt(locationid)).toContain(fresh.keyid);
    await expect.poll(() => loads().length).toBe(3);
    await expect.poll(() => idsShownSince(2)).toContain(fresh.keyid);

    const copies = exchangesWith(page, 'Api/Book/Query/ByCatalogue');
    await tapText(page, ` ${fresh.bookname} `);
    await expect(screenTitle(page, '书刊馆藏分布')).toBeVisible();
    // A title with more copies than fill the screen goes on to its next page by itself.
    await expect.poll(() => copies.length).toBeGreaterThanOrEqual(1);
    expect(copies[0].body.pageindex).toBe(1);
    const copy = copies[0].answer.info[0] as { barcode: string };
    await tapText(page, `条码： ${copy.barcode}`);
    await expect(screenTitle(page, '图书详情')).toBeVisible();
    await expect(await onTop(page.getByText(`条码:${copy.barcode}`, { exact: true }))).toBeVisible();
    await goBack(page);
    await expect(screenTitle(page, '书刊馆藏分布')).toBeVisible();
  });
});
