// Time from the end of login to the books dashboard showing all its figures, in headless
// Chromium on a phone viewport against a local demo server that serves the built web app.
//
// Start: the login answer received, i.e. the responseEnd of Api/User/LoginByUId in the page's
// Resource Timing. End: the first animation frame in which all seven figures (lent, returned,
// pre-borrowed; in the library, on loan, pre-borrowed, other) show the server's values, timed
// by the frame clock of bench/common.ts. The values are asked of the server beforehand, so the
// first placeholders (0 and 1) never count. Requests: the /Api/ requests the page started
// between the two moments. Each run is made at full CPU speed and slowed 4x (a mid-range
// phone), the two alternating so that a busy moment of the machine touches both alike.
// The login is filled and sent as soon as the account field shows, unless `--reading MS` has the
// person look at the login screen that long first: the app draws the tab area hidden while that
// screen is idle, and a login sent before that drawing is done waits for it.
// With `--trace FILE`, the second run at the last CPU rate is recorded as a DevTools performance
// trace (JavaScript sampled, tasks, rendering), with the user-timing marks "login answer" and
// "figures shown" at the run's two moments.
// Run: npx tsx bench/dashboard.ts [--runs 9] [--cpu 1,4] [--reading 0] [--trace FILE]
import { writeFileSync } from 'node:fs';

import type { Browser } from 'playwright-core';

import { ensureWebBuild } from '../scripts/webBuild';
import { startOwnServer, type OwnServer } from '../e2e/ownServer';
import {
  atMost,
  cpuLabel,
  cpuRates,
  figure,
  launchChromium,
  logInInPage,
  phoneContext,
  printTable,
  reportResult,
  runBenchmark,
  slowCpu,
  timeCells,
  watchFrames,
} from './common';
import { injectPost, sessionOf, todayRange } from './libraryApi';
import { argument, maximum, median, numberArgument } from './stats';

const RUNS = numberArgument('--runs', 9);
const READING_MS = numberArgument('--reading', 0);
const CPU_RATES = cpuRates();
const TRACE_FILE = argument('--trace');
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
  'v8.execute',
  'toplevel',
];
const FIGURES = ['borrow', 'return', 'preborrow', 'bookin', 'bookout', 'bookpreborrow', 'other'];

// Runs in the page before its scripts: in each frame after a change, the figures' texts; each
// change is noted with its frame's time. (Plain text: tsx would wrap inner functions in a helper
// the page lacks.)
const watchFigures = `(() => {
  const fields = ${JSON.stringify(FIGURES)};
  window.__figureChanges = [];
  let last = '';
  window.__frames.watch((now) => {
    const texts = fields.map((field) => {
      const element = document.querySelector('[data-testid="count-' + field + '"]');
      // The tab area is drawn hidden under the login: a figure counts once it is displayed.
      return element && element.checkVisibility() ? element.textContent : null;
    });
    const key = JSON.stringify(texts);
    if (key !== last) {
      last = key;
      window.__figureChanges.push({ at: now, texts });
    }
  });
})();`;

/** The figures the dashboard should end on: the first organization, all its locations, today. */
async function expectedFigures(server: OwnServer): Promise<string[]> {
  const session = sessionOf(server.app, server.admin.uid);
  const orgs = await injectPost(server.app, session, 'Api/Lib/Manage/Query/Org', {
    fromwhat: 2,
    pageindex: 1,
    pagesize: 1,
  });
  const orgid = orgs.data[0].org.keyid;
  const scope = { orgid, locationid: 0 };
  const amounts = await injectPost(server.app, session, 'Api/Statistics/During/CirculateAmount', {
    ...scope,
    ...todayRange(),
  });
  const statuses = await injectPost(server.app, session, 'Api/Statistics/Book/StatusAmount', scope);
  const values = { ...amounts.info, ...statuses.info } as Record<string, number>;
  return FIGURES.map((field) => String(values[field]));
}

type Run = {
  cpu: number;
  ms: number;
  orgRequestStartMs: number;
  figuresAnsweredMs: number;
  apiRequests: number;
  paths: string[];
};

