// The device list of 1000 devices in the web app, drawn by FlashList (the app) and by FlatList
// (the same app built with EXPO_PUBLIC_DEVICE_LIST_VIEW=FlatList), in the same run: headless
// Chromium, phone viewport, CPU slowed 4x like a mid-range phone, against local demo servers
// seeded alike with 1000 devices.
//
// Start: the list answer received (responseEnd of Api/Device/List in Resource Timing).
// First rows: the first animation frame with a device row drawn.
// Whole list drawn: the last frame in which the drawn rows changed, once they have not changed for
// a second (a virtual list draws the rows in and near view, not all 1000).
// Scrolling: the list is scrolled to its end at two steady speeds, one step per frame; every frame
// measures how much of the list's visible area no row covers ("blank"). A frame counts as blank
// when more than 4 px are uncovered.
// Run: npx tsx bench/device-list.ts [--runs 5] [--scroll-runs 1]
import { randomBytes } from 'node:crypto';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { exportWeb, ensureWebBuild, isBuildFresh, repoRoot } from '../scripts/webBuild';
import { buildLibraryServer, type LibraryServer } from '../server/app';
import { demoAccounts } from '../server/config';
import { launchChromium, phoneContext, printTable, writeResult } from './common';
import { argument, median } from './stats';

const RUNS = Number(argument('--runs') ?? 5);
// Scrolling the whole list is slow to measure: it is done in the first runs only.
const SCROLL_RUNS = Number(argument('--scroll-runs') ?? 1);
const DEVICES = 1000;
const CPU_SLOWDOWN = 4;
const SPEEDS = [100, 400]; // px per frame: a quick read down the list and a fling
const flatListBuild = path.join(__dirname, 'out/web-flatlist');

type Variant = { name: string; webRoot: string };
const variants: Variant[] = [
  { name: 'FlashList (the app)', webRoot: path.join(repoRoot, 'dist') },
  { name: 'FlatList', webRoot: flatListBuild },
];

type Served = { url: string; app: LibraryServer; uid: string; password: string };

async function serve(webRoot: string): Promise<Served> {
  const accounts = demoAccounts({ DEMO_PASSWORD: `Ad-${randomBytes(6).toString('hex')}` });
  const app = buildLibraryServer({ database: ':memory:', webRoot, accounts, devices: DEVICES });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  return { url: `http://127.0.0.1:${port}`, app, uid: accounts[0].uid, password: accounts[0].password };
}

