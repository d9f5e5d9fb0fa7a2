/*
 * Drives the app in a browser to check how toasts appear, fade, give way to one another and end
 * with the screen that showed them. Both tests log in through the shared helpers, then provoke
 * messages by real actions: lending without a reader number, lending with an unknown one, and
 * opening the scanner where no camera exists. The order of steps matters, since the second message
 * must be raised while the first is still fading.
 */
import type { Locator } from '@playwright/test';

import { admin, button, expect, screenTitle, test, toast, typeInto } from './app';
import { logInToBooks, tapText } from './booksApp';

const overlaps = async (a: Locator, b: Locator) => {
  const [one, two] = [await a.boundingBox(), await b.boundingBox()];
  // A null box must not pass for "no overlap": the callers expect false, so an element that is not
  // on screen has to fail the test.
  if (!one || !two) throw new Error('not on screen');
  // Strict comparisons, so boxes that only touch do not overlap: one ending at x = 100 and one
  // starting there give 100 < 100, false.
  return (
    one.x < two.x + two.width &&
    two.x < one.x + one.width &&
    one.y < two.y + two.height &&
    two.y < one.y + one.height
  );
};

test.describe('toasts', () => {
  test('a toast shows at 0.8, fades by itself, and one shown while it fades takes its place at 0.8', async ({
    page,
  }) => {
    await logInToBooks(page, admin);
    await tapText(page, '书刊借阅');
    await expect(screenTitle(page, '书刊借阅')).toBeVisible();
    const lend = button(page, '借    阅');
    const boxOf = (text: string) => page.getByTestId('toast').filter({ hasText: text });

    await lend.click();
    const missing = '请输入读者证号';
    await expect(toast(page, missing)).toBeVisible();
    await expect(boxOf(missing)).toHaveCSS('opacity', '0.8');
    // Read out: the text is in a live region that was in the page before it.
    await expect(page.getByRole('status').filter({ hasText: missing })).toHaveAttribute(
      'aria-live',
      'polite',
    );
    // Watched in the page at every frame: the fade lasts 600 ms.
    await page.waitForFunction(
      (text) => {
        const box = Array.from(document.querySelectorAll('[data-testid="toast"]')).find(
          (element) => element.textContent === text,
        );
        // A box already removed counts as not fading, so the wait can end only while the first
        // toast is still present and below 0.8.
        return box !== undefined && Number(getComputedStyle(box).opacity) < 0.8;
      },
      missing,
      { polling: 'raf', timeout: 5000 },
    );

    await typeInto(page.getByTestId('borrow-readercode'), '0000000');
    await lend.click();
    const unknown = '查无此读者，请检查读者证号是否正确';
    await expect(toast(page, unknown)).toBeVisible();
    await expect(boxOf(unknown)).toHaveCSS('opacity', '0.8');
    await expect(toast(page, missing)).toHaveCount(0);
    // Gone by itself after its time and its fade.
    await expect(toast(page, unknown)).toHaveCount(0, { timeout: 5000 });
  });

  test("the login's toast ends with the login, and the scanner's own sits clear of its buttons and ends with it", async ({
    page,
  }) => {
    await logInToBooks(page, admin);
    // Looked at once, the moment the dashboard shows: the login's toast is gone with the login.
    expect(await page.getByText('登录成功，正在进入主页', { exact: true }).count()).toBe(0);

    await page.getByRole('tab', { name: /读者管理/ }).tap();
    await page.getByTestId('search-readers').tap();
    await expect(screenTitle(page, '读者搜索')).toBeVisible();
    await page.getByTestId('search-type').tap();
    await page.getByTestId('wheel-item-读者证号').tap();
    await page.getByRole('button', { name: '确定', exact: true }).tap();
    await page.getByRole('button', { name: '扫描读者证号' }).tap();

    // No camera here: the scanner says so.
    const message = toast(page, '无法使用相机，请在设置中允许访问相机');
    await expect(message).toBeVisible();
    expect(await overlaps(message, page.getByRole('button', { name: '开灯' }))).toBe(false);
    expect(await overlaps(message, page.getByTestId('scan-back'))).toBe(false);

    await page.getByTestId('scan-back').tap();
    await expect(screenTitle(page, '读者搜索')).toBeVisible();
    // count() reads once and does not retry, so a toast left to fade out on its own after the
    // scanner closed would fail here.
    expect(await page.getByText('无法使用相机，请在设置中允许访问相机', { exact: true }).count()).toBe(0);
  });
});
