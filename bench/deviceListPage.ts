// The 1000-device list of the web app as the device list and memory benchmarks drive it: a demo
// server seeded with 1000 devices serving a build, the list opened as a user opens it, its rows
// watched in the page by the frame clock of bench/common.ts, a round trip into a device's detail
// and back, and scrolling the list.
import { randomBytes } from 'node:crypto';

import type { Page } from 'playwright-core';

import { buildLibraryServer, type LibraryServer } from '../server/app';
import { demoAccounts } from '../server/config';
import { logInInPage, watchFrames } from './common';

export const DEVICES = 1000;

export type Served = { url: string; app: LibraryServer; account: { uid: string; password: string } };

/** A fresh in-memory demo server with `DEVICES` devices, serving the web build in `webRoot`. */
export async function serveDevices(webRoot: string): Promise<Served> {
  const accounts = demoAccounts({ DEMO_PASSWORD: `Ad-${randomBytes(6).toString('hex')}` });
  const app = buildLibraryServer({ database: ':memory:', webRoot, accounts, devices: DEVICES });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  return { url: `http://127.0.0.1:${port}`, app, account: accounts[0] };
}

// Runs in the page before its scripts: in each frame after a change, the number of device rows
// drawn, noted when it changes. `__deviceScroller()` finds the element that scrolls the list.
// (Plain text: tsx would wrap inner functions in a helper the page lacks.)
const watchRows = `(() => {
  window.__rowChanges = [];
  let last = -1;
  window.__frames.watch((now) => {
    const count = document.querySelectorAll('[data-testid="device-row"]').length;
    if (count !== last) {
      last = count;
      window.__rowChanges.push({ at: now, count });
    }
  });
  window.__deviceScroller = () => {
    const list = document.querySelector('[data-testid="device-list"]');
    for (const element of [list, ...list.querySelectorAll('*')]) {
      const style = getComputedStyle(element);
      if ((style.overflowY === 'auto' || style.overflowY === 'scroll') && element.scrollHeight > element.clientHeight)
        return element;
    }
    return list;
  };
})();`;

export type RowChange = { at: number; count: number };

/** Installs the row watch in `page`; call before the page opens the app. */
export const watchDeviceRows = (page: Page) => watchFrames(page, watchRows);

/** Logs in and opens the devices tab; resolves once a device row is in the page. */
export async function openDeviceList(page: Page, served: Served): Promise<void> {
  await logInInPage(page, served.url, served.account);
  await page.getByRole('tab', { name: /设备管理/ }).click();
  await page.waitForSelector('[data-testid="device-row"]', { timeout: 60_000 });
}

/** Waits until the drawn rows have not changed for `quietMs`; gives the row changes so far. */
export async function rowsSettled(page: Page, quietMs = 1000): Promise<RowChange[]> {
  await page.waitForFunction(
    (quiet) => {
      const changes = (window as unknown as { __rowChanges: RowChange[] }).__rowChanges;
      return performance.now() - changes[changes.length - 1].at > quiet;
    },
    quietMs,
    { timeout: 60_000, polling: 200 },
  );
  return page.evaluate(() => (window as unknown as { __rowChanges: RowChange[] }).__rowChanges);
}

/** Rows in the page now. */
export const rowsInPage = (page: Page) => page.locator('[data-testid="device-row"]').count();

/**
 * Into the first device's detail and back to the list, as a user taps: the detail counts as
 * open once its back link shows and its screen has had its answers (the document quiet for
 * half a second); back on the list once its rows have settled.
 */
export async function detailRoundTrip(page: Page): Promise<void> {
  await page.getByTestId('device-row').first().tap();
  const back = page.getByRole('link', { name: '返回', exact: true }).last();
  await back.waitFor({ state: 'visible', timeout: 60_000 });
  await untilQuiet(page, 500);
  await back.tap();
  await back.waitFor({ state: 'detached', timeout: 60_000 });
  await rowsSettled(page);
}

/** Waits until no frame has followed a change in the document for `quietMs`. */
async function untilQuiet(page: Page, quietMs: number): Promise<void> {
  await page.waitForFunction(
    (quiet) =>
      performance.now() - (window as unknown as { __frames: { last: number } }).__frames.last > quiet,
    quietMs,
    { timeout: 60_000, polling: 100 },
  );
}

/**
 * Scrolls the list to its end a screen at a time and back to the top, each step drawn before
 * the next (a virtual list's height grows as it measures its rows: on until the end holds).
 */
export async function scrollToEndAndBack(page: Page): Promise<void> {
  await page.evaluate(`(async () => {
    const scroller = window.__deviceScroller();
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    let still = 0;
    for (let steps = 0; still < 3 && steps < 2000; steps++) {
      const before = scroller.scrollTop;
      scroller.scrollTop = before + scroller.clientHeight;
      await frame();
      still = scroller.scrollTop <= before + 0.5 ? still + 1 : 0;
    }
    while (scroller.scrollTop > 0) {
      scroller.scrollTop = Math.max(0, scroller.scrollTop - scroller.clientHeight);
      await frame();
    }
  })()`);
}
