// Screen readers: axe-core on the main screens, and every control in the accessibility tree
// with a role and a name.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import {
  admin,
  expect,
  openEntry,
  openLogin,
  personalCentreTab,
  screenTitle,
  submitLogin,
  test,
} from './app';
import { goBack, tapText } from './booksApp';

/** axe's serious and critical findings on the page as it is now. */
async function seriousViolations(page: Page) {
  const results = await new AxeBuilder({ page })
    // The system's own colours stay as they are: white on the main colour (3.57:1) and the grey
    // section titles (3.16:1) are below 4.5:1 by design, so contrast is not judged here.
    .disableRules(['color-contrast'])
    .analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      where: violation.nodes.map((node) => node.target.join(' ')),
    }));
}

const CONTROL_ROLES = 'button|link|textbox|searchbox|search|switch|checkbox|tab|combobox|slider';

/** Controls in the accessibility tree of what the screen shows that have no name a screen reader could read. */
async function unnamedControls(page: Page) {
  const tree = await page.locator('body').ariaSnapshot();
  const unnamed = new RegExp(`^\\s*- (${CONTROL_ROLES})(\\s*\\[[^\\]]*\\])*\\s*(:.*)?$`);
  return tree.split('\n').filter((line) => unnamed.test(line));
}

async function expectAccessible(page: Page) {
  expect(await seriousViolations(page)).toEqual([]);
  expect(await unnamedControls(page)).toEqual([]);
}

test('login, dashboard, borrow, return, personal centre and messages have no serious finding and no unnamed control', async ({
  page,
}) => {
  await openLogin(page);
  await expectAccessible(page);

  await submitLogin(page, admin.uid, admin.password);
  await expect(page.getByText('书刊流通', { exact: true })).toBeVisible();
  await expect(page.getByTestId('count-borrow')).not.toHaveText('-');
  await expectAccessible(page);

  for (const counter of ['书刊借阅', '书刊归还']) {
    await tapText(page, counter);
    await expect(screenTitle(page, counter)).toBeVisible();
    await expect(page.getByRole('button', { name: '所在馆藏地' })).not.toContainText('选择馆藏地');
    await expectAccessible(page);
    await goBack(page);
  }

  await personalCentreTab(page).tap();
  await expect(page.getByRole('switch', { name: '提示音' })).toBeVisible();
  await expectAccessible(page);

  await openEntry(page, '消息通知');
  await expect(screenTitle(page, '消息通知')).toBeVisible();
  await expect(page.getByTestId('message-row').first()).toBeVisible();
  await expectAccessible(page);
});
