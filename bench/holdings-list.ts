// A holdings list of 1000 copies scrolled to its end in headless Chromium on a phone viewport,
// against a local demo server that serves the built web app.
//
// The server gets one more collection location holding 1000 books in the library. The
// benchmark logs in, opens the "在库" tile, picks that location and then, page after page,
// scrolls the list to its end. Per page: the time from the scroll to the end until the first
// animation frame that draws a row of the next page (the frame clock of bench/common.ts). Also:
// the pages the server was asked for (its request journal), and whether any frame drew one copy
// in two rows. Each CPU rate (full speed, and slowed 4x like a mid-range phone) scrolls a fresh
// server's list of its own.
// With --trace PREFIX, a Chromium trace (with the JavaScript sampled) of the fifth and sixth pages at
// each CPU rate is written to PREFIX-<rate>x.json. Open it in DevTools' Performance panel.
// Run: npx tsx bench/holdings-list.ts [--cpu 1,4] [--trace PREFIX]
import { writeFileSync } from 'node:fs';

import type { Browser } from 'playwright-core';

import { ensureWebBuild } from '../scripts/webBuild';
import { startOwnServer } from '../e2e/ownServer';
import {
  atMost,
  cpuLabel,
  cpuRates,
  figure,
  launchChromium,
  logInInPage,
  phoneContext,
  printTable,
  PROFILED_TRACE,
  reportResult,
  runBenchmark,
  slowCpu,
  watchFrames,
} from './common';
import { argument, maximum, median, percentile } from './stats';

const CPU_RATES = cpuRates();
const TRACE_PREFIX = argument('--trace');
const TRACED_PAGE = 5;
const COPIES = 1000;
const PAGE_SIZE = 10;
const LOCATION_NAME = '基准测试书库';
const barcodeOf = (index: number) => `19${String(index).padStart(6, '0')}`;

/** One location of the city library with `COPIES` books on the shelf, barcodes in list order. */
function addBenchLocation(db: import('better-sqlite3').Database): void {
  const { lastInsertRowid } = db
    .prepare("INSERT INTO locations (orgid, name, code, address) VALUES (1, ?, 'BENCH', '总馆地下一层')")
    .run(LOCATION_NAME);
  const titles = db.prepare('SELECT keyid FROM catalogue ORDER BY keyid').pluck().all() as number[];
  const insert = db.prepare(
    `INSERT INTO books (catalogueid, locationid, barcode, tagcode, status, realposition, bindposition)
     VALUES (?, ?, ?, ?, 3, ?, '')`,
  );
  db.transaction(() => {
    for (let i = 1; i <= COPIES; i++) {
      const shelf = `B区${Math.ceil(i / 100)}排${(i % 6) + 1}架`;
      insert.run(
        titles[i % titles.length],
        lastInsertRowid,
        barcodeOf(i),
        `E280BENCH${String(i).padStart(6, '0')}`,
        shelf,
      );
    }
  })();
}

// Runs in the page: in each frame after a change, the barcodes of the rows drawn; notes the
// highest seen and any frame that drew one barcode twice. (Plain text: tsx would wrap inner
// functions.)
const watchRows = `(() => {
  window.__rows = { highest: 0, seen: {}, doubled: [] };
  window.__frames.watch((now) => {
    const list = document.querySelector('[data-testid="statistics-list"]');
    if (list) {
      const counts = {};
      for (const element of list.querySelectorAll('div')) {
        if (element.childElementCount !== 0) continue;
        const match = /^图书条码:\\s+19(\\d{6})$/.exec(element.textContent || '');
        if (!match) continue;
        const n = Number(match[1]);
        counts[n] = (counts[n] || 0) + 1;
        window.__rows.seen[n] = true;
        if (n > window.__rows.highest) { window.__rows.highest = n; window.__rows.highestAt = now; }
      }
      for (const n in counts) if (counts[n] > 1) window.__rows.doubled.push(Number(n));
    }
  });
})();`;

/** Scrolls the list to its end and resolves with the ms until row `want` is drawn (plain text, as above). */
const scrollToEnd = (want: number) => `new Promise((resolve, reject) => {
  const list = document.querySelector('[data-testid="statistics-list"]');
  const rows = window.__rows;
  const start = performance.now();
  list.scrollTop = list.scrollHeight;
  const wait = () => {
    if (rows.highest >= ${want}) return resolve(rows.highestAt - start);
    if (performance.now() - start > 30000) return reject(new Error('no row ${want} after 30 s'));
    // Stay at the end while the rows arrive: the list grows under the scroll position.
    list.scrollTop = list.scrollHeight;
    requestAnimationFrame(wait);
  };
  requestAnimationFrame(wait);
})`;

