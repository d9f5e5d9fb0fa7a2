/*
 * Checks that the dashboard asks for its figures again when it is pulled down, when its refresh
 * button is clicked, and when it is returned to after a lend. Requests are recorded from before
 * the login, so the dashboard's own first load is always number one and a refresh shows as number
 * two. The lend changes the data, so that test runs on a server of its own and reads the example
 * book and its location from that server's database.
 */
import type { Page } from '@playwright/test';

import { admin, button, exchangesWith, expect, screenTitle, test, toast, typeInto } from './app';
import {
  chooseDashboardLocation,
  goBack,
  logInToBooks,
  shownFigures,
  tapText,
  watchFigures,
} from './booksApp';
import { startOwnServer } from './ownServer';

/** A finger pulling the page down from just under the header, as to refresh a list. */
async function pullDown(page: Page, distance = 150) {
  // Playwright's touchscreen offers taps but no drags, so the finger is played through the
  // DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const x = 40;
  const startY = 140;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: startY }] });
  // Ten even steps make it a drag rather than a jump: the default 150 goes from 140 through 155,
  // 170 and so on to 290, a pull of 40 through 144, 148 to 180.
  for (let i = 1; i <= 10; i++) {
    const y = startY + Math.round((distance * i) / 10);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // A touch end lists the fingers still down, hence none.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('pull-to-refresh in the browser', () => {
  test('pulling the dashboard down asks for both figures again, and only those', async ({ page }) => {
    const circulation = exchangesWith(page, 'Api/Statistics/During/CirculateAmount');
    const statuses = exchangesWith(page, 'Api/Statistics/Book/StatusAmount');
    const others = exchangesWith(page, 'Api/Statistics/During/CirculateInfo');
    // Counted as they leave, ahead of any change a refresh makes on the page.
    let circulationAsked = 0;
    // Compares the path alone, so the host and a query string make no difference.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/Api/Statistics/During/CirculateAmount') circulationAsked += 1;
    });
    await logInToBooks(page, admin);
    // The dashboard's own first figures.
    await expect.poll(() => circulation.length).toBe(1);
    await expect.poll(() => statuses.length).toBe(1);
    // A short pull springs back without refreshing: once the indicator is gone, a refresh
    // would have shown (it keeps the indicator up until its answers) and sent its request.
    await pullDown(page, 40);
    await expect(page.getByTestId('pull-to-refresh')).toHaveCount(0);
    expect(circulationAsked).toBe(1);
    // The default distance of 150 is long enough for the release to refresh, where 40 was not.
    await pullDown(page);
    await expect.poll(() => circulation.length).toBe(2);
    await expect.poll(() => statuses.length).toBe(2);
    expect(others).toHaveLength(0);
    await expect(page.getByTestId('pull-to-refresh')).toHaveCount(0);
  });

  test('"刷新" beside it does the same for a mouse', async ({ page }) => {
    const figures = watchFigures(page);
    await logInToBooks(page, admin);
    await expect.poll(() => figures.statistics.length).toBe(1);
    await expect.poll(() => figures.circulates.length).toBe(1);
    await page.getByRole('button', { name: '刷新', exact: true }).click();
    await expect.poll(() => figures.statistics.length).toBe(2);
    await expect.poll(() => figures.circulates.length).toBe(2);
    // Index 1 is the request of the click. It must ask for the same organization as the first
    // load, and with no location chosen the id goes out as 0.
    expect(figures.statistics[1].body).toMatchObject({
      orgid: figures.statistics[0].body.orgid,
      locationid: 0,
    });
    await expect(page.getByTestId('pull-to-refresh')).toHaveCount(0);
  });
});

test('back on the dashboard after a lend, its figures are asked for again and show the lend', async ({
  page,
}) => {
  // In memory, so the lend disappears with the server and no other test meets the changed figures.
  const server = await startOwnServer();
  try {
    const { validReader: reader, bookInLibrary: book } = server.examples;
    const { name: locationName } = server.db
      .prepare('SELECT name FROM locations WHERE keyid = ?')
      .get(book.locationid) as { name: string };
    const figures = watchFigures(page);
    // The dashboard also asks for figures before a location is chosen; this leaves only the
    // requests for the book's own location.
    const ofLocation = () =>
      figures.statistics.filter((exchange) => exchange.body.locationid === book.locationid);
    await logInToBooks(page, server.admin, server.url);
    await chooseDashboardLocation(page, locationName);
    const before = await shownFigures(page, figures, book.locationid);
    expect(ofLocation()).toHaveLength(1);

    await tapText(page, '书刊借阅');
    await expect(screenTitle(page, '书刊借阅')).toBeVisible();
    const location = page.getByRole('button', { name: '所在馆藏地' });
    // Waits for the placeholder to give way to a location; read earlier, the text below would say
    // nothing about which one is set.
    await expect(location).not.toContainText('选择馆藏地');
    // The list is opened only if another location is set.
    if (!(await location.textContent())?.includes(locationName)) {
      await location.tap();
      await tapText(page, locationName);
    }
    await expect(location).toContainText(locationName);
    await typeInto(page.getByTestId('borrow-readercode'), reader.readercode);
    await typeInto(page.getByTestId('borrow-barcode'), book.barcode);
    await button(page, '借    阅').tap();
    await page.getByRole('alert').getByRole('button', { name: '确认' }).tap();
    await expect(toast(page, '借阅成功')).toBeVisible();

    await goBack(page);
    // Waiting for the second request first keeps the old figures, still on the screen, from being
    // compared.
    await expect.poll(() => ofLocation().length).toBe(2);
    // One lend moves one copy from in to out: 12 lends, 300 in and 40 out would become 13, 299 and
    // 41. The spread demands that all other figures stay as they were.
    expect(await shownFigures(page, figures, book.locationid)).toEqual({
      ...before,
      borrow: before.borrow + 1,
      bookin: before.bookin - 1,
      bookout: before.bookout + 1,
    });
  } finally {
    await server.close();
  }
});
