import type { Locator } from '@playwright/test';

import { admin, expect, screenTitle, test, toast } from './app';
import { logInToBooks } from './booksApp';

const overlaps = async (a: Locator, b: Locator) => {
  const [one, two] = [await a.boundingBox(), await b.boundingBox()];
  if (!one || !two) throw new Error('not on screen');
  return (
    one.x < two.x + two.width &&
    two.x < one.x + one.width &&
    one.y < two.y + two.height &&
    two.y < one.y + one.height
  );
};

test.describe('toasts', () => {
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
    expect(await page.getByText('无法使用相机，请在设置中允许访问相机', { exact: true }).count()).toBe(0);
  });
});
