// One lend at the counter, in headless Chromium on a phone viewport against a local demo
// server serving the built web app: the time the app itself spends between the librarian
// releasing "借    阅" and the toast "借阅成功", over many lends of different copies.
//
//   press-to-toast  = toast's first frame - pointerup on the button (AppButton acts on release)
//   user            = pointerup on "确认" - first frame showing the alert (the bench waits as a
//                     person reading it would, see PERSON_MS); shown means displayed and not at
//                     opacity 0, not merely in the document
//   server          = sum over Api/Reader/Info, Api/Book/Info, Api/Circulate/Operate of
//                     responseStart - requestStart (Resource Timing: the server's work plus the
//                     loopback round trip, nothing of the page's)
//   app             = press-to-toast - user - server
// A frame's time is performance.now() when its requestAnimationFrame callbacks run, not the
// timestamp they are given: that is the frame's vsync, and a frame Chromium starts late (one it
// had missed while idle) carries a vsync from before the change it shows (the frame clock of
// bench/common.ts).
// The lends alternate between the CPU at full speed and slowed 4x like a mid-range phone
// (--cpu 1,4), LENDS at each rate.
// Presses are a person's: the pointer comes over the button, rests, and the button is held
// down for PRESS_MS before it is released. With --instant-press the down and the up come at
// once, as Playwright's click sends them; no hand does that, and the pressed look drawn on the
// down then holds every answer after the up until its frame is drawn.
// Copies: in-library books of the counter's preset location, from the server's own database
// (no endpoint lists holdings yet), each checked through Api/Book/Info first. Each copy is
// returned through the API after its lend, so the reader never reaches the loan limit.
// With --profile, the page's JavaScript is sampled during each lend (DevTools CPU profiler) and
// the functions that took the most time of their own are listed.
// With --timeline, each lend is also cut into its steps (the requests' Resource Timing, and
// when the alert and the toast enter the page) and the steps' medians are listed; the watch
// that sees them enter runs at every change of the page, which adds to the app's share.
// With --no-input-deferral, Chromium runs without its holding back of other tasks (network
// answers included) after an input that leaves a frame to draw, until that frame is drawn: a
// diagnosis of how much of the app's share is that wait, not a figure of what users see.
// With --trace FILE, a Chromium trace of the second measured lend is written to FILE (open it in
// DevTools' Performance panel): its frames, the compositor asking for them, the network and the
// main thread's tasks, for seeing why a change waits for a frame.
// Run: npx tsx bench/counter-lend.ts [--lends 20] [--cpu 1,4] [--profile] [--timeline] [--trace FILE] [--fixed-press] [--instant-press] [--no-input-deferral]
import { writeFileSync } from 'node:fs';

import type { CDPSession, Locator, Page } from 'playwright-core';

import { startOwnServer, type OwnServer } from '../e2e/ownServer';
import { Random } from '../server/db/codes';
import { ensureWebBuild } from '../scripts/webBuild';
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
  watchFrames,
} from './common';
import { injectLookup, injectPost, sessionOf, type SessionFields } from './libraryApi';
import { argument, median, minimum, numberArgument, percentile } from './stats';

const LENDS = numberArgument('--lends', 20);
const CPU_RATES = cpuRates();
const PROFILE = process.argv.includes('--profile');
const TIMELINE = process.argv.includes('--timeline');
const INSTANT_PRESS = process.argv.includes('--instant-press');
const FIXED_PRESS = process.argv.includes('--fixed-press');
const NO_INPUT_DEFERRAL = process.argv.includes('--no-input-deferral');
const TRACE_FILE = argument('--trace');
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink',
  'cc',
  'toplevel',
];
/** How long a person takes before a press: reading the alert, moving the hand. */
const PERSON_MS = 600;
/**
 * How long a mouse button or a finger stays down in a click or a tap: 60 to 100 ms, a different
 * length each time. A fixed length locked the releases to Chromium's frame clock (in a trace,
 * release after release came 3.5 to 7 ms after a vsync: the down seems to return once its frame
 * is drawn, and the up followed a fixed time later), so every release landed at about the same
 * point of the 16.7 ms frame and every answer after it waited the same part of a frame; a hand's
 * releases land anywhere in it. With --fixed-press, 80 ms each time.
 */
