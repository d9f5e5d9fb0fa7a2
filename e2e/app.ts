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

/** The console lines in which Chromium reports something the page's Content-Security-Policy blocked. */
export const cspViolations = (lines: string[]) =>
  lines.filter((line) => /Content Security Policy/i.test(line));

export const test = base.extend<{ needsChromium: void; consoleLines: string[] }>({
  // Set up before the browser is launched, so that a machine without Chromium skips instead of failing.
  needsChromium: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function asks for from its first parameter
    async ({}, use, testInfo) => {
      testInfo.skip(!findChromium(), 'No Chromium found (CHROMIUM_PATH or chromium on PATH)');
      await use();
    },
    { auto: true },
  ],
  // Every test gets a fresh context (Playwright's default). What the page logs is recorded,
  // and no test may end with a demo password in it, nor with a CSP violation.
  consoleLines: [
    async ({ page }, use) => {
      const lines: string[] = [];
      page.on('console', (message) => lines.push(`${message.type()}: ${message.text()}`));
      page.on('pageerror', (error) => lines.push(`pageerror: ${error.message}\n${error.stack ?? ''}`));
      await use(lines);
      const logged = lines.join('\n');
      for (const { password } of [admin, librarian]) if (password) expect(logged).not.toContain(password);
      // The app runs under the server's CSP as it is: nothing of it may be blocked.
      expect(cspViolations(lines)).toEqual([]);
    },
    { auto: true },
  ],
});
export { expect };

export const accountInput = (page: Page) => page.getByPlaceholder('请输入账户');
export const passwordInput = (page: Page) => page.getByPlaceholder('请输入密码');
/**
 * The toast showing `text`. A screen kept below another (the login screen under the server
 * address screen) may still be fading its own toast, so look for the text, not for one toast.
 */
export const toast = (page: Page, text: string) =>
  page.getByTestId('toast').getByText(text, { exact: true }).first();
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

export const personalCentreTab = (page: Page) => page.getByRole('tab', { name: /个人中心/ });

/** After a login: the tab area shows; bring the personal centre forward and check whose it is. */
export async function expectLoggedInAs(page: Page, account: Account): Promise<void> {
  await personalCentreTab(page).tap();
  await expect(page.getByTestId('nickname')).toHaveText(account.nickname);
}

/** Logs in from a fresh page and opens the personal centre tab. */
export async function logIn(page: Page, account: Account): Promise<void> {
  await openLogin(page);
  await submitLogin(page, account.uid, account.password);
  await expectLoggedInAs(page, account);
}

/** Header title of the screen on top (react-navigation renders it as a heading). */
export const screenTitle = (page: Page, title: string) =>
  page.getByRole('heading', { name: title, exact: true });

/**
 * The first of the elements that the user can actually see, the one on top at its centre:
 * screens of other tabs and screens lower in a stack stay in the page with the same texts.
 */
export async function onTop(locator: Locator): Promise<Locator> {
  const onTopIndexes = () =>
    locator.evaluateAll((elements) =>
      elements.flatMap((element, index) => {
        const box = element.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return [];
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return hit && (hit === element || element.contains(hit)) ? [index] : [];
      }),
    );
  // The element found on top is the one returned: asking again could find none mid-transition.
  let found: number[] = [];
  await expect.poll(async () => (found = await onTopIndexes()).length).toBeGreaterThan(0);
  return locator.nth(found[0]);
}

/** Opens an entry of the personal centre ("消息通知", "修改密码", "退出登录"). */
export async function openEntry(page: Page, entry: string): Promise<void> {
  await page.getByText(entry, { exact: true }).tap();
}

/**
 * A finger swipe upwards over the lower middle of the screen, as when reading down a list.
 * Sent as raw touch events: headless Chromium ignores synthesized touch scroll gestures.
 */
export async function swipeUp(page: Page, distance = 500): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const { width, height } = page.viewportSize()!;
  const x = Math.round(width / 2);
  const startY = Math.round(height * 0.8);
  const steps = 10;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: startY }] });
  for (let i = 1; i <= steps; i++) {
    const y = Math.round(startY - (distance * i) / steps);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

export type Exchange = { body: Record<string, any>; answer: Record<string, any> };

/** Every answered request to `path` from now on, in order of the answers: what was sent and what came back. */
export function exchangesWith(page: Page, path: string): Exchange[] {
  const exchanges: Exchange[] = [];
  page.on('response', async (response) => {
    if (new URL(response.url()).pathname !== `/${path}`) return;
    const body = response.request().postDataJSON() ?? {};
    exchanges.push({ body, answer: await response.json().catch(() => ({})) });
  });
  return exchanges;
}

/** Swipes up until `done` holds, at most `tries` times. */
export async function swipeUntil(page: Page, done: () => boolean, tries = 5): Promise<void> {
  for (let i = 0; i < tries && !done(); i++) {
    await swipeUp(page);
    await expect
      .poll(done, { timeout: 2000 })
      .toBe(true)
      .catch(() => undefined);
  }
  expect(done()).toBe(true);
}
