import { test as base, expect, type Locator, type Page } from '@playwright/test';

import { findChromium } from './chromium';

export type Account = { uid: string; password: string; nickname: string };

/** The demo accounts of this run; globalSetup gives them random passwords. */
export const admin: Account = {
  uid: process.env.E2E_ADMIN_USER ?? 'admin',
  password: process.env.E2E_ADMIN_PASSWORD ?? '',
  nickname: '系统管理员',
};
export const librarian: Account = {
  uid: process.env.E2E_LIBRARIAN_USER ?? 'librarian',
  password: process.env.E2E_LIBRARIAN_PASSWORD ?? '',
  nickname: '林晓雯',
};

export const baseURL = () => process.env.E2E_BASE_URL ?? '';

export const test = base.extend<{ consoleLines: string[] }>({
  // Every test gets a fresh context (Playwright's default); this only adds the skip and the console record.
  page: async ({ page }, use, testInfo) => {
    testInfo.skip(!findChromium(), 'No Chromium found (CHROMIUM_PATH or chromium on PATH)');
    await use(page);
  },
  consoleLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(`${message.type()}: ${message.text()}`));
    page.on('pageerror', (error) => lines.push(`pageerror: ${error.message}\n${error.stack ?? ''}`));
    await use(lines);
  },
});
export { expect };

export const accountInput = (page: Page) => page.getByPlaceholder('请输入账户');
export const passwordInput = (page: Page) => page.getByPlaceholder('请输入密码');
export const toast = (page: Page) => page.getByTestId('toast');
/** AppButton titles are spaced out ("登    录"); whitespace in the DOM text varies, so match loosely. */
export const button = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${[...title.replace(/\s+/g, '')].join('\\s*')}$`) });

export async function openLogin(page: Page): Promise<void> {
  await page.goto(baseURL());
  await expect(accountInput(page)).toBeEditable();
}

/** Types into a field the way a user does: tap it, clear it, type. */
export async function typeInto(field: Locator, text: string): Promise<void> {
  await field.tap();
  await field.fill('');
  await field.pressSequentially(text);
}

export async function submitLogin(page: Page, uid: string, password: string): Promise<void> {
  await typeInto(accountInput(page), uid);
  await typeInto(passwordInput(page), password);
  await button(page, '登录').tap();
}

/** Logs in from a fresh page and waits for the personal centre tab. */
export async function logIn(page: Page, account: Account): Promise<void> {
  await openLogin(page);
  await submitLogin(page, account.uid, account.password);
  await expect(page.getByTestId('nickname')).toHaveText(account.nickname);
}
