// The readers dashboard over a department tree of 2000 departments in six levels, in headless
// Chromium on a phone viewport, against a local demo server seeded with that tree
// (the server setting DEMO_DEPARTMENT_TREE, here its option largeDepartmentTree).
//
// Dashboard: from the touch on the "读者管理" tab (its first visit) to the first animation
// frame that shows every top-level department of the tree.
// Expand: from the touch on the expander of the street with 200 communities (its area is
// expanded first) to the first frame that shows its first community; the tree draws only the
// rows in view, so the 200th is then scrolled to and timed as well.
// Touches are a person's (see touch): after a pause, straight to the page, waited on by timers.
// Each is measured without throttling and with the CPU slowed 4x, like a mid-range phone.
// With --trace PREFIX, Chromium traces (with the JavaScript sampled) of the first measured run at
// each CPU rate are written to PREFIX-<rate>x-tab.json and PREFIX-<rate>x-expand.json: from the
// pause before the touch until the rows are drawn. Open them in DevTools' Performance panel.
// Run: npx tsx bench/department-tree.ts [--runs 7] [--size 2000] [--cpu 1,4] [--trace PREFIX]
import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser, Locator, Page } from 'playwright-core';

import { buildLibraryServer, type LibraryServer } from '../server/app';
import { demoAccounts } from '../server/config';
import { ensureWebBuild, repoRoot } from '../scripts/webBuild';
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
  timeCells,
  watchFrames,
} from './common';
import { injectPost, sessionOf } from './libraryApi';
import { argument, maximum, median, numberArgument } from './stats';

const RUNS = numberArgument('--runs', 7);
const TRACE_PREFIX = argument('--trace');
const SIZE = numberArgument('--size', 2000);
const CPU_RATES = cpuRates();

type Node = { keyid: number; name: string; children: Node[] };

// Runs in the page before its scripts: in each frame after a change (the frame clock of
// bench/common.ts), how many department rows are drawn and which watched rows are in the page,
// and each touch with the test id it landed on. (Plain text: tsx would wrap inner functions in a
// helper the page lacks.)
const watchRows = `(() => {
  window.__rows = [];
  window.__touches = [];
  window.__watch = [];
  window.__seen = {};
  let last = -1;
  window.__frames.watch((now) => {
    const count = document.querySelectorAll('[data-testid^="department-"]').length;
    if (count !== last) {
      last = count;
      window.__rows.push({ at: now, count });
    }
    for (const id of window.__watch) {
      if (!(id in window.__seen) && document.querySelector('[data-testid="' + id + '"]')) window.__seen[id] = now;
    }
  });
  document.addEventListener('touchstart', (event) => {
    const target = event.target instanceof Element ? event.target.closest('[data-testid]') : null;
    window.__touches.push({ at: performance.now(), id: target ? target.getAttribute('data-testid') : '' });
  }, true);
})();`;

/**
 * Waits polling on a timer, not on frames: a frame always pending makes Chromium hold network
 * answers after an input until it is drawn, which the app alone would not.
 */
const POLLING = { timeout: 60_000, polling: 5 };

/** How long a person takes before a touch: finding the tab or the node, moving the hand. */
const PERSON_MS = 600;

/**
 * A person's touch at the centre of `target`, sent straight to the page once it is in view and
 * the page has had a person's pause: what the last step left to do (its rows' later passes, the
 * scripts fetched ahead after the dashboard's figures) is not in the time measured, as no hand
 * is that quick. Playwright's own tap polls on frames until the target is steady instead, and
 * then runs its hit-target check in the page, in the time measured.
 */
async function touch(target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  await target.page().waitForTimeout(PERSON_MS);
  const box = (await target.boundingBox())!;
  await target.page().touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Time from the last touch on `touched` to the first frame that shows the row `department-<key>`. */
async function untilRow(page: Page, touched: string, key: number): Promise<number> {
  const id = `department-${key}`;
  await page.waitForFunction((want) => want in (window as unknown as { __seen: object }).__seen, id, POLLING);
  return page.evaluate(
    ([want, touchedId]) => {
      const w = window as unknown as {
        __seen: Record<string, number>;
        __touches: { at: number; id: string }[];
      };
      return w.__seen[want] - w.__touches.filter((t) => t.id === touchedId).at(-1)!.at;
    },
    [id, touched],
  );
}

/** Page script: jumps the tree down a screen at a time until the row `id` is drawn; ms from that jump. */
const scrollUntilSeen = (id: string) => `(async () => {
  const list = document.querySelector('[data-testid="readers-home"]');
  for (let jump = 0; jump < 200; jump++) {
    const at = performance.now();
    list.scrollTop += list.clientHeight;
    for (let wait = 0; wait < 30 && !(${JSON.stringify(id)} in window.__seen); wait++)
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    if (${JSON.stringify(id)} in window.__seen) return window.__seen[${JSON.stringify(id)}] - at;
  }
  return NaN;
})()`;

type Frames = { rows: { at: number; count: number }[]; touches: { at: number; id: string }[] };
const frames = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __rows: Frames['rows']; __touches: Frames['touches'] };
    return { rows: w.__rows, touches: w.__touches };
  });

