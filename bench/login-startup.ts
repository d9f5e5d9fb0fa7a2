// Time from opening the address to a usable login screen (the account input shown and
// enabled), in headless Chromium on a phone viewport throttled like a mid-range phone on a
// mobile network, median of several runs, beside a minimal Expo app built in the same run.
// Run: npx tsx bench/login-startup.ts [--runs 7] [--no-demo-server]
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { repoRoot } from '../scripts/webBuild';
import {
  ACCOUNT_PLACEHOLDER,
  buildBoth,
  launchChromium,
  mainApp,
  minimalApp,
  phoneContext,
  printTable,
  serveBuild,
  writeResult,
} from './common';

const CPU_SLOWDOWN = 4;
const NETWORK = {
  offline: false,
  latency: 560,
  downloadThroughput: (1.5 * 1000 * 1000) / 8,
  uploadThroughput: (750 * 1000) / 8,
  connectionType: 'cellular3g' as const,
};

const argument = (name: string) => {
  const at = process.argv.indexOf(name);
  return at < 0 ? undefined : process.argv[at + 1];
};
const RUNS = Number(argument('--runs') ?? 7);

// Runs in the page before its scripts: notes the first frame in which the account input is
// laid out, visible and enabled, in ms since navigation start. It looks once per frame, since
// layout can make the input appear without a change to the DOM. (Plain text: tsx would wrap
// a function's inner functions in a helper the page does not have.)
const watchLoginReady = `(() => {
  const usable = () => {
    const input = document.querySelector('input[placeholder="${ACCOUNT_PLACEHOLDER}"]');
    if (!input || input.disabled || input.readOnly) return false;
    const box = input.getBoundingClientRect();
    const style = getComputedStyle(input);
    return box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && style.display !== 'none';
  };
  const look = (now) => {
    if (usable()) window.__loginReady = now;
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

async function timeToLogin(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext(phoneContext);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(watchLoginReady);
    await page.goto(url, { waitUntil: 'commit', timeout: 120_000 });
    const ready = await page.waitForFunction('window.__loginReady', null, { polling: 250, timeout: 120_000 });
    return Number(await ready.jsonValue());
  } finally {
    await context.close();
  }
}

/** The demo server as `npm start` runs it, serving the app's build (it does not compress). */
async function startDemoServer(): Promise<{ url: string; stop: () => void }> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tamsel-bench-'));
  const port = 20000 + Math.floor(Math.random() * 20000);
  const server = spawn(
    path.join(repoRoot, 'node_modules/.bin/tsx'),
    [path.join(repoRoot, 'server/main.ts')],
    {
      cwd: repoRoot,
      env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, WEB_ROOT: mainApp.root },
      stdio: 'ignore',
    },
  );
  const url = `http://127.0.0.1:${port}`;
  for (let waited = 0; waited < 60_000; waited += 250) {
    if (
      await fetch(url).then(
        (answer) => answer.ok,
        () => false,
      )
    )
      break;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return {
    url,
    stop: () => {
      server.kill('SIGTERM');
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

async function main(): Promise<void> {
  await buildBoth();
  const main = await serveBuild(mainApp.root);
  const minimal = await serveBuild(minimalApp.root);
  const demo = process.argv.includes('--no-demo-server') ? undefined : await startDemoServer();
  const targets = [
    { name: `${mainApp.name} (gzip static server)`, url: main.url },
    { name: `${minimalApp.name} (gzip static server)`, url: minimal.url },
    ...(demo ? [{ name: `${mainApp.name} (demo server, npm start)`, url: demo.url }] : []),
  ];
  const times = new Map(targets.map((target) => [target.name, [] as number[]]));
  const browser = await launchChromium();
  try {
    // Interleaved, so that a slow moment of the machine touches every app alike.
    for (let run = 1; run <= RUNS; run++) {
      for (const target of targets) times.get(target.name)!.push(await timeToLogin(browser, target.url));
      process.stderr.write(`run ${run}/${RUNS} done\n`);
    }
  } finally {
    await browser.close();
    main.server.close();
    minimal.server.close();
    demo?.stop();
  }

  const minimalMedian = median(times.get(targets[1].name)!);
  const rows = targets.map((target) => {
    const values = times.get(target.name)!;
    return {
      app: target.name,
      'median ms': Math.round(median(values)),
      'min ms': Math.round(Math.min(...values)),
      'max ms': Math.round(Math.max(...values)),
      'vs minimal': (median(values) / minimalMedian).toFixed(2),
    };
  });
  process.stdout.write(
    `\nlogin screen usable, ${RUNS} runs, CPU ${CPU_SLOWDOWN}x slower, ${NETWORK.latency} ms latency, 1.5 Mbps down:\n`,
  );
  printTable(rows);
  const file = writeResult('login-startup', {
    measuredAt: new Date().toISOString(),
    runs: RUNS,
    cpuSlowdown: CPU_SLOWDOWN,
    network: NETWORK,
    results: targets.map((target) => ({ app: target.name, msFromNavigationStart: times.get(target.name) })),
    summary: rows,
  });
  process.stdout.write(`\nwritten ${file}\n`);
}

main().catch((error) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
