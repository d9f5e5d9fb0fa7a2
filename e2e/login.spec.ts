/*
 * Covers both outcomes of a login: a refused one leaves the form with the server's own message in
 * the toast, an accepted one brings up the personal centre tab.
 */
import { accountInput, admin, button, expect, logIn, openLogin, submitLogin, test, toast } from './app';

test.describe('login', () => {
  test('a wrong password shows the server message and stays on the login form', async ({ page }) => {
    await openLogin(page);
    // Listening begins before the submit, or the answer could pass unnoticed.
    const answer = page.waitForResponse((response) => response.url().includes('Api/User/LoginByUId'));
    await submitLogin(page, admin.uid, `${admin.password}x`);
    const { msg } = await (await answer).json();
    expect(typeof msg).toBe('string');
    await expect(toast(page)).toHaveText(msg);
    await expect(accountInput(page)).toBeVisible();
    await expect(button(page, '登录')).toBeVisible();
  });

  test('the right password lands on the personal centre with the nickname', async ({ page }) => {
    await logIn(page, admin);
    await expect(page.getByRole('tab', { name: /个人中心/ })).toBeVisible();
  });
});
