// Screen readers: axe-core on the main screens, and every control in the accessibility tree
// with a role and a name.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import {
  admin,
  button,
  expect,
  logIn,
  onTop,
  openEntry,
  openLogin,
  personalCentreTab,
  screenTitle,
  submitLogin,
  test,
} from './app';
import { goBack, logInToBooks, tapText } from './booksApp';

/** axe's serious and critical findings on the page as it is now. */
async function seriousViolations(page: Page) {
  const results = await new AxeBuilder({ page })
    // The system's own colours stay as they are: white on the main colour (3.57:1) and the grey
    // section titles (3.16:1) are below 4.5:1 by design, so contrast is not judged here.
    .disableRules(['color-contrast'])
    .analyze();
  // Findings of moderate, minor or no impact are dropped here, so they don't fail a test. Each
  // remaining one is cut down to its rule, impact and the selectors of its elements: the caller
  // compares the list with an empty one, and a failed comparison then prints just what is needed
  // to find the element.
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      where: violation.nodes.map((node) => node.target.join(' ')),
    }));
}

/**
 * These roles go as alternatives into the pattern of unnamedControls. A control of a role not
 * listed here, a radio button for example, is not checked for its name, so a new kind of control
 * on a screen needs its role added.
 */
const CONTROL_ROLES = 'button|link|textbox|searchbox|search|switch|checkbox|tab|combobox|slider';

/** Controls in the accessibility tree of what the screen shows that have no name a screen reader could read. */
async function unnamedControls(page: Page) {
  // The snapshot is text with one node per line, indented by depth: the role, then the accessible
  // name in quotes if there is one, then states in square brackets, then a colon before content or
  // children.
  const tree = await page.locator('body').ariaSnapshot();
  // Matches a role followed by nothing but bracketed states and an optional colon part, which
  // leaves no place for a quoted name. So `- checkbox [checked]` and `- textbox: 123` match, the
  // 123 being a value and not a name, while `- button "OK" [disabled]` does not. The anchors keep
  // a role word inside other text from matching.
  const unnamed = new RegExp(`^\\s*- (${CONTROL_ROLES})(\\s*\\[[^\\]]*\\])*\\s*(:.*)?$`);
  return tree.split('\n').filter((line) => unnamed.test(line));
}

/**
 * Both checks look at the page once, without retrying. A caller must first wait for something that
 * shows the screen has loaded, or the check judges a half-drawn screen or the one before it.
 */
async function expectAccessible(page: Page) {
  expect(await seriousViolations(page)).toEqual([]);
  expect(await unnamedControls(page)).toEqual([]);
}

