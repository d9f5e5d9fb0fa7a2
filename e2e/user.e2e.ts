/*
 * Drives the message list, the password change and the logout through the browser, and compares
 * what the screen shows with what the server answered. In the message tests exchangesWith gathers
 * the request and answer pairs of one endpoint in an array that grows while the test runs, so it
 * is set up before the login and then polled after each gesture. Expected texts such as dates,
 * codes and barcodes come from those answers and not from fixed data. The password test changes an
 * account that other tests may use, and therefore ends by setting the first password again.
 */
import type { Page } from '@playwright/test';

import {
  accountInput,
  admin,
  baseURL,
  button,
  expect,
  expectLoggedInAs,
  librarian,
  logIn,
  onTop,
  openEntry,
  passwordInput,
  personalCentreTab,
  exchangesWith,
  type Exchange,
  screenTitle,
  submitLogin,
  swipeUntil,
  swipeUp,
  test,
  toast,
  typeInto,
} from './app';

/**
 * Reduces a request to its filter and page, so that [1, 1] means the first page of message type 1,
 * and [0, 3] the third page of the unfiltered list.
 */
const pageOf = (exchange: Exchange) => [exchange.body.messagetype, exchange.body.pageindex];
/**
 * Keeps the first ten characters, so a time that starts with 2024-05-01 gives just that date, as
 * the list shows it.
 */
const dateOf = (record: { createdtime: string }) => record.createdtime.slice(0, 10);

test.describe('messages', () => {
  test('the list pages on scroll to its end, and a segment filters it', async ({ page }) => {
    const pages = exchangesWith(page, 'Api/User/Query/Message');
    await logIn(page, admin);
    await openEntry(page, '消息通知');
    await expect(screenTitle(page, '消息通知')).toBeVisible();
    await expect.poll(() => pages.length).toBeGreaterThan(0);
    const first = pages[0].answer;
    expect(first.info).toHaveLength(10);
    expect(first.pagecount).toBe(3);
    await onTop(page.getByText(dateOf(first.info[0]), { exact: true }));

    await swipeUntil(page, () => pages.length === 3);
    // Comparing the whole sequence also catches a page that was skipped, repeated or asked for out
    // of order.
    expect(pages.map(pageOf)).toEqual([
      [0, 1],
      [0, 2],
      [0, 3],
    ]);
    // One more swipe at the end of the list: it must show the end notice, and the count stays at 3
    // because no fourth page is requested.
    await swipeUp(page);
    await expect(page.getByText('没有更多数据了')).toBeVisible();
    expect(pages).toHaveLength(3);

    // Emptied in place, since the collector keeps adding to this same array; afterwards pages[0]
    // is the first exchange of the chosen segment.
    pages.length = 0;
    await page.getByRole('tab', { name: '超期消息' }).tap();
    await expect.poll(() => pages.length).toBeGreaterThan(0);
    expect(pageOf(pages[0])).toEqual([1, 1]);
    expect(pages[0].answer.info.every((row: { messagetype: number }) => row.messagetype === 1)).toBe(true);
    // The rows of the other kinds are gone; "读者审核" remains only as a segment.
    await expect(page.getByText('读者审核', { exact: true })).toHaveCount(1);
    await expect(page.getByText('读者注册待审核', { exact: true })).toHaveCount(0);
    await expect(page.getByText('权限未设置', { exact: true })).toHaveCount(1);
  });

  test('an overdue message opens its overdue loans, which page on scroll', async ({ page }) => {
    const messages = exchangesWith(page, 'Api/User/Query/Message');
    const details = exchangesWith(page, 'Api/User/Query/MessageDetail');
    await logIn(page, admin);
    await openEntry(page, '消息通知');
    await page.getByRole('tab', { name: '超期消息' }).tap();
    // Entering the screen already loads the unfiltered list (type 0), so the exchange is looked up
    // by its type and not by its position. Once this poll succeeds, the find below has a match.
    await expect.poll(() => messages.some((exchange) => exchange.body.messagetype === 1)).toBe(true);
    const overdue = messages.find((exchange) => exchange.body.messagetype === 1)!.answer.info[0];

    await (await onTop(page.getByText(dateOf(overdue), { exact: true }))).tap();
    await expect(screenTitle(page, '消息详情')).toBeVisible();
    await expect.poll(() => details.length).toBe(1);
    // toMatchObject compares only the named fields, so whatever else the request body carries does
    // not matter here.
    expect(details[0].body).toMatchObject({ messageGid: overdue.gid, pageindex: 1, pagesize: 10 });
    const loans = details[0].answer.info.content;
    expect(loans).toHaveLength(10);
    await onTop(page.getByText(`读者证号: ${loans[0].readercode}`, { exact: true }));
    await onTop(page.getByText(`应归还时间:  ${loans[0].shouldreturntime.slice(0, 10)}`, { exact: true }));

    await swipeUntil(page, () => details.length === 2);
    expect(details[1].body).toMatchObject({ messageGid: overdue.gid, pageindex: 2 });
    const next = details[1].answer.info.content[0];
    // Attached is enough: the row of the second page must exist in the document, but may still lie
    // below the visible part of the list.
    await expect(page.getByText(`条码:  ${next.bookbarcode}`, { exact: true })).toBeAttached();
  });

  test('a message of another kind only shows the hint', async ({ page }) => {
    const messages = exchangesWith(page, 'Api/User/Query/Message');
    await logIn(page, admin);
    await openEntry(page, '消息通知');
    await page.getByRole('tab', { name: '读者审核' }).tap();
    await expect.poll(() => messages.some((exchange) => exchange.body.messagetype === 2)).toBe(true);
    const review = messages.find((exchange) => exchange.body.messagetype === 2)!.answer.info[0];
    await (await onTop(page.getByText(dateOf(review), { exact: true }))).tap();
    await expect(toast(page, '请登录网页进行处理！')).toBeVisible();
    // The title is still that of the list, so the tap showed the hint without opening a detail
    // screen.
    await expect(screenTitle(page, '消息通知')).toBeVisible();
  });

  test('the tab bar shows only on the first screen of the tab', async ({ page }) => {
    await logIn(page, admin);
    const tab = personalCentreTab(page);
    await expect(tab).toBeVisible();
    await openEntry(page, '消息通知');
    await expect(screenTitle(page, '消息通知')).toBeVisible();
    // toBeHidden also passes when the element is gone from the document, so the tab bar may be
    // either covered by styling or removed.
    await expect(tab).toBeHidden();
  });
});

