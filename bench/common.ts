// Shared pieces of the login benchmarks: the two builds, a static server, Chromium, and the report.
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser, type Page } from 'playwright-core';

import { chromiumFlags, findChromium, phone } from '../e2e/chromium';
import { ensureWebBuild, repoRoot } from '../scripts/webBuild';
import { median } from './stats';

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

export const phoneContext = phone;

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

export function printTable(rows: Record<string, string | number>[]): void {
  const columns = Object.keys(rows[0]);
  const widths = columns.map((column) =>
    Math.max(column.length, ...rows.map((row) => String(row[column]).length)),
  );
  const line = (cells: string[]) => cells.map((cell, i) => cell.padEnd(widths[i])).join('  ');
  process.stdout.write(`${line(columns)}\n${line(widths.map((w) => '-'.repeat(w)))}\n`);
  for (const row of rows) process.stdout.write(`${line(columns.map((column) => String(row[column])))}\n`);
}

export function writeResult(name: string, result: unknown): string {
  const outDir = path.join(__dirname, 'out');
  mkdirSync(outDir, { recursive: true });
  const file = path.join(outDir, `${name}.json`);
  writeFileSync(file, `${JSON.stringify(result, null, 2)}\n`);
  return file;
}

/** Writes the result as bench/out/<name>.json and says where. */
export function reportResult(name: string, result: unknown): void {
  const file = writeResult(name, result);
  process.stdout.write(`\nwritten ${file}\n`);
}

/** Table cells of a measure over the runs: median, fastest and slowest, whole ms. */
export function timeCells(values: number[]) {
  return {
    'median ms': median(values).toFixed(0),
    'min ms': Math.min(...values).toFixed(0),
    'max ms': Math.max(...values).toFixed(0),
  };
}

/** Opens the web app at `url` and logs in on its login screen as a user does. */
export async function logInInPage(page: Page, url: string, account: { uid: string; password: string }) {
  await page.goto(url);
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