const PRESS_MS = { shortest: 60, longest: 100, fixed: 80 };

type ProfileNode = {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
};
type Profile = { nodes: ProfileNode[]; samples?: number[]; timeDeltas?: number[] };

/** Self time per function over the profiles, in ms, most first. */
function selfTimes(profiles: Profile[]): { where: string; ms: number }[] {
  const totals = new Map<string, number>();
  for (const profile of profiles) {
    const byId = new Map(profile.nodes.map((node) => [node.id, node]));
    (profile.samples ?? []).forEach((id, i) => {
      const frame = byId.get(id)!.callFrame;
      const file = frame.url.split('/').pop() ?? '';
      const where = `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}`;
      totals.set(where, (totals.get(where) ?? 0) + (profile.timeDeltas?.[i] ?? 0) / 1000);
    });
  }
  return [...totals.entries()].map(([where, ms]) => ({ where, ms })).sort((a, b) => b.ms - a.ms);
}
const SERVER_PATHS = ['/Api/Reader/Info', '/Api/Book/Info', '/Api/Circulate/Operate'];

// Runs in the page before its scripts: pointer releases, the frames that first show the alert and
// the success toast, and (with the timeline, `timeline` true) when each enters the document and is
// shown in it. Nothing here asks for a frame of its own: a page that always has a frame pending (a
// requestAnimationFrame loop, or Playwright's waits, which poll on frames) makes Chromium hold every
// network answer after a click until the next frame, which the app alone would not. The timeline's
// watch runs at every change of the page and reads its style, which the page would not: in a trace
// it took about 2.5 ms of each React commit at 4x, so a plain run leaves it out of what it measures.
// (Plain text: tsx would wrap inner functions in a helper.)
const watchCounter = (timeline: boolean) => `(() => {
  const timeline = ${timeline};
  const marks = { ups: [], alerts: [], toasts: [], alertInserted: [], alertVisible: [], toastInserted: [] };
  window.__marks = marks;
  addEventListener('pointerup', (event) => marks.ups.push(event.timeStamp), true);
  // Shown: in the document, displayed, and not at opacity 0 (a modal comes in transparent, and
  // its entrance starts from 0).
  const shown = (element) =>
    element !== null && element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  // The alert in the page: one kept hidden (display: none, or visibility: hidden and still laid
  // out) between questions is not.
  const shownAlert = () =>
    [...document.querySelectorAll('[role="alert"]')].find((element) =>
      element.checkVisibility({ visibilityProperty: true }),
    ) ?? null;
  const successToast = () =>
    [...document.querySelectorAll('[data-testid="toast"]')].find((element) => element.textContent.includes('借阅成功'));
  // In the page and shown in it: as each change is made.
  let alertIn = false;
  let alertShown = false;
  let toastShown = false;
  if (timeline) new MutationObserver(() => {
    const now = performance.now();
    const alert = shownAlert();
    if (alert === null) {
      alertIn = false;
      alertShown = false;
    } else {
      if (!alertIn) marks.alertInserted.push(now);
      alertIn = true;
      if (!alertShown && shown(alert)) {
        alertShown = true;
        marks.alertVisible.push(now);
      }
    }
    const toast = successToast();
    if (toast === undefined) toastShown = false;
    else if (!toastShown && shown(toast)) {
      toastShown = true;
      marks.toastInserted.push(now);
    }
  }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  // The first frame that shows each.
  let alertFramed = false;
  let toastFramed = false;
  window.__frames.watch((now) => {
    const alert = shownAlert();
    if (alert === null || !shown(alert)) alertFramed = false;
    else if (!alertFramed) {
      alertFramed = true;
      marks.alerts.push(now);
    }
    const toast = successToast();
    if (toast === undefined || !shown(toast)) toastFramed = false;
    else if (!toastFramed) {
      toastFramed = true;
      marks.toasts.push(now);
    }
  });
})();`;

