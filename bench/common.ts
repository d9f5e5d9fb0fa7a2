// Shared pieces of the benchmarks: the builds, a static server, Chromium and its frame clock, CPU
// slow-down and heap readings, and the report with its figures for the summary of bench:all.
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

import { chromiumFlags, findChromium, phone } from '../e2e/chromium';
import { ensureWebBuild, repoRoot } from '../scripts/webBuild';
import { argument, maximum, median, minimum } from './stats';

export const ACCOUNT_PLACEHOLDER = '请输入账户';

export type App = { name: string; root: string };

export const mainApp: App = { name: 'TamselBooksManager', root: path.join(repoRoot, 'dist') };
export const minimalApp: App = {
  name: 'minimal Expo + React Navigation',
  root: path.join(__dirname, 'minimal-app/dist'),
};

export const blankApp: App = { name: 'blank Expo template', root: path.join(__dirname, 'blank-app/dist') };

/** The app's build when fresh (else a new one), and always a new build of the minimal app (and of the blank template). */
export async function buildBoth({ blank = false }: { blank?: boolean } = {}): Promise<void> {
  process.stderr.write(
    `building the web app (unless dist/ is fresh), the minimal app${blank ? ' and the blank template' : ''}...\n`,
  );
  await ensureWebBuild({ quiet: true });
  await ensureWebBuild({ projectRoot: path.join(__dirname, 'minimal-app'), force: true, quiet: true });
  if (blank)
    await ensureWebBuild({ projectRoot: path.join(__dirname, 'blank-app'), force: true, quiet: true });
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};
const compressible = new Set(['.html', '.js', '.json', '.wasm']);

/**
 * Serves a build as a production web server would: text gzip-compressed (level 9, as a
 * build step would store it), everything else as is, index.html for unknown paths.
 */
export function serveBuild(root: string): Promise<{ url: string; server: Server }> {
  const cache = new Map<string, Buffer>();
  const server = createServer((request, response) => {
    const urlPath = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = path.join(root, urlPath);
    if (!file.startsWith(root + path.sep) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      file = path.join(root, 'index.html');
    }
    const ext = path.extname(file);
    const gzip = compressible.has(ext) && /\bgzip\b/.test(String(request.headers['accept-encoding']));
    const key = `${gzip}:${file}`;
    if (!cache.has(key))
      cache.set(key, gzip ? gzipSync(readFileSync(file), { level: 9 }) : readFileSync(file));
    response.writeHead(200, {
      'Content-Type': types[ext] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
      ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
    });
    response.end(cache.get(key));
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      resolve({ url: `http://127.0.0.1:${port}`, server });
    }),
  );
}

/** `extraFlags`: more Chromium switches, for a benchmark's diagnostic runs. */
export async function launchChromium(extraFlags: string[] = []): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found (CHROMIUM_PATH or chromium on PATH).');
  return chromium.launch({ executablePath, args: [...chromiumFlags, ...extraFlags] });
}

/**
 * The benchmarks' phone. Their watchers reach into the page with `waitForFunction` and
 * `evaluate`, which the app's Content-Security-Policy would refuse as eval; the app itself
 * runs as it does for a user.
 */
export const phoneContext = { ...phone, bypassCSP: true };

/**
 * The frame clock of the browser benchmarks, run in the page before its own scripts (and before
 * a benchmark's watcher, which uses it). `window.__frames.watch(look)`: `look(now)` runs in the
 * first frame after any change to the document, a scroll or a resize (and in the first frame
 * after it is added), `now` being performance.now() when that frame's callbacks run, not the
 * timestamp they are given: that is the frame's vsync, and a frame Chromium starts late (one it
 * had missed while idle) carries a vsync from before the change it shows. A change made in a
 * frame's own callbacks is credited to the frame after it: a little late, never early.
 * No frame is asked for while nothing changes: a page that always has a frame pending makes
 * Chromium hold every network answer after an input until that frame is drawn, which the app
 * alone would not. `window.__frames.ask()` asks for one more frame, for a look that waits on
 * layout alone; `window.__frames.last` is the time of the last frame that followed a change.
 * (Plain text: tsx would wrap inner functions in a helper the page lacks.)
 */
const frameClock = `(() => {
  const looks = [];
  let asked = false;
  const frame = () => {
    asked = false;
    const now = performance.now();
    window.__frames.last = now;
    for (const look of looks) look(now);
  };
  const ask = () => {
    if (asked) return;
    asked = true;
    requestAnimationFrame(frame);
  };
  window.__frames = { watch: (look) => { looks.push(look); ask(); }, ask, last: 0 };
  new MutationObserver(ask).observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  addEventListener('scroll', ask, { capture: true, passive: true });
  addEventListener('resize', ask);
})();`;

/** Installs the frame clock and then `watcher` (a script using `window.__frames`) in every page of `target`. */
export async function watchFrames(target: Page | BrowserContext, watcher: string): Promise<void> {
  await target.addInitScript(frameClock);
  await target.addInitScript(watcher);
}