/**
 * Needs a logged-in page from which the entry can be opened, and leaves it on the login form,
 * because a successful change ends the login. A caller that wants to go on must log in again with
 * the new password.
 */
async function changePassword(page: Page, from: string, to: string): Promise<void> {
  await openEntry(page, '修改密码');
  await expect(screenTitle(page, '修改密码')).toBeVisible();
  await typeInto(page.getByPlaceholder('请输入旧密码'), from);
  await typeInto(page.getByPlaceholder('请输入新密码'), to);
  await typeInto(page.getByPlaceholder('请确认密码'), to);
  await button(page, '确认修改').tap();
  await expect(toast(page, '修改成功，请重新登录！')).toBeVisible();
  await expect(accountInput(page)).toBeVisible();
}

test.describe('password and logout', () => {
  test('after a password change only the new password logs in', async ({ page }) => {
    const newPassword = `${librarian.password}-n`;
    await logIn(page, librarian);
    await changePassword(page, librarian.password, newPassword);
    // The form still holds the password of the last login.
    await expect(passwordInput(page)).toHaveValue(librarian.password);

    // The form is sent as it stands, with the old password still in it. The refusal is read from
    // the code in the answer's body, and its msg is the very text the toast must show.
    const refused = page.waitForResponse((response) => response.url().includes('Api/User/LoginByUId'));
    await button(page, '登录').tap();
    const { code, msg } = await (await refused).json();
    expect(code).not.toBe(0);
    await expect(toast(page, msg)).toBeVisible();

    await submitLogin(page, librarian.uid, newPassword);
    await expectLoggedInAs(page, librarian);

    // Back to the run's password, so that the other tests do not depend on the order.
    await changePassword(page, newPassword, librarian.password);
    // Logging in once more proves that the first password is valid again for the tests that
    // follow.
    await submitLogin(page, librarian.uid, librarian.password);
    await expectLoggedInAs(page, librarian);
  });

  test('logout returns to the login form with the account filled in and ends the session', async ({
    page,
  }) => {
    const login = page.waitForResponse((response) => response.url().includes('Api/User/LoginByUId'));
    await logIn(page, admin);
    const session = await (await login).json();
    await openEntry(page, '退出登录');
    await expect(accountInput(page)).toHaveValue(admin.uid);
    await expect(passwordInput(page)).toHaveValue(admin.password);

    // Calls the API directly with the uid, token and key id saved from the login answer. The login
    // form alone would show only that the app forgot the session; a code other than 0 shows that
    // the server refuses it as well.
    const afterLogout = await page.request.post(`${baseURL()}/Api/User/Query/MessageReaderCount`, {
      data: { uid: session.uid, token: session.token, ukeyid: session.keyid },
    });
    expect((await afterLogout.json()).code).not.toBe(0);
  });
});