/** Waits, polling on a timer rather than on frames, until the page's marks satisfy `test`. */
async function untilMarked(page: Page, test: string): Promise<void> {
  await page.waitForFunction(`(() => { const marks = window.__marks; return ${test}; })()`, undefined, {
    polling: 5,
  });
}

/** A lend's steps in ms, in order, from the page's own clock. */
type Steps = Record<string, number>;

/**
 * A press at the button's centre on a page that has come to rest. Mouse events go straight to
 * the page: Playwright's own click first polls on frames until the button is steady, and a frame
 * pending at the release changes what Chromium does after it.
 */
async function press(page: Page, button: Locator): Promise<void> {
  const box = (await button.boundingBox())!;
  // The pointer comes over the button first: hovering redraws it.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForTimeout(PERSON_MS);
  await page.mouse.down();
  if (!INSTANT_PRESS) await page.waitForTimeout(pressLength());
  await page.mouse.up();
}

// The press lengths come from a fixed seed, so that two runs press alike.
const pressLengths = new Random(0x2545f491);
function pressLength(): number {
  if (FIXED_PRESS) return PRESS_MS.fixed;
  return PRESS_MS.shortest + pressLengths.next() * (PRESS_MS.longest - PRESS_MS.shortest);
}

type Lend = { cpu: number; pressToToast: number; user: number; server: number; app: number; steps?: Steps };

async function lendOne(
  page: Page,
  barcode: string,
  cpu: number,
  profiler?: CDPSession,
  profiles: Profile[] = [],
): Promise<Lend> {
  await page.evaluate(() => {
    const marks = (window as unknown as { __marks: Record<string, number[]> }).__marks;
    for (const list of Object.values(marks)) list.length = 0;
    performance.clearResourceTimings();
  });
  await page.getByPlaceholder('请输入或扫描图书二维码').fill(barcode);
  if (profiler) await profiler.send('Profiler.start');
  await press(page, page.getByRole('button', { name: /^借\s*阅$/ }));
  await untilMarked(page, 'marks.alerts.length > 0');
  await press(page, page.getByRole('alert').getByRole('button', { name: '确认' }));
  await untilMarked(page, 'marks.toasts.length > 0');
  if (profiler) profiles.push(((await profiler.send('Profiler.stop')) as { profile: Profile }).profile);
  const lend = await page.evaluate((paths) => {
    const marks = (window as unknown as { __marks: Record<string, number[]> }).__marks;
    const [press, confirm] = marks.ups;
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const served = resources.filter((entry) => paths.includes(new URL(entry.name).pathname));
    if (served.length !== 3) throw new Error(`expected 3 requests, saw ${served.length}`);
    return {
      pressToToast: marks.toasts[0] - press,
      user: confirm - marks.alerts[0],
      server: served.reduce((sum, entry) => sum + (entry.responseStart - entry.requestStart), 0),
    };
  }, SERVER_PATHS);
  const steps = TIMELINE ? await stepsOf(page) : undefined;
  // The next lend starts once this toast has gone.
  await page
    .getByTestId('toast')
    .getByText('借阅成功', { exact: true })
    .first()
    .waitFor({ state: 'detached' });
  return { cpu, ...lend, app: lend.pressToToast - lend.user - lend.server, steps };
}

