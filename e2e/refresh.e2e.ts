import type { Page } from '@playwright/test';

import { admin, exchangesWith, expect, test } from './app';
import { logInToBooks } from './booksApp';

/** A finger pulling the page down from just under the header, as to refresh a list. */
async function pullDown(page: Page, distance = 150) {
  const cdp = await page.context().newCDPSession(page);
  const x = 40;
  const startY = 140;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: startY }] });
  for (let i = 1; i <= 10; i++) {
    const y = startY + Math.round((distance * i) / 10);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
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
    await pullDown(page);
    await expect.poll(() => circulation.length).toBe(2);
    await expect.poll(() => statuses.length).toBe(2);
    expect(others).toHaveLength(0);
    await expect(page.getByTestId('pull-to-refresh')).toHaveCount(0);
  });
});