// Runs in the page before its scripts: each frame, the number of device rows drawn.
const watchRows = `(() => {
  window.__rowChanges = [];
  let last = -1;
  const look = (now) => {
    const count = document.querySelectorAll('[data-testid="device-row"]').length;
    if (count !== last) {
      last = count;
      window.__rowChanges.push({ at: now, count });
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

// Scrolls the list's scroll element by `step` px a frame to its end; after each step, measures
// the uncovered part of the list's visible area in the next frame. (Plain text: tsx would wrap
// inner functions in a helper the page lacks.)
const scrollScript = `async (step) => {
  const list = document.querySelector('[data-testid="device-list"]');
  let scroller = list;
  const candidates = [list, ...list.querySelectorAll('*')];
  for (const element of candidates) {
    const style = getComputedStyle(element);
    if ((style.overflowY === 'auto' || style.overflowY === 'scroll') && element.scrollHeight > element.clientHeight) {
      scroller = element;
      break;
    }
  }
  scroller.scrollTop = 0;
  await new Promise((resolve) => setTimeout(resolve, 300));
  const frames = [];
  const seen = new Set();
  // A virtual list's height changes as it measures its rows: go on until the position stops moving.
  let still = 0;
  while (still < 3 && frames.length < 5000) {
    const before = scroller.scrollTop;
    scroller.scrollTop = before + step;
    // What the next frame shows: the list has had one frame to answer the scroll.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const view = scroller.getBoundingClientRect();
    const spans = [];
    for (const row of document.querySelectorAll('[data-testid="device-row"]')) {
      const box = row.getBoundingClientRect();
      const top = Math.max(box.top, view.top);
      const bottom = Math.min(box.bottom, view.bottom);
      if (bottom > top) {
        spans.push([top, bottom]);
        seen.add(row.textContent);
      }
    }
    const footer = [...document.querySelectorAll('[data-testid="device-list"] div')].find((d) => d.textContent === '没有更多数据了');
    if (footer) {
      const box = footer.getBoundingClientRect();
      const top = Math.max(box.top, view.top);
      const bottom = Math.min(box.bottom, view.bottom);
      if (bottom > top) spans.push([top, bottom]);
    }
    spans.sort((a, b) => a[0] - b[0]);
    // The union of the spans; gaps of up to 2 px are the hairlines between rows.
    let covered = 0;
    let start = null;
    let reach = null;
    for (const [top, bottom] of spans) {
      if (reach !== null && top <= reach + 2) {
        reach = Math.max(reach, bottom);
        continue;
      }
      if (reach !== null) covered += reach - start;
      start = top;
      reach = bottom;
    }
    if (reach !== null) covered += reach - start;
    const gaps = view.height - covered;
    frames.push(Math.max(0, Math.round(gaps)));
    still = scroller.scrollTop <= before + 0.5 ? still + 1 : 0;
  }
  return { frames, rowsSeen: seen.size };
}`;

type Run = { firstRowsMs: number; wholeListMs: number; rowsDrawn: number };
type ScrollRun = { speed: number; frames: number; blankFrames: number; worstBlankPx: number; rowsSeen: number };

async function openList(page: Page, served: Served): Promise<Run> {
  await page.goto(served.url);
  await page.getByPlaceholder('请输入账户').fill(served.uid);
  await page.getByPlaceholder('请输入密码').fill(served.password);
  await page.getByRole('button', { name: /^登\s*录$/ }).click();
  await page.getByRole('tab', { name: /设备管理/ }).click();
  await page.waitForSelector('[data-testid="device-row"]', { timeout: 30_000 });
  // Drawn when the rows have not changed for a second.
  await page.waitForFunction(
    () => {
      const changes = (window as unknown as { __rowChanges: { at: number }[] }).__rowChanges;
      return performance.now() - changes[changes.length - 1].at > 1000;
    },
    undefined,
    { timeout: 60_000, polling: 200 },
  );
  return page.evaluate(() => {
    const changes = (window as unknown as { __rowChanges: { at: number; count: number }[] }).__rowChanges;
    const list = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).findLast((entry) =>
      entry.name.includes('/Api/Device/List'),
    )!;
    const first = changes.find((change) => change.count > 0 && change.at >= list.responseEnd)!;
    const lastChange = changes[changes.length - 1];
    return {
      firstRowsMs: first.at - list.responseEnd,
      wholeListMs: lastChange.at - list.responseEnd,
      rowsDrawn: lastChange.count,
    };
  });
}

async function measure(browser: Browser, served: Served): Promise<{ runs: Run[]; scrolls: ScrollRun[] }> {
  const runs: Run[] = [];
  const scrolls: ScrollRun[] = [];
  for (let run = 0; run <= RUNS; run++) {
    const context = await browser.newContext(phoneContext);
    try {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.addInitScript(watchRows);
      const opened = await openList(page, served);
      process.stderr.write(`  list opened (${run === 0 ? 'warm-up' : `run ${run}`})\n`);
      if (run === 0) continue; // warm-up: the server's first answers and the build's caches
      runs.push(opened);
      for (const speed of run <= SCROLL_RUNS ? SPEEDS : []) {
        const started = Date.now();
        const result = (await page.evaluate(`(${scrollScript})(${speed})`)) as { frames: number[]; rowsSeen: number };
        scrolls.push({
          speed,
          frames: result.frames.length,
          blankFrames: result.frames.filter((blank) => blank > 4).length,
          worstBlankPx: Math.max(0, ...result.frames),
          rowsSeen: result.rowsSeen,
        });
        process.stderr.write(`  scrolled at ${speed} px/frame in ${((Date.now() - started) / 1000).toFixed(0)} s\n`);
      }
      process.stderr.write(`run ${run}/${RUNS}: first rows ${opened.firstRowsMs.toFixed(0)} ms, drawn ${opened.wholeListMs.toFixed(0)} ms\n`);
    } finally {
      await context.close();
    }
  }
  return { runs, scrolls };
}

async function main(): Promise<void> {
  process.stderr.write('building the web app (unless dist/ is fresh) and its FlatList variant...\n');
  await ensureWebBuild({ quiet: true });
  if (!isBuildFresh(flatListBuild)) {
    // --clear: the bundler's cache would otherwise hand back the FlashList build's modules.
    await exportWeb({
      outDir: flatListBuild,
      env: { EXPO_PUBLIC_DEVICE_LIST_VIEW: 'FlatList' },
      extraArgs: ['--clear'],
      quiet: true,
    });
  }
  const browser = await launchChromium();
  const rows: Record<string, string | number>[] = [];
  const results: Record<string, unknown> = {};
  try {
    for (const variant of variants) {
      process.stderr.write(`${variant.name}:\n`);
      const served = await serve(variant.webRoot);
      try {
        const { runs, scrolls } = await measure(browser, served);
        results[variant.name] = { runs, scrolls };
        const ms = (values: number[]) => `${median(values).toFixed(0)} (${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)})`;
        rows.push({
          list: variant.name,
          'first rows ms': ms(runs.map((run) => run.firstRowsMs)),
          'list drawn ms': ms(runs.map((run) => run.wholeListMs)),
          'rows in page': median(runs.map((run) => run.rowsDrawn)),
          ...Object.fromEntries(
            SPEEDS.map((speed) => {
              const at = scrolls.filter((scroll) => scroll.speed === speed);
              const blank = at.reduce((sum, scroll) => sum + scroll.blankFrames, 0);
              const frames = at.reduce((sum, scroll) => sum + scroll.frames, 0);
              const worst = Math.max(0, ...at.map((scroll) => scroll.worstBlankPx));
              const shown = at.length === 0 ? '-' : `${blank}/${frames} (worst ${worst} px)`;
              return [`blank frames at ${speed} px/frame`, shown];
            }),
          ),
          'distinct rows seen scrolling': scrolls.length === 0 ? '-' : Math.min(...scrolls.map((scroll) => scroll.rowsSeen)),
        });
      } finally {
        await served.app.close();
      }
    }
  } finally {
    await browser.close();
  }
  process.stdout.write(
    `\ndevice list, ${DEVICES} devices, ${RUNS} runs each, headless Chromium, phone viewport, CPU ${CPU_SLOWDOWN}x slower (median, min–max):\n`,
  );
  printTable(rows);
  const file = writeResult('device-list', {
    measuredAt: new Date().toISOString(),
    runs: RUNS,
    devices: DEVICES,
    cpuSlowdown: CPU_SLOWDOWN,
    start: 'responseEnd of Api/Device/List (Resource Timing)',
    results,
    summary: rows,
  });
  process.stdout.write(`\nwritten ${file}\n`);
}

main().catch((error) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
