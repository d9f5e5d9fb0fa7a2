// The counter PC's browser: each screen at its own address, the browser's Back and reload, and
// the app installed with its service worker, opening with no network.
import type { Page } from '@playwright/test';

import {
  accountInput,
  admin,
  baseURL,
  button,
  expect,
  exchangesWith,
  passwordInput,
  screenTitle,
  test,
  toast,
} from './app';

test.use({ viewport: { width: 1440, height: 900 }, deviceScaleFactor: 1, isMobile: false, hasTouch: false });

const pathOf = (page: Page) => new URL(page.url()).pathname;
const dashboard = (page: Page) => page.getByText('书刊流通', { exact: true });
const locationButton = (page: Page) => page.getByRole('button', { name: '所在馆藏地' });

async function logInWithMouse(page: Page): Promise<void> {
  await page.goto(baseURL());
  await accountInput(page).fill(admin.uid);
  await passwordInput(page).fill(admin.password);
  await button(page, '登录').click();
  await expect(dashboard(page)).toBeVisible();
}

/** Opens 书刊借阅 from the dashboard and waits for its presets (asked of the server). */
async function openBorrowBooks(page: Page): Promise<void> {
  await page.getByText('书刊借阅', { exact: true }).click();
  await expect(screenTitle(page, '书刊借阅')).toBeVisible();
  await expect(locationButton(page)).not.toContainText('选择馆藏地');
}

test('a reload on 书刊借阅 stays on it with the same session, and Back returns to the dashboard', async ({
  page,
}) => {
  await logInWithMouse(page);
  await expect.poll(() => pathOf(page)).toBe('/books');
  await openBorrowBooks(page);
  await expect.poll(() => pathOf(page)).toBe('/books/borrow');

  const logins = exchangesWith(page, 'Api/User/LoginByUId');
  const verifies = exchangesWith(page, 'Api/User/Verify');
  await page.reload();
  await expect(screenTitle(page, '书刊借阅')).toBeVisible();
  // Its presets come again, asked with the session the server renewed.
  await expect(locationButton(page)).not.toContainText('选择馆藏地');
  expect(verifies.map(({ answer }) => answer.code)).toEqual([0]);
  await expect(accountInput(page)).toHaveCount(0);
  expect(logins).toHaveLength(0);

  await page.goBack();
  await expect(dashboard(page)).toBeVisible();
  await expect(screenTitle(page, '书刊借阅')).toHaveCount(0);
  await expect.poll(() => pathOf(page)).toBe('/books');

  // A picker hands its choice back to the screen that opened it: a reload shows that screen.
  await openBorrowBooks(page);
  await locationButton(page).click();
  await expect(screenTitle(page, '选择馆藏地')).toBeVisible();
  await page.reload();
  await expect(screenTitle(page, '书刊借阅')).toBeVisible();
  await expect(screenTitle(page, '选择馆藏地')).toHaveCount(0);
  await expect.poll(() => pathOf(page)).toBe('/books/borrow');
});

test('the installed app opens with no network, and no answer of the server comes from its cache', async ({
  page,
  context,
}) => {
  await logInWithMouse(page);
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    return link && (await fetch(link.href)).json();
  });
  expect(manifest).toMatchObject({ name: 'TamselBooksManager', start_url: '/', display: 'standalone' });
  // The worker has kept the app's files once it controls the page.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  // The library server's requests do not wait for the worker: its route sends them to the network.
  const route = await page.evaluate(async () => {
    const url = `${location.origin}/Api/Book/Info?bookcode=0&locationid=0`;
    await (await fetch(url)).text();
    const [timing] = performance.getEntriesByName(url) as (PerformanceResourceTiming & {
      workerMatchedSourceType?: string;
    })[];
    return timing.workerMatchedSourceType;
  });
  expect(route).toBe('network');
  // Chromium's own check: a test's context is a private window, where nothing is installed;
  // nothing else stands in the way.
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  const errors = installabilityErrors.map(({ errorId }) => errorId);
  expect(errors.filter((id) => id !== 'in-incognito')).toEqual([]);
  await cdp.detach();

  await context.setOffline(true);
  await page.reload();
  // The session cannot be checked: the login shows, filled with the last account.
  await expect(accountInput(page)).toHaveValue(admin.uid);
  // The login's key was answered at the login before; now it has no answer.
  await button(page, '登录').click();
  await expect(toast(page, '公钥获取失败')).toBeVisible();
  // The script of the server address screen (the tab area's) comes from the worker as well.
  await page.getByText('设置服务器地址', { exact: true }).click();
  await expect(page.getByPlaceholder('请输入服务器地址')).toBeVisible();

  await page.goto(`${baseURL()}/books/borrow`);
  await expect(accountInput(page)).toBeEditable();
  // The login puts its address back to the root once it is on screen.
  await expect.poll(() => pathOf(page)).toBe('/');
});

test.describe('the script of the later screens', () => {
  // The worker would answer the script from its cache, out of the page's routes.
  test.use({ serviceWorkers: 'block' });

  test('loads after the dashboard; a tab whose script does not come shows a spinner and gets it once it can', async ({
    page,
  }) => {
    let reachable = false;
    const asked: string[] = [];
    await page.route(/\/laterScreens-[0-9a-f]+\.js$/, (route) => {
      asked.push(route.request().url());
      return reachable ? route.continue() : route.abort('internetdisconnected');
    });
    await logInWithMouse(page);
    // Fetched ahead once the figures are in, without a touch.
    await expect.poll(() => asked.length).toBeGreaterThan(0);

    await page.getByRole('tab', { name: /读者管理/ }).click();
    await expect(page.getByRole('progressbar')).toBeVisible();
    await expect(screenTitle(page, '读者管理')).toHaveCount(0);
    reachable = true;
    await expect(screenTitle(page, '读者管理')).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
  });
});
