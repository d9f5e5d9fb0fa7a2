/*
 * Works the device pages by touch, from the filtered list to a device's detail, its controls and
 * its books, and compares the screen with what the server answered. Recorders from `exchangesWith`
 * fill arrays as answers arrive, so each is created before the action it should catch. A step then
 * waits for the array to grow and reads its newest entry, which keeps an older answer from passing
 * as the new one. The last test starts a server of its own with a thousand devices, to check that
 * a long list draws only part of its rows.
 */
import type { Page } from '@playwright/test';

import {
  admin,
  button,
  exchangesWith,
  expect,
  logIn,
  onTop,
  screenTitle,
  swipeUntil,
  test,
  toast,
  type Exchange,
} from './app';
import { goBack, logInToBooks } from './booksApp';
import { startOwnServer } from './ownServer';

/**
 * The control tests use the number of these exchanges as a reload counter: after each accepted
 * command the detail is asked for once more, and that answer holds the recorded state.
 */
const DETAIL = 'Api/Bookrack/Query/AllInfo';
const LIST = 'Api/Device/List';

/**
 * Just the fields the tests read from a list entry. `online` is 1 for a connected device, whereas
 * the list request asks with `isonline` 1 for connected and 2 for offline ones.
 */
type Device = { sn: string; name: string; category: number; model: string; online: number };

/**
 * Gives undefined for an empty array, so callers first wait until at least one exchange is there.
 */
const last = (exchanges: Exchange[]) => exchanges[exchanges.length - 1];

/**
 * A caller that wants the first list must start its recorder before calling this, since opening
 * the tab already requests it.
 */
async function openDevicesTab(page: Page) {
  await logIn(page, admin);
  await page.getByRole('tab', { name: /设备管理/ }).tap();
  await expect(screenTitle(page, '设备管理')).toBeVisible();
}

/** The side panel: a status, then "确    认"; the list reloads with it. */
async function filterByStatus(page: Page, lists: Exchange[], status: '全部' | '在线' | '离线') {
  await page.getByRole('button', { name: /^筛选/ }).tap();
  await expect(page.getByText('设备筛选', { exact: true })).toBeVisible();
  // Counted before the choice is made, so the poll waits for the list that this filter brings.
  // With one list so far, it waits for the second.
  const asked = lists.length;
  await page.getByRole('radio', { name: status }).tap();
  await button(page, '确    认').tap();
  await expect.poll(() => lists.length).toBe(asked + 1);
  await expect(page.getByText('设备筛选', { exact: true })).toBeHidden();
}

/**
 * The status filter survives a change of kind and the other way round, so the two helpers can be
 * used in either order and their choices add up.
 */
async function chooseKind(page: Page, lists: Exchange[], kind: string) {
  const asked = lists.length;
  await page.getByRole('tab', { name: kind, exact: true }).tap();
  await expect.poll(() => lists.length).toBe(asked + 1);
}

/** A finger swipe from right to left across the middle of the screen, as raw touch events. */
async function swipeLeft(page: Page) {
  // Raw touch input goes through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const { width, height } = page.viewportSize()!;
  const y = Math.round(height * 0.6);
  // The finger's path as shares of the width, rounded to whole pixels: a 400 pixel wide screen
  // gives 340, 300, 240, 180, 120 and 60. The steps between let the page follow a drag instead of
  // seeing a jump.
  const points = [0.85, 0.75, 0.6, 0.45, 0.3, 0.15].map((share) => Math.round(width * share));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: points[0], y }] });
  // Each move is awaited before the next, so the points arrive in order.
  for (const x of points.slice(1))
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  // The protocol requires an empty point list for the end of a touch; the finger lifts at the last
  // move's position.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A switch of the control tab, by its row title. */
const switchOf = (page: Page, title: string) => page.getByRole('switch', { name: title });