/** Time from the last touch on `id` to the first frame with at least `count` rows. */
async function since(page: Page, id: string, count: number): Promise<number> {
  await page.waitForFunction(
    (want) => (window as unknown as { __rows: { count: number }[] }).__rows.some((r) => r.count >= want),
    count,
    POLLING,
  );
  const { rows, touches } = await frames(page);
  const touch = touches.filter((t) => t.id === id).at(-1)!;
  const shown = rows.find((row) => row.at >= touch.at && row.count >= count)!;
  return shown.at - touch.at;
}

type Run = {
  cpu: number;
  dashboardMs: number;
  treeAnsweredMs: number;
  expandMs: number;
  scrollToLastMs: number;
  /** Department rows in the page at the end: only those in view and near it are drawn. */
  rowsInPage: number;
};

/** Runs `step` inside a Chromium trace written to `file`, when one is asked for. */
async function traced<T>(browser: Browser, page: Page, file: string | undefined, step: () => Promise<T>) {
  if (!file) return step();
  await browser.startTracing(page, PROFILED_TRACE);
  try {
    return await step();
  } finally {
    writeFileSync(file, await browser.stopTracing());
  }
}

async function oneRun(
  browser: Browser,
  url: string,
  account: { uid: string; password: string },
  tree: Node[],
  cpu: number,
  trace?: string,
): Promise<Run> {
  const context = await browser.newContext(phoneContext);
  try {
    const page = await context.newPage();
    await watchFrames(page, watchRows);
    await logInInPage(page, url, account);
    await page.getByText('书刊流通', { exact: true }).waitFor();
    // Playwright compiles its own script in the page at the first wait for a page function:
    // here, not in the time measured.
    await page.waitForFunction(() => true);
    const cdp = await slowCpu(page, cpu);

    const dashboardMs = await traced(
      browser,
      page,
      trace && `${trace}-${cpuLabel(cpu)}-tab.json`,
      async () => {
        await touch(page.getByTestId('tab-读者管理'));
        return since(page, 'tab-读者管理', tree.length);
      },
    );
    const treeAnsweredMs = await page.evaluate(() => {
      const touches = (window as unknown as { __touches: { at: number; id: string }[] }).__touches;
      const touch = touches.filter((t) => t.id === 'tab-读者管理').at(-1)!;
      const answer = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).findLast(
        (entry) => entry.name.includes('/Api/Department/Tree'),
      );
      return (answer?.responseEnd ?? NaN) - touch.at;
    });

    const area = tree.find((node) => node.name === '通借通还第1片区')!;
    const street = area.children[0];
    const [first, last] = [street.children[0], street.children.at(-1)!];
    await page.evaluate(
      (ids) => ((window as unknown as { __watch: string[] }).__watch = ids),
      [`department-${area.children[0].keyid}`, `department-${first.keyid}`, `department-${last.keyid}`],
    );
    await touch(page.getByTestId(`expander-${area.keyid}`));
    await untilRow(page, `expander-${area.keyid}`, street.keyid);
    const expandMs = await traced(
      browser,
      page,
      trace && `${trace}-${cpuLabel(cpu)}-expand.json`,
      async () => {
        await touch(page.getByTestId(`expander-${street.keyid}`));
        return untilRow(page, `expander-${street.keyid}`, first.keyid);
      },
    );
    // Then down to the last of the 200 in jumps of a screen, as a fling would; timed from the
    // jump that brings it into view.
    const scrollToLastMs = (await page.evaluate(scrollUntilSeen(`department-${last.keyid}`))) as number;
    const { rows } = await frames(page);
    await slowCpu(page, 1, cdp);
    return { cpu, dashboardMs, treeAnsweredMs, expandMs, scrollToLastMs, rowsInPage: rows.at(-1)!.count };
  } finally {
    await context.close();
  }
}

