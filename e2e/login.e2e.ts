/*
 * Drives the login form and the server address screen through the UI, with demo accounts and
 * helpers from './app'. The login tests cover a refused password, a good one, how quiet the app
 * stays before a login succeeds, and the accounts remembered across logouts and reloads. The
 * address tests save an unreachable server, watch the login fail, then pick the demo server from
 * the remembered hosts. Order matters within a test, since later steps rely on accounts or
 * addresses that earlier steps left in the browser.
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
  openEntry,
  openLogin,
  passwordInput,
  personalCentreTab,
  screenTitle,
  submitLogin,
  test,
  toast,
  typeInto,
} from './app';

test.describe('login', () => {
  test('a wrong password shows the server message and stays on the login form', async ({ page }) => {
    await openLogin(page);
    // The wait starts before the form is submitted; started afterwards, it could miss a quick
    // answer and hang until the timeout.
    const answer = page.waitForResponse((response) => response.url().includes('Api/User/LoginByUId'));
    await submitLogin(page, admin.uid, `${admin.password}x`);
    const { code, msg } = await (await answer).json();
    expect(code).not.toBe(0);
    expect(msg).toBeTruthy();
    await expect(toast(page, msg)).toBeVisible();
    await expect(button(page, '登录')).toBeVisible();
    // A count of zero passes at once if the tab has not appeared yet, so this check means
    // something only after the toast has shown that the answer was handled.
    await expect(personalCentreTab(page)).toHaveCount(0);
  });

  test('the right password lands on the tab area with the personal centre showing the nickname', async ({
    page,
  }) => {
    await openLogin(page);
    await submitLogin(page, admin.uid, admin.password);
    await expectLoggedInAs(page, admin);
    await expect(screenTitle(page, '个人中心')).toBeVisible();
  });

  test('the tab area got ready while the form is filled asks the server nothing until a login succeeds', async ({
    page,
  }) => {
    // Listening starts before the page opens, so requests made while it loads are recorded too.
    const asked: string[] = [];
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (pathname.startsWith('/Api/')) asked.push(pathname);
    });
    await openLogin(page);
    // Drawn hidden under the login once the page is idle, before anything is typed.
    const dashboard = page.getByTestId('books-home');
    // Attached is checked first because toBeHidden also passes for an element that does not exist.
    await expect(dashboard).toBeAttached();
    await expect(dashboard).toBeHidden();
    await typeInto(accountInput(page), admin.uid);

    const refused = page.waitForResponse((response) => response.url().includes('Api/User/LoginByUId'));
    await submitLogin(page, admin.uid, `${admin.password}x`);
    await expect(toast(page, (await (await refused).json()).msg)).toBeVisible();
    // The exact list proves two things: the refused attempt made one key request and one login
    // request, and the hidden dashboard added none of its own.
    expect(asked).toEqual(['/Api/User/LoginKey/Js', '/Api/User/LoginByUId']);

    await submitLogin(page, admin.uid, admin.password);
    await expect(dashboard).toBeVisible();
    // Waiting for digits gives the dashboard time to load its figures; the check of `asked` after
    // it does not retry.
    await expect(page.getByTestId('count-bookin')).toHaveText(/^\d+$/);
    expect(asked).toContain('/Api/Statistics/Book/StatusAmount');
    await expectLoggedInAs(page, admin);
  });

  // A reload goes on with a session the server still takes; after a logout it has ended.
  async function logOutAndReload(page: Page) {
    await openEntry(page, '退出登录');
    // The reload must wait for the login form, or it could come before the logout has ended the
    // session.
    await expect(accountInput(page)).toBeVisible();
    await page.reload();
  }

  test('after a logout and a reload the form holds the last account and the list remembers every account once', async ({
    page,
  }) => {
    await logIn(page, admin);
    await logOutAndReload(page);
    await expect(accountInput(page)).toHaveValue(admin.uid);
    await expect(passwordInput(page)).toHaveValue(admin.password);

    await submitLogin(page, librarian.uid, librarian.password);
    await expectLoggedInAs(page, librarian);
    await logOutAndReload(page);
    await expect(accountInput(page)).toHaveValue(librarian.uid);
    await submitLogin(page, admin.uid, admin.password);
    await expectLoggedInAs(page, admin);
    await logOutAndReload(page);

    await page.getByTestId('toggle-accounts').tap();
    const list = page.getByTestId('drop-down-list');
    // The rows' texts run together without a separator. The admin has logged in twice by now, so a
    // repeated entry would lengthen the string and fail the match.
    await expect(list).toHaveText(`${admin.uid}${librarian.uid}`);
    await list.getByText(librarian.uid, { exact: true }).tap();
    await expect(accountInput(page)).toHaveValue(librarian.uid);
    await expect(passwordInput(page)).toHaveValue(librarian.password);
    await button(page, '登录').tap();
    await expectLoggedInAs(page, librarian);
  });
});

test.describe('server address', () => {
  test('another address makes the login fail until the demo server is set again', async ({ page }) => {
    // Browsers refuse requests to port 9, so the login fails quickly instead of waiting for a
    // timeout.
    const unreachable = 'http://127.0.0.1:9';
    await openLogin(page);
    await page.getByText('设置服务器地址', { exact: true }).tap();
    await expect(screenTitle(page, '设置服务器地址')).toBeVisible();
    const address = page.getByPlaceholder('请输入服务器地址');
    await expect(address).toHaveValue(baseURL());

    // The login is out of reach under it.
    await expect(accountInput(page)).toBeHidden();
    await typeInto(address, unreachable);
    await button(page, '保存').tap();
    await expect(toast(page, '保存成功！')).toBeVisible();
    await expect(accountInput(page)).toBeVisible();

    await submitLogin(page, admin.uid, admin.password);
    // The login asks for its key before it sends the account, so an unreachable server shows up as
    // the key request failing.
    await expect(toast(page, '公钥获取失败')).toBeVisible();

    await page.getByText('设置服务器地址', { exact: true }).tap();
    await expect(address).toHaveValue(unreachable);
    await page.getByTestId('toggle-hosts').tap();
    // The login's account list has the same test id, so the filter keeps to the list on screen.
    const hosts = page.getByTestId('drop-down-list').filter({ visible: true });
    await expect(hosts).toHaveText(`${unreachable}${baseURL()}`);
    await hosts.getByText(baseURL(), { exact: true }).tap();
    await expect(address).toHaveValue(baseURL());
    await button(page, '保存').tap();
    await expect(toast(page, '保存成功！')).toBeVisible();

    await expect(accountInput(page)).toBeVisible();
    // Nothing is typed again: the form still holds the account and password from the failed
    // attempt.
    await button(page, '登录').tap();
    await expectLoggedInAs(page, admin);
  });

  test('the header arrow goes back to the login, which keeps what was typed', async ({ page }) => {
    await openLogin(page);
    await typeInto(accountInput(page), admin.uid);
    await page.getByText('设置服务器地址', { exact: true }).tap();
    await expect(screenTitle(page, '设置服务器地址')).toBeVisible();
    await page.getByRole('link', { name: '返回', exact: true }).tap();
    // Count zero is stricter than hidden: the address screen must have left the page, not just be
    // covered by the login.
    await expect(screenTitle(page, '设置服务器地址')).toHaveCount(0);
    await expect(accountInput(page)).toHaveValue(admin.uid);
    // And the way there again, now with the screen's script already loaded.
    await page.getByText('设置服务器地址', { exact: true }).tap();
    await expect(page.getByPlaceholder('请输入服务器地址')).toHaveValue(baseURL());
  });
});