test('login, dashboard, borrow, return, personal centre and messages have no serious finding and no unnamed control', async ({
  page,
}) => {
  // Login goes step by step here, where other tests use a helper for the whole of it, because the
  // login screen itself is judged before the form is sent.
  await openLogin(page);
  await expectAccessible(page);

  await submitLogin(page, admin.uid, admin.password);
  await expect(page.getByText('书刊流通', { exact: true })).toBeVisible();
  // The counters show a dash until their figures arrive; waiting for both means the dashboard is
  // judged with its numbers in place.
  await expect(page.getByTestId('count-borrow')).not.toHaveText('-');
  await expect(page.getByTestId('count-bookin')).not.toHaveText('-');
  await expectAccessible(page);
  await page.getByTestId('from-date').tap();
  await expect(page.getByRole('dialog', { name: '起始日期' })).toBeVisible();
  // While the calendar loads, and once it shows.
  await expectAccessible(page);
  // With the progress bar gone the calendar has its content, so the same dialog is judged a second
  // time in its other state.
  await expect(page.getByTestId('date-calendar').getByRole('progressbar')).toHaveCount(0);
  await expectAccessible(page);
  await page.getByTestId('date-calendar').getByRole('button', { name: '取消', exact: true }).tap();
  // The dialog must have left the page before the next tap, which is meant for the dashboard
  // beneath it.
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // Borrowing and returning go through the same steps; only borrowing also asks for a reader's
  // code. Each round starts and ends on the dashboard, so the closing goBack is what lets the
  // second round find its entry.
  for (const counter of ['书刊借阅', '书刊归还']) {
    await tapText(page, counter);
    await expect(screenTitle(page, counter)).toBeVisible();
    // The field stops showing its prompt once a location is set, so this waits for the default
    // location before the screen is judged.
    await expect(page.getByRole('button', { name: '所在馆藏地' })).not.toContainText('选择馆藏地');
    await expectAccessible(page);
    // With the visit's list: a code that the server does not know.
    if (counter === '书刊借阅') await page.getByTestId('borrow-readercode').fill('199990000');
    await page.getByPlaceholder('请输入或扫描图书二维码').fill('NO-SUCH-COPY');
    await button(page, counter === '书刊借阅' ? '借    阅' : '归    还').tap();
    // The refused code still makes an entry in the list. Exactly one is expected in the second
    // round too, so no entry of the borrowing visit may remain in the page by then.
    await expect(page.getByTestId('visit-entry')).toHaveCount(1);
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
  // The kinds are tabs; the one shown is the selected tab, and it moves with a tap.
  await expect(page.getByRole('tab', { selected: true })).toHaveAccessibleName('全部');
  await page.getByRole('tab', { name: '超期消息' }).tap();
  // The locator is resolved anew and must match a single element, so this also fails if the
  // earlier tab stays selected beside the new one.
  await expect(page.getByRole('tab', { selected: true })).toHaveAccessibleName('超期消息');
});

test('holdings statistics, recommendations (also while deleting), adding one, pre-borrows and the search have no serious finding and no unnamed control', async ({
  page,
}) => {
  await logInToBooks(page, admin);
  await expect(page.getByTestId('count-bookin')).not.toHaveText('-');

  await tapText(page, '在库');
  await expect(screenTitle(page, '书刊统计')).toBeVisible();
  // The entry tapped on the dashboard carries its status along: the statistics open already
  // filtered by it.
  await expect(page.getByTestId('filter-status')).toHaveText('在库');
  await expect(page.getByTestId('cover').first()).toBeVisible();
  await expectAccessible(page);
  await goBack(page);

  await tapText(page, '书刊推荐');
  await expect(screenTitle(page, '推荐列表')).toBeVisible();
  await expect(page.getByTestId('cover').first()).toBeVisible();
  await expectAccessible(page);
  await (await onTop(page.getByRole('button', { name: '删除推荐' }))).tap();
  await expect(page.getByRole('checkbox').first()).toBeVisible();
  await expectAccessible(page);
  // Ticking one box is what makes the confirmation below speak of 1 book.
  await (await onTop(page.getByRole('checkbox'))).tap();
  await (await onTop(button(page, '删除'))).tap();
  await expect(page.getByRole('alert')).toContainText('确定删除选中的1本书刊吗？');
  await expectAccessible(page);
  // The confirmation is only judged, then cancelled: the deletion is never confirmed, so this test
  // does not use up the recommendations that it and other tests look for.
  await page.getByRole('alert').getByRole('button', { name: '取消' }).tap();
  await expect(page.getByRole('alert')).toHaveCount(0);

  await (await onTop(page.getByRole('button', { name: '添加推荐' }))).tap();
  await expect(screenTitle(page, '添加推荐')).toBeVisible();
  await expect(page.getByRole('checkbox').first()).toBeVisible();
  await expectAccessible(page);
  await goBack(page);
  // The first step back leaves the form for the list, this one leaves the list for the dashboard,
  // where the next entry is tapped.
  await goBack(page);

  await tapText(page, '书刊预借');
  await expect(screenTitle(page, '预借书刊')).toBeVisible();
  await expectAccessible(page);
  await goBack(page);

  await (await onTop(page.getByText('搜索你想要的图书/单刊/合订刊', { exact: true }))).tap();
  await expect(screenTitle(page, '书刊搜索')).toBeVisible();
  await expect(await onTop(page.getByTestId('search-type'))).toBeVisible();
  await expectAccessible(page);
});

test('readers dashboard, reader list, a reader and the department ranking have no serious finding and no unnamed control', async ({
  page,
}) => {
  await logIn(page, admin);
  await page.getByRole('tab', { name: /读者管理/ }).tap();
  await expect(screenTitle(page, '读者管理')).toBeVisible();
  await expect(page.getByTestId('organization-name')).toHaveText('青禾市图书馆');
  await expectAccessible(page);

  // The test ids end in a part that differs by department, so the prefix is matched and the first
  // department taken, whichever it is.
  await page.locator('[data-testid^="department-"]').first().tap();
  await expect(screenTitle(page, '读者列表')).toBeVisible();
  await expect(page.getByText(/^读者证号:/).first()).toBeVisible();
  await expectAccessible(page);

  // The number of the first reader is read from the list and then tapped by that text, so the test
  // depends on no particular reader. textContent waits for the element; the `!` only satisfies its
  // nullable type.
  await tapText(
    page,
    (await page
      .getByText(/^读者证号:/)
      .first()
      .textContent())!,
  );
  await expect(screenTitle(page, '读者详情')).toBeVisible();
  await expectAccessible(page);
  await goBack(page);
  await goBack(page);

  await (await onTop(page.getByRole('button', { name: '排行' }))).tap();
  await expect(page.getByText(/位读者|借阅/).first()).toBeVisible();
  await expectAccessible(page);
});

test('device list with the filter panel and a mini library with its time picker have no serious finding and no unnamed control', async ({
  page,
}) => {
  await logIn(page, admin);
  await page.getByRole('tab', { name: /设备管理/ }).tap();
  await expect(screenTitle(page, '设备管理')).toBeVisible();
  await expect(page.getByTestId('device-row').first()).toBeVisible();
  await expectAccessible(page);

  await page.getByRole('button', { name: /^筛选/ }).tap();
  await expect(page.getByText('设备筛选', { exact: true })).toBeVisible();
  await expectAccessible(page);
  // Confirming without a choice closes the panel and leaves the filter as it was.
  await button(page, '确    认').tap();
  await expect(page.getByText('设备筛选', { exact: true })).toBeHidden();

  await page.getByRole('tab', { name: '智能微图', exact: true }).tap();
  await (await onTop(page.getByTestId('device-row').first())).tap();
  await expect(screenTitle(page, '智能微图')).toBeVisible();
  await expect(page.getByTestId('device-info-tab')).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('tab', { name: '设备控制' }).tap();
  await expect(page.getByRole('switch').first()).toBeVisible();
  await expectAccessible(page);
  await (await onTop(page.getByRole('button', { name: '关灯时间' }))).tap();
  await expect(page.getByRole('dialog', { name: '关灯时间' })).toBeVisible();
  await expectAccessible(page);
  // Cancelled rather than confirmed, so no new time is chosen for the device.
  await page.getByTestId('time-picker').getByRole('button', { name: '取消', exact: true }).tap();
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

// One test is declared per kind, each with its own page and login, so a finding on one device's
// detail does not keep the others from being judged. The kind in the title keeps the titles
// distinct.
for (const kind of ['图书角', '自助借还机', '智能书架', '安全门']) {
  test(`the detail of a device of ${kind} has no serious finding and no unnamed control`, async ({
    page,
  }) => {
    await logIn(page, admin);
    await page.getByRole('tab', { name: /设备管理/ }).tap();
    await page.getByRole('tab', { name: kind, exact: true }).tap();
    // Either state will do: the text shows that the row has its content, not that the device is
    // online.
    await expect(page.getByTestId('device-row').first()).toContainText(/在线|离线/);
    await (await onTop(page.getByTestId('device-row').first())).tap();
    // The list's screen leaves the accessibility tree once the detail covers it.
    await expect(screenTitle(page, '设备管理')).toBeHidden();
    await expectAccessible(page);
  });
}

test('sub-departments, the reader search with its type picker and a result have no serious finding and no unnamed control', async ({
  page,
}) => {
  await logIn(page, admin);
  await page.getByRole('tab', { name: /读者管理/ }).tap();
  await expect(page.getByTestId('organization-name')).toHaveText('青禾市图书馆');

  await page.getByRole('button', { name: '成人读者，查看子部门' }).tap();
  await expect(screenTitle(page, '组织部门')).toBeVisible();
  // The department whose sub-departments these are heads them.
  await expect(page.getByRole('heading', { name: '成人读者', exact: true })).toBeVisible();
  await expect(await onTop(page.getByRole('button', { name: '个人读者，查看子部门' }))).toBeVisible();
  await expectAccessible(page);
  await goBack(page);

  await page.getByTestId('search-readers').tap();
  await expect(screenTitle(page, '读者搜索')).toBeVisible();
  await expectAccessible(page);
  await page.getByTestId('search-type').tap();
  // Judged as soon as the sheet is in the page: a modal is a named dialog from its first frame.
  await expect(page.getByTestId('wheel-picker')).toBeVisible();
  await expectAccessible(page);
  await expect(page.getByRole('dialog', { name: '搜索类型' })).toBeVisible();
  await page.getByTestId('wheel-item-读者证号').tap();
  await page.getByRole('button', { name: '确定', exact: true }).tap();
  // The scan button and the placeholder below change with the chosen type, so their new wording
  // shows that the picker's choice was taken over.
  await expect(page.getByRole('button', { name: '扫描读者证号' })).toBeVisible();
  const field = page.getByPlaceholder('请输入读者证号搜索');
  await field.fill('1');
  await field.press('Enter');
  await expect(page.getByText(/^读者证号:/).first()).toBeVisible();
  await expectAccessible(page);
});

test('the copies of a recommended title have no serious finding and no unnamed control', async ({ page }) => {
  await logInToBooks(page, admin);
  await tapText(page, '书刊推荐');
  await expect(screenTitle(page, '推荐列表')).toBeVisible();
  // A tap on a title's cover opens its row.
  await (await onTop(page.getByTestId('cover'))).tap();
  await expect(screenTitle(page, '书刊馆藏分布')).toBeVisible();
  await expect(page.getByText(/^条码： /).first()).toBeVisible();
  await expectAccessible(page);
});

test('the books on a bookshelf have no serious finding and no unnamed control', async ({ page }) => {
  await logIn(page, admin);
  await page.getByRole('tab', { name: /设备管理/ }).tap();
  await page.getByRole('tab', { name: '智能书架', exact: true }).tap();
  // Unlike the device details above, this needs a shelf that is online, so the rows are filtered
  // by state before the first is taken.
  await (await onTop(page.getByTestId('device-row').filter({ hasText: '在线' }).first())).tap();
  await expect(screenTitle(page, '智能书架')).toBeVisible();
  await (await onTop(page.getByRole('button', { name: /^在架图书/ }))).tap();
  await expect(screenTitle(page, '设备在架图书')).toBeVisible();
  await expect(page.getByTestId('device-book-row').first()).toBeVisible();
  await expectAccessible(page);
});

test('a toast is read from a live region that was in the page before it', async ({ page }) => {
  await openLogin(page);
  // The tab area, with regions of its own, is drawn hidden under the login once the page is idle.
  await expect(page.getByTestId('books-home')).toBeAttached();
  // Screen readers read a live region's new text, not a region that comes with its text.
  const regions = page.locator('[role="status"][aria-live="polite"]');
  await expect(regions.first()).toBeAttached();
  // Counted only after the hidden tab area is attached; its regions arriving later would raise the
  // number and look like a region added by the toast.
  const before = await regions.count();
  // Sent with both fields empty, which brings up the toast asking for a user name.
  await button(page, '登录').tap();
  await expect(regions.filter({ hasText: '请输入用户名' })).toHaveCount(1);
  // The toast's text is in a region by now, so an unchanged count means it went into one that
  // already existed.
  expect(await regions.count()).toBe(before);
});

/** Holds every answer to `path` until the returned function is called. */
async function holdAnswers(page: Page, path: string): Promise<() => void> {
  // The empty function is only a starting value. A promise's executor runs at once, so `release`
  // is already the real resolver when it is returned.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  // Every matching request waits on the same promise, so one call of the returned function frees
  // them all, and later ones pass straight through. The pattern has to match the URL to its end.
  await page.route(`**/${path}`, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

test('a list while its first page loads and the busy overlay while a picker loads have no serious finding', async ({
  page,
}) => {
  await logInToBooks(page, admin);
  await expect(page.getByTestId('count-borrow')).not.toHaveText('-');

  // Set up before the tap that sends the request; otherwise the answer could arrive first and the
  // loading state be gone before it is judged.
  const releaseRecords = await holdAnswers(page, 'Api/Statistics/During/CirculateInfo');
  await (await onTop(page.getByRole('button', { name: '借出', exact: true }))).tap();
  await expect(page.getByTestId('circulate-loading')).toBeVisible();
  await expect(page.getByRole('progressbar', { name: '加载中...' })).toBeVisible();
  await expectAccessible(page);
  releaseRecords();
  // Waiting for the loading state to go shows that the held request was let through and the list
  // finished, before the test leaves the screen.
  await expect(page.getByTestId('circulate-loading')).toHaveCount(0);
  await goBack(page);

  const releaseLocations = await holdAnswers(page, 'Api/Lib/Catalogue/Query/LibraryLocation');
  await page.getByTestId('select-location').tap();
  await expect(page.getByTestId('loading-view').getByText('加载中...')).toBeVisible();
  await expectAccessible(page);
  releaseLocations();
  await expect(page.getByTestId('loading-view')).toHaveCount(0);
});