async function oneRun(
  browser: Browser,
  server: OwnServer,
  expected: string[],
  cpu: number,
  traceFile?: string,
): Promise<Run> {
  const context = await browser.newContext(phoneContext);
  try {
    const page = await context.newPage();
    await watchFrames(page, watchFigures);
    await slowCpu(page, cpu);
    if (traceFile) await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    // Playwright's own script for `waitForFunction` goes into the page at its first use, some 30 ms
    // of the page's CPU at 4x: before the login, not within it beside the app's drawing ahead.
    await logInInPage(page, server.url, server.admin, READING_MS, () => page.waitForFunction(() => true));
    await page.waitForFunction(
      (want) =>
        (window as unknown as { __figureChanges: { texts: string[] }[] }).__figureChanges.some(
          (change) => JSON.stringify(change.texts) === want,
        ),
      JSON.stringify(expected),
      // The figures are timed in the page; asking in every frame would take the CPU from the app
      // it measures (about a tenth of the time at 4x).
      { timeout: 30_000, polling: 100 },
    );
    const measured = await page.evaluate((want) => {
      const changes = (window as unknown as { __figureChanges: { at: number; texts: string[] }[] })
        .__figureChanges;
      const shown = changes.find((change) => JSON.stringify(change.texts) === want)!.at;
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const login = resources.find((entry) => entry.name.includes('/Api/User/LoginByUId'))!;
      const between = resources.filter(
        (entry) =>
          entry.name.includes('/Api/') && entry.startTime >= login.responseEnd && entry.startTime <= shown,
      );
      // By path, the first of each (no inner named functions: tsx would wrap them in a helper the page lacks).
      const byPath = new Map<string, PerformanceResourceTiming>();
      for (const entry of [...between].reverse()) byPath.set(new URL(entry.name).pathname, entry);
      const figureAnswers = [
        '/Api/Statistics/During/CirculateAmount',
        '/Api/Statistics/Book/StatusAmount',
      ].map((path) => byPath.get(path)?.responseEnd ?? NaN);
      // Marks in the trace, if one is recorded.
      performance.mark('login answer', { startTime: login.responseEnd });
      performance.mark('figures shown', { startTime: shown });
      return {
        ms: shown - login.responseEnd,
        orgRequestStartMs: (byPath.get('/Api/Lib/Manage/Query/Org')?.startTime ?? NaN) - login.responseEnd,
        figureAnswers: figureAnswers.map((at) => at - login.responseEnd),
        apiRequests: between.length,
        paths: between.map((entry) => new URL(entry.name).pathname),
      };
    }, JSON.stringify(expected));
    if (traceFile) writeFileSync(traceFile, await browser.stopTracing());
    const { figureAnswers, ...rest } = measured;
    return { cpu, ...rest, figuresAnsweredMs: maximum(figureAnswers) };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  if (await ensureWebBuild({ quiet: true })) process.stderr.write('web app built into dist/\n');
  const server = await startOwnServer();
  const browser = await launchChromium();
  const runs: Run[] = [];
  try {
    const expected = await expectedFigures(server);
    await oneRun(browser, server, expected, 1); // warm-up: the server's first answers and the build's caches
    for (let run = 1; run <= RUNS; run++) {
      for (const cpu of CPU_RATES) {
        const traced = run === 2 && cpu === CPU_RATES.at(-1) ? TRACE_FILE : undefined;
        runs.push(await oneRun(browser, server, expected, cpu, traced));
        process.stderr.write(
          `run ${run}/${RUNS} at CPU ${cpuLabel(cpu)}: ${runs.at(-1)!.ms.toFixed(0)} ms\n`,
        );
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const rows = CPU_RATES.flatMap((cpu) => {
    const mine = runs.filter((run) => run.cpu === cpu);
    const row = (measure: string, values: number[], requests = '') => ({
      CPU: cpuLabel(cpu),
      measure,
      ...timeCells(values),
      '/Api/ requests': requests,
    });
    return [
      row(
        'login answer -> organization request sent',
        mine.map((run) => run.orgRequestStartMs),
      ),
      row(
        'login answer -> both figure answers received',
        mine.map((run) => run.figuresAnsweredMs),
      ),
      row(
        'login answer -> all 7 figures shown',
        mine.map((run) => run.ms),
        [...new Set(mine.map((run) => run.apiRequests))].join(' or '),
      ),
    ];
  });
  process.stdout.write(
    `\nbooks dashboard after login, ${RUNS} runs per CPU rate, headless Chromium, phone viewport` +
      `${READING_MS ? `, the login screen read for ${READING_MS} ms first` : ''}:\n`,
  );
  printTable(rows);
  process.stdout.write(`requests of the first run: ${runs[0].paths.join(', ')}\n`);
  reportResult('dashboard', {
    measuredAt: new Date().toISOString(),
    runs: RUNS,
    readingMs: READING_MS,
    start: 'responseEnd of Api/User/LoginByUId (Resource Timing)',
    end: 'first animation frame with all seven figures equal to the server values',
    results: runs,
    summary: rows,
    figures: CPU_RATES.map((cpu) =>
      figure(
        `login answer -> 7 figures shown, CPU ${cpuLabel(cpu)}, median`,
        median(runs.filter((run) => run.cpu === cpu).map((run) => run.ms)),
        'ms',
        cpu === 4 ? atMost(200, 'ms') : undefined,
      ),
    ),
  });
}

runBenchmark(main);