async function stepsOf(page: Page): Promise<Steps> {
  return page.evaluate((paths) => {
    const marks = (window as unknown as { __marks: Record<string, number[]> }).__marks;
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const [reader, book, operate] = paths.map((path) =>
      resources.find((entry) => new URL(entry.name).pathname === path)!,
    );
    const [press, confirm] = marks.ups;
    return {
      'press -> reader lookup asked': reader.startTime - press,
      'reader lookup: asked -> request sent': reader.requestStart - reader.startTime,
      'reader lookup: sent -> answer read': reader.responseEnd - reader.requestStart,
      'reader answer -> item lookup asked': book.startTime - reader.responseEnd,
      'item lookup: asked -> answer read': book.responseEnd - book.startTime,
      'item answer -> alert in the page': marks.alertInserted[0] - book.responseEnd,
      'alert in the page -> shown in the page': marks.alertVisible[0] - marks.alertInserted[0],
      'alert shown in the page -> its first frame': marks.alerts[0] - marks.alertVisible[0],
      'confirm -> lend asked': operate.startTime - confirm,
      'lend: asked -> answer read': operate.responseEnd - operate.startTime,
      'lend answer -> toast in the page': marks.toastInserted[0] - operate.responseEnd,
      'toast in the page -> its first frame': marks.toasts[0] - marks.toastInserted[0],
    };
  }, SERVER_PATHS);
}

/** In-library copies of the location, each confirmed in the library by the API. */
async function copiesToLend(
  server: OwnServer,
  session: SessionFields,
  locationid: number,
  count: number,
): Promise<string[]> {
  const rows = server.db
    .prepare('SELECT barcode FROM books WHERE locationid = ? AND status = 3 ORDER BY barcode LIMIT ?')
    .all(locationid, count) as { barcode: string }[];
  if (rows.length < count)
    throw new Error(`location ${locationid} has only ${rows.length} copies in the library`);
  for (const { barcode } of rows) {
    const answer = await injectLookup(server.app, session, 'Api/Book/Info', {
      bookcode: barcode,
      locationid,
    });
    if (answer.book?.status !== 3) throw new Error(`${barcode} is not in the library`);
  }
  return rows.map((row) => row.barcode);
}

