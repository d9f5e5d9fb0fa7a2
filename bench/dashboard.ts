// Time from the end of login to the books dashboard showing all its figures, in headless
// Chromium on a phone viewport against a local demo server that serves the built web app.
//
// Start: the login answer received, i.e. the responseEnd of Api/User/LoginByUId in the page's
// Resource Timing. End: the first animation frame in which all seven figures (lent, returned,
// pre-borrowed; in the library, on loan, pre-borrowed, other) show the server's values. The
// values are asked of the server beforehand, so the first placeholders (0 and 1) never count.
// Requests: the /Api/ requests the page started between the two moments.
// Run: npx tsx bench/dashboard.ts [--runs 9]
import type { Browser } from 'playwright-core';

import { ensureWebBuild } from '../scripts/webBuild';
import { startOwnServer, type OwnServer } from '../e2e/ownServer';
import {
  launchChromium,
  logInInPage,
  phoneContext,
  printTable,
  reportResult,
  runBenchmark,
  timeCells,
} from './common';
import { injectPost, sessionOf, todayRange } from './libraryApi';
import { argument } from './stats';

const RUNS = Number(argument('--runs') ?? 9);
const FIGURES = ['borrow', 'return', 'preborrow', 'bookin', 'bookout', 'bookpreborrow', 'other'];

// Runs in the page before its scripts: every frame, the figures' texts; each change is noted
// with its frame time. (Plain text: tsx would wrap inner functions in a helper the page lacks.)
const watchFigures = `(() => {
  const fields = ${JSON.stringify(FIGURES)};
  window.__figureChanges = [];
  let last = '';
  const look = (now) => {
    const texts = fields.map((field) => {
      const element = document.querySelector('[data-testid="count-' + field + '"]');
      return element ? element.textContent : null;
    });
    const key = JSON.stringify(texts);
    if (key !== last) {
      last = key;
      window.__figureChanges.push({ at: now, texts });
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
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
  ms: number;
  orgRequestStartMs: number;
  figuresAnsweredMs: number;
  apiRequests: number;
  paths: string[];
};

async function oneRun(browser: Browser, server: OwnServer, expected: string[]): Promise<Run> {
  const context = await browser.newContext(phoneContext);
  try {
    const page = await context.newPage();
    await page.addInitScript(watchFigures);
    await logInInPage(page, server.url, server.admin);
    await page.waitForFunction(
      (want) =>
        (window as unknown as { __figureChanges: { texts: string[] }[] }).__figureChanges.some(
          (change) => JSON.stringify(change.texts) === want,
        ),
      JSON.stringify(expected),
      { timeout: 30_000 },
    );
    return await page.evaluate((want) => {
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
      return {
        ms: shown - login.responseEnd,
        orgRequestStartMs: (byPath.get('/Api/Lib/Manage/Query/Org')?.startTime ?? NaN) - login.responseEnd,
        figuresAnsweredMs: Math.max(...figureAnswers) - login.responseEnd,
        apiRequests: between.length,
        paths: between.map((entry) => new URL(entry.name).pathname),
      };
    }, JSON.stringify(expected));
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
    await oneRun(browser, server, expected); // warm-up: the server's first answers and the build's caches
    for (let run = 1; run <= RUNS; run++) {
      runs.push(await oneRun(browser, server, expected));
      process.stderr.write(`run ${run}/${RUNS}: ${runs.at(-1)!.ms.toFixed(0)} ms\n`);
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const times = runs.map((run) => run.ms);
  const row = (measure: string, values: number[], requests = '') => ({
    measure,
    ...timeCells(values),
    '/Api/ requests': requests,
  });
  const rows = [
    row(
      'login answer -> organization request sent',
      runs.map((run) => run.orgRequestStartMs),
    ),
    row(
      'login answer -> both figure answers received',
      runs.map((run) => run.figuresAnsweredMs),
    ),
    row(
      'login answer -> all 7 figures shown',
      times,
      [...new Set(runs.map((run) => run.apiRequests))].join(' or '),
    ),
  ];
  process.stdout.write(`\nbooks dashboard after login, ${RUNS} runs, headless Chromium, phone viewport:\n`);
  printTable(rows);
  process.stdout.write(`requests of the first run: ${runs[0].paths.join(', ')}\n`);
  reportResult('dashboard', {
    measuredAt: new Date().toISOString(),
    runs: RUNS,
    start: 'responseEnd of Api/User/LoginByUId (Resource Timing)',
    end: 'first animation frame with all seven figures equal to the server values',
    results: runs,
    summary: rows,
  });
}

runBenchmark(main);