test.describe('devices', () => {
  test('filter panel → mini library → door with confirmation → light strip → schedule time, each recorded by the server', async ({
    page,
  }) => {
    const lists = exchangesWith(page, LIST);
    const details = exchangesWith(page, DETAIL);
    await openDevicesTab(page);
    await expect.poll(() => lists.length).toBe(1);
    await filterByStatus(page, lists, '在线');
    // With no kind chosen yet the request carries `qcategory` -1. Choosing one below replaces it
    // with 0 and leaves `isonline` at 1.
    expect(last(lists).body).toMatchObject({ qcategory: -1, isonline: 1, qorgid: 0 });
    await chooseKind(page, lists, '智能微图');
    expect(last(lists).body).toMatchObject({ qcategory: 0, isonline: 1 });
    const device = (last(lists).answer.info as Device[]).find((entry) => entry.model !== 'QL08-22C')!;
    expect(device.online).toBe(1);

    await (await onTop(page.getByText(device.name, { exact: true }))).tap();
    await expect(screenTitle(page, '智能微图')).toBeVisible();
    await expect.poll(() => details.length).toBe(1);
    await expect(page.getByTestId('device-info-tab').getByText(device.name, { exact: true })).toBeVisible();
    await page.getByRole('tab', { name: '设备控制' }).tap();

    // The door: unlocking asks first; "取消" sends nothing, "确认" unlocks.
    const doors = exchangesWith(page, 'Api/Peripheral/WTDoorSet');
    const door = switchOf(page, '门锁');
    // A door status code of 0 means unlocked, which the switch shows as checked.
    const wasOpen = last(details).answer.status.doorstatus.code === 0;
    // The door may start in either state. An open one is locked first, which asks no confirmation,
    // so the unlock below starts from a locked door either way.
    if (wasOpen) {
      await door.tap();
      await expect.poll(() => details.length).toBe(2);
      await expect(door).not.toBeChecked();
    }
    await door.tap();
    const alert = page.getByRole('alert');
    await expect(alert.getByText(device.name, { exact: true })).toBeVisible();
    await alert.getByText('取消', { exact: true }).tap();
    await expect(alert).toBeHidden();
    // Looks only at unlock requests, because locking the door above may already have left an
    // exchange in `doors`.
    expect(doors.filter((exchange) => exchange.body.onoff === 1)).toHaveLength(0);
    // One or two details have been loaded by now, depending on the door's first state, so the next
    // wait counts from the current number.
    const beforeUnlock = details.length;
    await door.tap();
    await page.getByRole('alert').getByText('确认', { exact: true }).tap();
    await expect(toast(page, '操作成功')).toBeVisible();
    await expect.poll(() => details.length).toBe(beforeUnlock + 1);
    expect(last(doors).body).toMatchObject({ sn: [device.sn], onoff: 1 });
    // Read after the reload, so this is the state the server holds and not merely the one the
    // switch was moved to.
    expect(last(details).answer.status.doorstatus.code).toBe(0);
    await expect(door).toBeChecked();

    // The light strip acts at once; the switch follows the recorded state (0 = on).
    const lights = exchangesWith(page, 'Api/Peripheral/WTLEDSet');
    const light = switchOf(page, '灯带');
    // Either starting state will do, and the expectations below are derived from it. A strip that
    // is lit reports 0, so the tap must send `onoff` 0 and the reloaded status must no longer be
    // 0.
    const lightWasOn = last(details).answer.status.lightstatus === 0;
    const beforeLight = details.length;
    await light.tap();
    // The toast is not used here; the reloaded detail is the sign that the command has been
    // carried out.
    await expect.poll(() => details.length).toBe(beforeLight + 1);
    expect(last(lights).body).toMatchObject({ sn: [device.sn], onoff: lightWasOn ? 0 : 1 });
    expect(last(details).answer.status.lightstatus === 0).toBe(!lightWasOn);
    if (lightWasOn) await expect(light).not.toBeChecked();
    else await expect(light).toBeChecked();

    // A light-off time on the 24-hour picker.
    const times = exchangesWith(page, 'Api/Peripheral/LightOffTime');
    await page.getByRole('button', { name: '关灯时间' }).tap();
    await expect(page.getByTestId('time-picker')).toBeVisible();
    // Hour and minute are picked separately and must arrive joined as "21:45", in the request, in
    // the reloaded configuration and on the button.
    await page.getByTestId('hour-21').tap();
    await page.getByTestId('minute-45').tap();
    const beforeTime = details.length;
    await page.getByTestId('time-picker').getByText('确认', { exact: true }).tap();
    await expect.poll(() => details.length).toBe(beforeTime + 1);
    expect(last(times).body).toMatchObject({ sn: [device.sn], time: '21:45' });
    expect(last(details).answer.config.lightofftime).toBe('21:45');
    await expect(page.getByRole('button', { name: '关灯时间' })).toHaveText('21:45');
  });

  test('an offline device shows "设备离线，无法控制！" instead of controls', async ({ page }) => {
    const lists = exchangesWith(page, LIST);
    await openDevicesTab(page);
    await expect.poll(() => lists.length).toBe(1);
    await chooseKind(page, lists, '图书角');
    await filterByStatus(page, lists, '离线');
    // The last request must hold both choices: the kind's 1 and the offline status, which the list
    // asks for as 2.
    expect(last(lists).body).toMatchObject({ qcategory: 1, isonline: 2 });
    const device = (last(lists).answer.info as Device[])[0];
    await (await onTop(page.getByText(device.name, { exact: true }))).tap();
    await expect(screenTitle(page, '图书角')).toBeVisible();
    // The word can appear more than once, and a locator that matches several elements fails the
    // assertion, so one match is named.
    await expect(page.getByText('离线', { exact: true }).last()).toBeVisible();
    // The control tab is a swipe away.
    await swipeLeft(page);
    await expect(await onTop(page.getByText('设备离线，无法控制！'))).toBeVisible();
    // The message stands in place of the controls; the power-off button must be absent from the
    // page, not just covered.
    await expect(page.getByRole('button', { name: '关机' })).toHaveCount(0);
  });

  test('bookshelf inventory, then its books paged to the end, and a book opens its detail', async ({
    page,
  }) => {
    const lists = exchangesWith(page, LIST);
    const counts = exchangesWith(page, 'Api/Bookrack/Inner/BookCount');
    const books = exchangesWith(page, 'Api/Bookrack/Inner/Book');
    await openDevicesTab(page);
    await expect.poll(() => lists.length).toBe(1);
    await chooseKind(page, lists, '智能书架');
    // An online shelf is needed, because the inventory is a command to the device.
    const shelf = (last(lists).answer.info as Device[]).find((entry) => entry.online === 1)!;
    await (await onTop(page.getByText(shelf.name, { exact: true }))).tap();
    await expect(screenTitle(page, '智能书架')).toBeVisible();
    await expect.poll(() => counts.length).toBe(1);

    await page.getByRole('button', { name: '图 书 盘 点' }).tap();
    await expect(toast(page, '操作成功')).toBeVisible();
    // The first count came with the page and the second follows the inventory, so the number used
    // from here on is the fresh one.
    await expect.poll(() => counts.length).toBe(2);
    const onShelf = last(counts).answer.totalcount as number;
    // A page holds 10 books, so more than 10 guarantees a second page and makes the paging below
    // mean something.
    expect(onShelf).toBeGreaterThan(10);

    await page.getByRole('button', { name: `在架图书（${onShelf}）` }).tap();
    await expect(screenTitle(page, '设备在架图书')).toBeVisible();
    await expect.poll(() => books.length).toBe(1);
    const pageCount = books[0].answer.pagecount as number;
    expect(books[0].body).toMatchObject({ sn: shelf.sn, pageindex: 1, pagesize: 10 });
    // The number of pages comes from the first answer, so the swiping ends when that many have
    // been loaded.
    await swipeUntil(page, () => books.length === pageCount, 8);
    // Compares the whole sequence: with 3 pages it must be exactly 1, 2, 3, which rules out a page
    // skipped, repeated or asked for out of order.
    expect(books.map((exchange) => exchange.body.pageindex)).toEqual(
      [...Array(pageCount).keys()].map((i) => i + 1),
    );
    await expect(page.getByTestId('device-books').getByText('没有更多数据了')).toBeVisible();

    // A book in view opens its detail with its own barcode and location.
    const lookups: URL[] = [];
    // Listens to requests directly because the barcode and location travel in the query string. It
    // is attached just before the tap, so the one lookup counted belongs to the opened book.
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/Api/Book/Info') lookups.push(url);
    });
    await (await onTop(page.getByTestId('device-book-row'))).tap();
    await expect(screenTitle(page, '图书详情')).toBeVisible();
    await expect.poll(() => lookups.length).toBe(1);
    // After the scrolling, the row on top can come from whichever page is in view, so the books of
    // all loaded pages are candidates.
    const shown = books.flatMap(
      (exchange) => exchange.answer.info as { barcode: string; librarylocationkeyId: number }[],
    );
    const asked = lookups[0].searchParams;
    // Barcode and location must match within the same book; finding each in a different one is not
    // enough. The location is turned into a string because query values are strings.
    expect(
      shown.some(
        (book) =>
          book.barcode === asked.get('bookcode') &&
          String(book.librarylocationkeyId) === asked.get('locationid'),
      ),
    ).toBe(true);
  });

  test('a detail opened over a long list leaves it drawing the rows about its window, then and after', async ({
    page,
  }) => {
    const server = await startOwnServer({ devices: 1000 });
    // This server belongs to the test alone and is closed in `finally`, so a failed expectation
    // does not leave it running.
    try {
      const lists = exchangesWith(page, LIST);
      const details = exchangesWith(page, DETAIL);
      await logInToBooks(page, server.admin, server.url);
      await page.getByRole('tab', { name: /设备管理/ }).tap();
      await expect.poll(() => lists.length).toBe(1);
      // One answer delivers all 1000 devices, so the small row count below is due to the drawing
      // and not to paging.
      expect((lists[0].answer.info as Device[]).length).toBe(1000);
      const rows = page.getByTestId('device-list').getByTestId('device-row');
      await expect(await onTop(rows)).toBeVisible();
      // `count` does not retry, so a row has to be visible first; otherwise a list not yet drawn
      // would pass with 0.
      expect(await rows.count()).toBeLessThan(100);

      const library = (lists[0].answer.info as Device[]).find(
        (device) => device.category === 0 && device.model !== 'QL08-22C',
      )!;
      await (await onTop(page.getByText(library.name, { exact: true }))).tap();
      await expect(screenTitle(page, '智能微图')).toBeVisible();
      await expect.poll(() => details.length).toBe(1);
      await expect(
        page.getByTestId('device-info-tab').getByText(library.name, { exact: true }),
      ).toBeVisible();
      // The list below measures itself in the frame after it was hidden, if at all.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
      // The wait above runs past one animation frame and a timer after it, so rows added in
      // response to the list being hidden would be counted here.
      expect(await rows.count()).toBeLessThan(100);

      await goBack(page);
      await expect(await onTop(rows)).toBeVisible();
      // Checked again with the list back in view, where a wrong window size kept from its hidden
      // time would show as far too many rows.
      expect(await rows.count()).toBeLessThan(100);
    } finally {
      await server.close();
    }
  });
});