async function main(): Promise<void> {
  if (await ensureWebBuild({ quiet: true })) process.stderr.write('web app built into dist/\n');
  const server = await startOwnServer();
  const session = sessionOf(server.app, server.admin.uid);
  const reader = server.examples.validReader;
  const browser = await launchChromium(
    NO_INPUT_DEFERRAL ? ['--disable-features=DeferRendererTasksAfterInput'] : [],
  );
  const lends: Lend[] = [];
  const profiles: { cpu: number; profile: Profile }[] = [];
  try {
    const context = await browser.newContext(phoneContext);
    const page = await context.newPage();
    await watchFrames(page, watchCounter(TIMELINE));
    const cdp = await slowCpu(page, 1);
    let profiler: CDPSession | undefined;
    if (PROFILE) {
      profiler = cdp;
      await profiler.send('Profiler.enable');
      await profiler.send('Profiler.setSamplingInterval', { interval: 100 });
    }
    await logInInPage(page, server.url, server.admin);
    await page.getByText('书刊借阅', { exact: true }).click();
    // The counter presets the user's organization and its first location.
    const location = await injectPost(server.app, session, 'Api/Lib/Catalogue/Query/LibraryLocation', {
      qorgid: reader.orgid,
      pageindex: 1,
      pagesize: 1,
    });
    const { keyid: locationid, name: locationName } = location.liblocation[0];
    await page.getByRole('button', { name: '所在馆藏地' }).getByText(locationName).waitFor();
    await page.getByPlaceholder('请输入或扫描读者证号').fill(reader.readercode);
    const total = LENDS * CPU_RATES.length;
    const copies = await copiesToLend(server, session, locationid, total + 1);

    for (const [i, barcode] of copies.entries()) {
      // The first lend warms up the screen and the server; then the rates take turns.
      const cpu = i === 0 ? 1 : CPU_RATES[(i - 1) % CPU_RATES.length];
      await slowCpu(page, cpu, cdp);
      const traced = TRACE_FILE !== undefined && i === 2;
      if (traced) await browser.startTracing(page, { categories: TRACE_CATEGORIES });
      const profiled: Profile[] = [];
      const lend = await lendOne(page, barcode, cpu, profiler, profiled);
      if (traced) writeFileSync(TRACE_FILE, await browser.stopTracing());
      if (i > 0) {
        lends.push(lend);
        profiles.push(...profiled.map((profile) => ({ cpu, profile })));
      }
      await slowCpu(page, 1, cdp);
      const back = await injectPost(server.app, session, 'Api/Circulate/Operate', {
        orgid: reader.orgid,
        books: [{ libraryid: locationid, booktype: 0, bookCode: barcode, op: 2 }],
      });
      if (back.books?.[0]?.code !== 0)
        throw new Error(`${barcode} could not be returned: ${back.books?.[0]?.msg}`);
      if (i > 0)
        process.stderr.write(`lend ${i}/${total} at CPU ${cpuLabel(cpu)}: app ${lend.app.toFixed(1)} ms\n`);
    }
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }

  const measures: [string, Exclude<keyof Lend, 'steps' | 'cpu'>][] = [
    ['press -> toast', 'pressToToast'],
    ['user (alert shown -> confirm released)', 'user'],
    ['server (3 requests, responseStart - requestStart)', 'server'],
    ['app (press -> toast - user - server)', 'app'],
  ];
  const at = (cpu: number) => lends.filter((lend) => lend.cpu === cpu);
  const rows = CPU_RATES.flatMap((cpu) =>
    measures.map(([measure, field]) => {
      const values = at(cpu).map((lend) => lend[field]);
      return {
        CPU: cpuLabel(cpu),
        measure,
        'median ms': median(values).toFixed(1),
        'p90 ms': percentile(values, 90).toFixed(1),
        'min ms': minimum(values).toFixed(1),
      };
    }),
  );
  process.stdout.write(
    `\none lend at the counter, ${LENDS} lends of different copies per CPU rate, headless Chromium:\n`,
  );
  printTable(rows);
  reportResult('counter-lend', {
    measuredAt: new Date().toISOString(),
    lends: LENDS,
    cpuRates: CPU_RATES,
    definitions: {
      pressToToast: 'first frame with the toast - pointerup on the lend button',
      user: 'pointerup on 确认 - first frame with the alert',
      server: 'sum of responseStart - requestStart of Api/Reader/Info, Api/Book/Info, Api/Circulate/Operate',
      app: 'pressToToast - user - server',
    },
    results: lends,
    summary: rows,
    figures: CPU_RATES.map((cpu) =>
      figure(
        `a lend's own share (app), CPU ${cpuLabel(cpu)}, median`,
        median(at(cpu).map((lend) => lend.app)),
        'ms',
        cpu === 4 ? atMost(45, 'ms') : undefined,
      ),
    ),
  });
  for (const cpu of CPU_RATES) {
    if (TIMELINE) {
      process.stdout.write(
        `\nthe steps of a lend at CPU ${cpuLabel(cpu)} (medians over ${at(cpu).length} lends):\n`,
      );
      const names = Object.keys(lends[0].steps ?? {});
      printTable(
        names.map((step) => ({
          step,
          'median ms': median(at(cpu).map((lend) => lend.steps![step])).toFixed(1),
        })),
      );
    }
    if (PROFILE) {
      const mine = profiles.filter((entry) => entry.cpu === cpu).map((entry) => entry.profile);
      process.stdout.write(
        `\nJavaScript self time per lend at CPU ${cpuLabel(cpu)} (sampled, press to toast, ${mine.length} lends):\n`,
      );
      printTable(
        selfTimes(mine)
          .slice(0, 25)
          .map(({ where, ms }) => ({ function: where, 'ms per lend': (ms / mine.length).toFixed(2) })),
      );
    }
  }
}

runBenchmark(main);
