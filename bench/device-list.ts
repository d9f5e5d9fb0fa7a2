// The device list of 1000 devices in the web app, drawn by FlashList (the app) and by FlatList
// (the same app built with EXPO_PUBLIC_DEVICE_LIST_VIEW=FlatList, its rows placed by
// getItemLayout since they are of one height), in the same run, their runs alternating so that
// a busy moment of the machine touches both alike: headless Chromium, phone viewport, the CPU at
// full speed and slowed 4x like a mid-range phone, against local demo servers seeded alike.
//
// Start: the list answer received (responseEnd of Api/Device/List in Resource Timing). Frames
// are timed by the frame clock of bench/common.ts.
// First rows: the first frame with a device row drawn, and how many rows it drew.
// List drawn: the last frame in which the drawn rows changed, once they have not changed for a
// second, and how many rows were drawn then (a virtual list draws the rows in and near view, not
// all 1000: the two lists draw different numbers, so "list drawn" alone compares unlike work).
// Round trip: into the first device's detail and back; the rows drawn after it and the JS heap
// (after a forced collection) before and after it.
// Scrolling: the list is scrolled to its end at two steady speeds, one step per frame; every frame
// measures how much of the list's visible area no row covers ("blank"). A frame counts as blank
// when more than 4 px are uncovered.
// Run: npx tsx bench/device-list.ts [--runs 5] [--scroll-runs 1] [--cpu 1,4]
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { exportWeb, ensureWebBuild, isBuildFresh, repoRoot } from '../scripts/webBuild';
import {
  cpuLabel,
  cpuRates,
  figure,
  heapAfterCollection,
  launchChromium,
  mb,
  phoneContext,
  printTable,
  reportResult,
  runBenchmark,
  slowCpu,
} from './common';
import {
  DEVICES,
  detailRoundTrip,
  openDeviceList,
  rowsInPage,
  rowsSettled,
  serveDevices,
  watchDeviceRows,
  type Served,
} from './deviceListPage';
import { maximum, median, minimum, numberArgument } from './stats';

const RUNS = numberArgument('--runs', 5);
// Scrolling the whole list is slow to measure: it is done in the first runs only.
const SCROLL_RUNS = numberArgument('--scroll-runs', 1);
const CPU_RATES = cpuRates();
const SPEEDS = [100, 400]; // px per frame: a quick read down the list and a fling
const flatListBuild = path.join(__dirname, 'out/web-flatlist');
const flatListCache = path.join(__dirname, 'out/web-flatlist-cache');

type Variant = { name: string; webRoot: string };
const variants: Variant[] = [
  { name: 'FlashList (the app)', webRoot: path.join(repoRoot, 'dist') },
  { name: 'FlatList + getItemLayout', webRoot: flatListBuild },
];