type Scrolled = {
  cpu: number;
  perPage: number[];
  requested: number[];
  doubled: number[];
  seen: number;
};

async function scrollAt(browser: Browser, cpu: number): Promise<Scrolled> {
  const server = await startOwnServer();
  addBenchLocation(server.db);
  try {
    const context = await browser.newContext(phoneContext);
    const page = await context.newPage();
    await watchFrames(page, watchRows);
    await logInInPage(page, server.url, server.admin);
    await page.getByText('在库', { exact: true }).first().click();
    await page.getByTestId('filter-location').click();
    await page.getByText(LOCATION_NAME, { exact: true }).click();
    await page.waitForFunction(`window.__rows.highest >= ${PAGE_SIZE}`, undefined, { timeout: 30_000 });
    await slowCpu(page, cpu);
    server.app.testing.clearJournal();
    const perPage: number[] = [];
    for (let shown = PAGE_SIZE; shown < COPIES; shown += PAGE_SIZE) {
      // Two pages: Chromium leaves out the last moments before a trace stops.
      const tracing = TRACE_PREFIX !== undefined && shown === TRACED_PAGE * PAGE_SIZE;
      if (tracing) await browser.startTracing(page, PROFILED_TRACE);
      perPage.push((await page.evaluate(scrollToEnd(shown + 1))) as number);
      if (TRACE_PREFIX !== undefined && shown === (TRACED_PAGE + 1) * PAGE_SIZE)
        writeFileSync(`${TRACE_PREFIX}-${cpuLabel(cpu)}.json`, await browser.stopTracing());
    }
    await page.getByText('没有更多数据了').waitFor({ timeout: 30_000 });
    const rows = await page.evaluate(
      () => (window as unknown as { __rows: { seen: object; doubled: number[] } }).__rows,
    );
    await context.close();
    const requested = server.app.testing.journal
      .filter((entry) => entry.path === 'Api/Book/List')
      .map((entry) => (entry.body as { pageindex: number }).pageindex);
    return {
      cpu,
      perPage,
      requested,
      doubled: [...new Set(rows.doubled)],
      seen: Object.keys(rows.seen).length,
    };
  } finally {
    await server.close();
  }
}

async function main(): Promise<void> {
  if (await ensureWebBuild({ quiet: true })) process.stderr.write('web app built into dist/\n');
  const browser = await launchChromium();
  const results: Scrolled[] = [];
  try {
    for (const cpu of CPU_RATES) {
      results.push(await scrollAt(browser, cpu));
      process.stderr.write(
        `CPU ${cpuLabel(cpu)}: median ${median(results.at(-1)!.perPage).toFixed(0)} ms a page\n`,
      );
    }
  } finally {
    await browser.close();
  }
  const rows = results.map(({ cpu, perPage, requested, doubled, seen }) => ({
    CPU: cpuLabel(cpu),
    copies: COPIES,
    'pages requested': requested.length + 1,
    'pages asked twice': requested.length - new Set(requested).size,
    'median ms': median(perPage).toFixed(0),
    'p95 ms': percentile(perPage, 95).toFixed(0),
    'max ms': maximum(perPage).toFixed(0),
    // Jumping to the end skips rows that never enter the window, so not every row is drawn.
    'rows drawn': seen,
    'rows drawn twice': doubled.length,
  }));
  process.stdout.write(
    `\nholdings list of ${COPIES} copies scrolled to its end, headless Chromium, phone viewport:\n`,
  );
  printTable(rows);
  reportResult('holdings-list', {
    measuredAt: new Date().toISOString(),
    start: 'list scrolled to its end',
    end: 'first animation frame drawing a row of the next page',
    results,
    summary: rows,
    figures: results.flatMap(({ cpu, perPage, doubled }) => [
      figure(
        `end of the list -> next page drawn, CPU ${cpuLabel(cpu)}, median`,
        median(perPage),
        'ms',
        cpu === 4 ? atMost(60, 'ms') : undefined,
      ),
      figure(`rows drawn twice, CPU ${cpuLabel(cpu)}`, doubled.length, 'rows', atMost(0, 'rows')),
    ]),
  });
  if (results.some((result) => result.doubled.length > 0)) process.exitCode = 1;
}

runBenchmark(main);