/** The CPU slow-downs a browser benchmark runs at: `--cpu 1,4` (the default; 4x is about a mid-range phone's CPU). */
export function cpuRates(fallback = [1, 4]): number[] {
  const given = argument('--cpu');
  return given === undefined ? fallback : given.split(',').map(Number);
}

/** `4x`, `1x`: how the reports name a CPU rate. */
export const cpuLabel = (rate: number) => `${rate}x`;

/** Slows the page's CPU `rate` times (DevTools protocol), as `bench:startup` does; the session stays open for more. */
export async function slowCpu(page: Page, rate: number, cdp?: CDPSession): Promise<CDPSession> {
  const session = cdp ?? (await page.context().newCDPSession(page));
  await session.send('Emulation.setCPUThrottlingRate', { rate });
  return session;
}

/** The page's JavaScript heap in use, in bytes, after a forced garbage collection. */
export async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  // Twice: objects freed by the first collection's finalizers go in the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
export const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

/**
 * One figure of a benchmark as the summary of bench:all lists it: what it measures (with the
 * CPU rate and statistic in the name), its value, and its goal where it has one.
 */
export type Figure = { name: string; value: number; unit: string; goal?: string; met?: boolean };
export type Goal = { text: string; holds: (value: number) => boolean };

export const atMost = (limit: number, unit: string): Goal => ({
  text: `≤ ${limit} ${unit}`,
  holds: (value) => value <= limit,
});
export const below = (limit: number, unit: string): Goal => ({
  text: `< ${limit} ${unit}`,
  holds: (value) => value < limit,
});

export function figure(name: string, value: number, unit: string, goal?: Goal): Figure {
  if (!goal) return { name, value, unit };
  return { name, value, unit, goal: goal.text, met: Number.isFinite(value) && goal.holds(value) };
}

/** A figure's value as the tables show it: whole numbers as they are, else three significant digits or so. */
export function shown(value: number): string {
  if (!Number.isFinite(value) || Number.isInteger(value)) return String(value);
  return Math.abs(value) >= 100
    ? value.toFixed(0)
    : Math.abs(value) >= 10
      ? value.toFixed(1)
      : value.toFixed(2);
}

export function printTable(rows: Record<string, string | number>[]): void {
  const columns = Object.keys(rows[0]);
  const widths = columns.map((column) =>
    Math.max(column.length, ...rows.map((row) => String(row[column]).length)),
  );
  const line = (cells: string[]) => cells.map((cell, i) => cell.padEnd(widths[i])).join('  ');
  process.stdout.write(`${line(columns)}\n${line(widths.map((w) => '-'.repeat(w)))}\n`);
  for (const row of rows) process.stdout.write(`${line(columns.map((column) => String(row[column])))}\n`);
}

function writeResult(name: string, result: unknown): string {
  const outDir = path.join(__dirname, 'out');
  mkdirSync(outDir, { recursive: true });
  const file = path.join(outDir, `${name}.json`);
  writeFileSync(file, `${JSON.stringify(result, null, 2)}\n`);
  return file;
}

/**
 * Writes the result as bench/out/<name>.json and says where; its `figures`, if any, are what
 * bench:all puts in its summary. Figures with a goal are printed with met or not.
 */
export function reportResult(name: string, result: { figures?: Figure[] } & Record<string, unknown>): void {
  for (const { name: what, value, unit, goal, met } of result.figures ?? []) {
    if (goal)
      process.stdout.write(
        `goal ${what}: ${shown(value)} ${unit}, goal ${goal}: ${met ? 'met' : 'NOT met'}\n`,
      );
  }
  const file = writeResult(name, result);
  process.stdout.write(`\nwritten ${file}\n`);
}

/** Table cells of a measure over the runs: median, fastest and slowest, whole ms. */
export function timeCells(values: number[]) {
  return {
    'median ms': median(values).toFixed(0),
    'min ms': minimum(values).toFixed(0),
    'max ms': maximum(values).toFixed(0),
  };
}

/**
 * Opens the web app at `url` and logs in on its login screen as a user does. `readingMs`: how
 * long a person looks at the login screen first; `opened`: the benchmark's own step once the page
 * has loaded, before the login.
 */
export async function logInInPage(
  page: Page,
  url: string,
  account: { uid: string; password: string },
  readingMs = 0,
  opened?: () => Promise<unknown>,
) {
  await page.goto(url);
  await opened?.();
  if (readingMs > 0) {
    await page.getByPlaceholder(ACCOUNT_PLACEHOLDER).waitFor({ state: 'visible' });
    await page.waitForTimeout(readingMs);
  }
  await page.getByPlaceholder(ACCOUNT_PLACEHOLDER).fill(account.uid);
  await page.getByPlaceholder('请输入密码').fill(account.password);
  await page.getByRole('button', { name: /^登\s*录$/ }).click();
}

/** Runs a benchmark's main; a failure prints its stack and ends the process with code 1. */
export function runBenchmark(main: () => Promise<void>): void {
  main().catch((error) => {
    process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
    process.exit(1);
  });
}
