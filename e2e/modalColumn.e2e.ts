// On a counter PC's wide window the app is a centred column: its sheets, pickers, alerts and the
// side panel open inside that column, not across the window, and follow a resize while open.
import type { Locator, Page } from '@playwright/test';

import { accountInput, admin, baseURL, button, expect, passwordInput, screenTitle, test } from './app';

test.use({ viewport: { width: 1440, height: 900 }, deviceScaleFactor: 1, isMobile: false, hasTouch: false });

async function logInWithMouse(page: Page) {
  await page.goto(baseURL());
  await accountInput(page).fill(admin.uid);
  await passwordInput(page).fill(admin.password);
  await button(page, '登录').click();
  await expect(page.getByText('书刊流通', { exact: true })).toBeVisible();
}

/** How far `content` lies inside the app's column on each side (negative: beyond it), and its foot's gap to the window's. */
async function marginsInColumn(page: Page, content: Locator) {
  const column = (await page.getByTestId('app-column').boundingBox())!;
  const box = (await content.boundingBox())!;
  return {
    left: Math.round(box.x - column.x),
    right: Math.round(column.x + column.width - (box.x + box.width)),
    bottom: Math.round(page.viewportSize()!.height - (box.y + box.height)),
  };
}

/** A sheet across the whole column, standing on the window's foot. */
async function expectSheetAcrossColumn(page: Page, sheet: Locator) {
  await expect.poll(() => marginsInColumn(page, sheet)).toEqual({ left: 0, right: 0, bottom: 0 });
}

/** A box in the middle of the column, clear of both its sides. */
async function expectCentredInColumn(page: Page, box: Locator) {
  await expect
    .poll(async () => {
      const { left, right } = await marginsInColumn(page, box);
      return left > 0 && Math.abs(left - right) <= 1;
    })
    .toBe(true);
}

/** The sizes a counter PC's window goes through: narrower but still wide, then tablet-sized. */
const RESIZES = [
  { width: 1200, height: 700, column: 720 },
  { width: 800, height: 900, column: 800 },
];

async function resizeTo(page: Page, size: (typeof RESIZES)[number]) {
  await page.setViewportSize({ width: size.width, height: size.height });
  await expect
    .poll(async () => (await page.getByTestId('app-column').boundingBox())?.width)
    .toBe(size.column);
}

test.describe('modals on a counter PC', () => {
  test('the wheel picker of the reader search is a sheet across the column, before and after a resize', async ({
    page,
  }) => {
    await logInWithMouse(page);
    await page.getByRole('tab', { name: /读者管理/ }).click();
    await page.getByTestId('search-readers').click();
    await expect(screenTitle(page, '读者搜索')).toBeVisible();
    await page.getByTestId('search-type').click();
    const sheet = page.getByTestId('wheel-picker');
    await expect(sheet).toBeVisible();
    await expectSheetAcrossColumn(page, sheet);
    for (const size of RESIZES) {
      await resizeTo(page, size);
      await expectSheetAcrossColumn(page, sheet);
    }
    // A click on the dimmed window beside the column cancels, as a tap beside the sheet does.
    await page.mouse.click(5, 5);
    await expect(sheet).toBeHidden();
  });

  test('the date calendar of the dashboard sits in the middle of the column, before and after a resize', async ({
    page,
  }) => {
    await logInWithMouse(page);
    await page.getByTestId('from-date').click();
    const calendar = page.getByTestId('date-calendar');
    await expect(calendar.getByText('起始日期', { exact: true })).toBeVisible();
    await expectCentredInColumn(page, calendar);
    for (const size of RESIZES) {
      await resizeTo(page, size);
      await expectCentredInColumn(page, calendar);
    }
    await calendar.getByRole('button', { name: '取消', exact: true }).click();
    await expect(calendar).toBeHidden();
  });

  test('the confirmation of deleting recommendations sits in the middle of the column, before and after a resize', async ({
    page,
  }) => {
    await logInWithMouse(page);
    await page.getByText('书刊推荐', { exact: true }).click();
    await expect(screenTitle(page, '推荐列表')).toBeVisible();
    await page.getByRole('button', { name: '删除推荐' }).click();
    await page.getByRole('checkbox').first().click();
    await button(page, '删除').click();
    const alert = page.getByRole('alert');
    await expect(alert).toContainText('确定删除选中的1本书刊吗？');
    await expectCentredInColumn(page, alert);
    for (const size of RESIZES) {
      await resizeTo(page, size);
      await expectCentredInColumn(page, alert);
    }
    await alert.getByRole('button', { name: '取消' }).click();
    await expect(alert).toHaveCount(0);
  });

  test("the device list's filter panel stands on the column's right edge, before and after a resize", async ({
    page,
  }) => {
    await logInWithMouse(page);
    await page.getByRole('tab', { name: /设备管理/ }).click();
    await expect(page.getByTestId('device-row').first()).toBeVisible();
    await page.getByRole('button', { name: /^筛选/ }).click();
    const panel = page.getByTestId('side-panel');
    await expect(panel.getByText('设备筛选', { exact: true })).toBeVisible();
    // Two thirds of the column, against its right side.
    const expectOnRightEdge = (columnWidth: number) =>
      expect
        .poll(async () => {
          const { left, right } = await marginsInColumn(page, panel);
          return { left, right };
        })
        .toEqual({ left: Math.round(columnWidth / 3), right: 0 });
    await expectOnRightEdge(720);
    for (const size of RESIZES) {
      await resizeTo(page, size);
      await expectOnRightEdge(size.column);
    }
  });
});