// Scrolls the list's scroll element by `step` px a frame to its end; after each step, measures
// the uncovered part of the list's visible area in the next frame. (Plain text: tsx would wrap
// inner functions in a helper the page lacks.)
const scrollScript = `async (step) => {
  const scroller = window.__deviceScroller();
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

type Run = {
  variant: string;
  cpu: number;
  firstRowsMs: number;
  firstRows: number;
  wholeListMs: number;
  rowsDrawn: number;
  heapBytes: number;
  rowsAfterDetail: number;
  heapAfterDetailBytes: number;
};
type ScrollRun = {
  variant: string;
  cpu: number;
  speed: number;
  frames: number;
  blankFrames: number;
  worstBlankPx: number;
  rowsSeen: number;
};

async function oneRun(
  browser: Browser,
  variant: Variant,
  served: Served,
  cpu: number,
  scroll: boolean,
): Promise<{ run: Run; scrolls: ScrollRun[] }> {
  const context = await browser.newContext(phoneContext);
  try {
    const page = await context.newPage();
    await watchDeviceRows(page);
    const cdp = await slowCpu(page, cpu);
    await openDeviceList(page, served);
    const changes = await rowsSettled(page);
    const listAnswered = await page.evaluate(
      () =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).findLast((entry) =>
          entry.name.includes('/Api/Device/List'),
        )!.responseEnd,
    );
    const first = changes.find((change) => change.count > 0 && change.at >= listAnswered)!;
    const lastChange = changes[changes.length - 1];
    const heapBytes = await heapAfterCollection(cdp);
    await detailRoundTrip(page);
    const run: Run = {
      variant: variant.name,
      cpu,
      firstRowsMs: first.at - listAnswered,
      firstRows: first.count,
      wholeListMs: lastChange.at - listAnswered,
      rowsDrawn: lastChange.count,
      heapBytes,
      rowsAfterDetail: await rowsInPage(page),
      heapAfterDetailBytes: await heapAfterCollection(cdp),
    };
    const scrolls: ScrollRun[] = [];
    for (const speed of scroll ? SPEEDS : []) {
      const started = Date.now();
      const result = (await page.evaluate(`(${scrollScript})(${speed})`)) as {
        frames: number[];
        rowsSeen: number;
      };
      scrolls.push({
        variant: variant.name,
        cpu,
        speed,
        frames: result.frames.length,
        blankFrames: result.frames.filter((blank) => blank > 4).length,
        worstBlankPx: maximum([0, ...result.frames]),
        rowsSeen: result.rowsSeen,
      });
      process.stderr.write(
        `  scrolled at ${speed} px/frame in ${((Date.now() - started) / 1000).toFixed(0)} s\n`,
      );
    }
    return { run, scrolls };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  process.stderr.write('building the web app (unless dist/ is fresh) and its FlatList variant...\n');
  await ensureWebBuild({ quiet: true });
  if (!isBuildFresh(flatListBuild)) {
    // A bundler cache of its own (Metro keeps it in the temporary folder): Metro's cache keys
    // leave out EXPO_PUBLIC_ variables, so a shared cache would hand this build's device list to
    // the app's next build, and the app's to this one.
    mkdirSync(flatListCache, { recursive: true });
    await exportWeb({
      outDir: flatListBuild,
      env: { EXPO_PUBLIC_DEVICE_LIST_VIEW: 'FlatList', TMPDIR: flatListCache },
      quiet: true,
    });
  }
  const servers = await Promise.all(variants.map((variant) => serveDevices(variant.webRoot)));
  const browser = await launchChromium();
  const runs: Run[] = [];
  const scrolls: ScrollRun[] = [];
  try {
    // Warm-up: the servers' first answers and the builds' caches.
    for (const [i, variant] of variants.entries()) await oneRun(browser, variant, servers[i], 1, false);
    for (let n = 1; n <= RUNS; n++) {
      for (const cpu of CPU_RATES) {
        for (const [i, variant] of variants.entries()) {
          const { run, scrolls: scrolled } = await oneRun(
            browser,
            variant,
            servers[i],
            cpu,
            n <= SCROLL_RUNS,
          );
          runs.push(run);
          scrolls.push(...scrolled);
          process.stderr.write(
            `run ${n}/${RUNS}, CPU ${cpuLabel(cpu)}, ${variant.name}: first rows ${run.firstRowsMs.toFixed(0)} ms, drawn ${run.wholeListMs.toFixed(0)} ms\n`,
          );
        }
      }
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((served) => served.app.close()));
  }
  const spread = (values: number[]) =>
    `${median(values).toFixed(0)} (${minimum(values).toFixed(0)}–${maximum(values).toFixed(0)})`;
  const groups = CPU_RATES.flatMap((cpu) => variants.map((variant) => ({ cpu, variant })));
  const rows = groups.map(({ cpu, variant }) => {
    const mine = runs.filter((run) => run.cpu === cpu && run.variant === variant.name);
    const scrolled = scrolls.filter((scroll) => scroll.cpu === cpu && scroll.variant === variant.name);
    return {
      CPU: cpuLabel(cpu),
      list: variant.name,
      'first rows ms': spread(mine.map((run) => run.firstRowsMs)),
      'rows then': median(mine.map((run) => run.firstRows)),
      'list drawn ms': spread(mine.map((run) => run.wholeListMs)),
      'rows drawn': median(mine.map((run) => run.rowsDrawn)),
      'rows after detail': median(mine.map((run) => run.rowsAfterDetail)),
      'heap before/after detail': `${mb(median(mine.map((run) => run.heapBytes)))} / ${mb(median(mine.map((run) => run.heapAfterDetailBytes)))}`,
      ...Object.fromEntries(
        SPEEDS.map((speed) => {
          const at = scrolled.filter((scroll) => scroll.speed === speed);
          const blank = at.reduce((sum, scroll) => sum + scroll.blankFrames, 0);
          const frames = at.reduce((sum, scroll) => sum + scroll.frames, 0);
          const worst = maximum([0, ...at.map((scroll) => scroll.worstBlankPx)]);
          return [
            `blank frames at ${speed} px/frame`,
            at.length === 0 ? '-' : `${blank}/${frames} (worst ${worst} px)`,
          ];
        }),
      ),
      'distinct rows seen scrolling':
        scrolled.length === 0 ? '-' : minimum(scrolled.map((scroll) => scroll.rowsSeen)),
    };
  });
  process.stdout.write(
    `\ndevice list, ${DEVICES} devices, ${RUNS} runs each, headless Chromium, phone viewport (median, min–max):\n`,
  );
  printTable(rows);
  reportResult('device-list', {
    measuredAt: new Date().toISOString(),
    runs: RUNS,
    devices: DEVICES,
    cpuRates: CPU_RATES,
    start: 'responseEnd of Api/Device/List (Resource Timing)',
    results: { runs, scrolls },
    summary: rows,
    figures: groups.flatMap(({ cpu, variant }) => {
      const mine = runs.filter((run) => run.cpu === cpu && run.variant === variant.name);
      const name = (what: string) => `${variant.name}: ${what}, CPU ${cpuLabel(cpu)}, median`;
      return [
        figure(name('list answer -> first rows'), median(mine.map((run) => run.firstRowsMs)), 'ms'),
        figure(name('list answer -> list drawn'), median(mine.map((run) => run.wholeListMs)), 'ms'),
        figure(name('rows drawn'), median(mine.map((run) => run.rowsDrawn)), 'rows'),
        figure(
          name('rows drawn after a detail and back'),
          median(mine.map((run) => run.rowsAfterDetail)),
          'rows',
        ),
      ];
    }),
  });
}

runBenchmark(main);