async function startServer(): Promise<{
  app: LibraryServer;
  url: string;
  account: { uid: string; password: string };
}> {
  const accounts = demoAccounts({
    DEMO_PASSWORD: `Ad-${randomBytes(6).toString('hex')}`,
    DEMO_PASSWORD2: `Lb-${randomBytes(6).toString('hex')}`,
  });
  const app = buildLibraryServer({
    database: ':memory:',
    webRoot: path.join(repoRoot, 'dist'),
    accounts,
    testHooks: false,
    loginThrottle: false,
    largeDepartmentTree: SIZE,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  return { app, url: `http://127.0.0.1:${port}`, account: accounts[0] };
}

const count = (nodes: Node[]): number => nodes.reduce((sum, node) => sum + 1 + count(node.children), 0);
const depth = (nodes: Node[]): number =>
  nodes.length ? 1 + maximum(nodes.map((node) => depth(node.children))) : 0;

async function main(): Promise<void> {
  if (await ensureWebBuild({ quiet: true })) process.stderr.write('web app built into dist/\n');
  const server = await startServer();
  const browser = await launchChromium();
  const runs: Run[] = [];
  let tree: Node[] = [];
  let treeBytes = 0;
  try {
    const session = sessionOf(server.app, server.account.uid);
    const answer = await injectPost(server.app, session, 'Api/Department/Tree', { orgid: 1 });
    tree = answer.department;
    treeBytes = Buffer.byteLength(JSON.stringify(answer));
    await oneRun(browser, server.url, server.account, tree, 1); // warm-up: the server's first answers, the build's caches
    // The rates alternate, so that a busy moment of the machine touches both alike.
    for (let run = 1; run <= RUNS; run++) {
      for (const cpu of CPU_RATES) {
        const trace = run === 1 && TRACE_PREFIX ? TRACE_PREFIX : undefined;
        runs.push(await oneRun(browser, server.url, server.account, tree, cpu, trace));
        const last = runs.at(-1)!;
        process.stderr.write(
          `cpu ${cpuLabel(cpu)} run ${run}/${RUNS}: dashboard ${last.dashboardMs.toFixed(0)} ms, expand ${last.expandMs.toFixed(0)} ms\n`,
        );
      }
    }
  } finally {
    await browser.close();
    await server.app.close();
  }
  const rows = CPU_RATES.flatMap((cpu) => {
    const mine = runs.filter((run) => run.cpu === cpu);
    const row = (measure: string, values: number[]) => ({
      CPU: cpuLabel(cpu),
      measure,
      ...timeCells(values),
    });
    return [
      row(
        'tab touched -> tree answer received',
        mine.map((run) => run.treeAnsweredMs),
      ),
      row(
        `tab touched -> ${tree.length} top-level rows drawn`,
        mine.map((run) => run.dashboardMs),
      ),
      row(
        'expander touched -> its children drawn (those in view)',
        mine.map((run) => run.expandMs),
      ),
      row(
        'scrolled to the 200th child -> drawn',
        mine.map((run) => run.scrollToLastMs),
      ),
    ];
  });
  const departments = count(tree);
  process.stdout.write(
    `\nreaders dashboard, ${departments} departments in ${depth(tree)} levels (answer ${(treeBytes / 1024).toFixed(0)} KB), ${RUNS} runs per CPU rate, headless Chromium, phone viewport:\n`,
  );
  printTable(rows);
  reportResult('department-tree', {
    measuredAt: new Date().toISOString(),
    runs: RUNS,
    departments,
    levels: depth(tree),
    treeAnswerBytes: treeBytes,
    dashboard: 'touchstart on the readers tab -> first animation frame with every top-level department row',
    expand:
      'touchstart on the expander of the node with 200 children -> first frame with its first child row',
    scrollToLast: 'scrolling the 200th child into view -> first frame with its row',
    results: runs,
    summary: rows,
    figures: CPU_RATES.flatMap((cpu) => {
      const mine = runs.filter((run) => run.cpu === cpu);
      const goal = (limit: number) => (cpu === 4 ? atMost(limit, 'ms') : undefined);
      return [
        figure(
          `tab touched -> top-level rows drawn, CPU ${cpuLabel(cpu)}, median`,
          median(mine.map((run) => run.dashboardMs)),
          'ms',
          goal(200),
        ),
        figure(
          `200-child expand -> children drawn, CPU ${cpuLabel(cpu)}, median`,
          median(mine.map((run) => run.expandMs)),
          'ms',
          goal(50),
        ),
      ];
    }),
  });
}

runBenchmark(main);
