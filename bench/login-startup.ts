// Time from opening the address to a usable login screen (the account input shown and
// enabled, in a frame of the frame clock of bench/common.ts), in headless Chromium on a phone
// viewport on a mobile network, the CPU at full speed and slowed 4x like a mid-range phone,
// median of several runs, beside a minimal Expo app built in the same run.
// Run: npx tsx bench/login-startup.ts [--runs 7] [--cpu 1,4] [--no-demo-server]
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { repoRoot } from '../scripts/webBuild';
import {
  ACCOUNT_PLACEHOLDER,
  buildBoth,
  cpuLabel,
  cpuRates,
  figure,
  launchChromium,
  mainApp,
  minimalApp,
  phoneContext,
  printTable,
  reportResult,
  runBenchmark,
  serveBuild,
  slowCpu,
  watchFrames,
} from './common';
import { maximum, median, minimum, numberArgument } from './stats';

const CPU_RATES = cpuRates();
const NETWORK = {
  offline: false,
  latency: 560,
  downloadThroughput: (1.5 * 1000 * 1000) / 8,
  uploadThroughput: (750 * 1000) / 8,
  connectionType: 'cellular3g' as const,
};

const RUNS = numberArgument('--runs', 7);

// Runs in the page before its scripts: notes the first frame in which the account input is
// laid out, visible and enabled, in ms since navigation start. Until then it looks in every
// frame, since layout can make the input appear without a change to the DOM. (Plain text: tsx
// would wrap a function's inner functions in a helper the page does not have.)
const watchLoginReady = `(() => {
  const usable = () => {
    const input = document.querySelector('input[placeholder="${ACCOUNT_PLACEHOLDER}"]');
    if (!input || input.disabled || input.readOnly) return false;
    const box = input.getBoundingClientRect();
    const style = getComputedStyle(input);
    return box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && style.display !== 'none';
  };
  window.__frames.watch((now) => {
    if (window.__loginReady !== undefined) return;
    if (usable()) window.__loginReady = now;
    else window.__frames.ask();
  });
})();`;

async function timeToLogin(browser: Browser, url: string, cpu: number): Promise<number> {
  const context = await browser.newContext(phoneContext);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await slowCpu(page, cpu, cdp);
    await watchFrames(page, watchLoginReady);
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
  const key = (name: string, cpu: number) => `${name} @ ${cpu}`;
  const times = new Map(
    CPU_RATES.flatMap((cpu) => targets.map((target) => [key(target.name, cpu), [] as number[]])),
  );
  const browser = await launchChromium();
  try {
    // Interleaved, so that a slow moment of the machine touches every app and rate alike.
    for (let run = 1; run <= RUNS; run++) {
      for (const cpu of CPU_RATES)
        for (const target of targets)
          times.get(key(target.name, cpu))!.push(await timeToLogin(browser, target.url, cpu));
      process.stderr.write(`run ${run}/${RUNS} done\n`);
    }
  } finally {
    await browser.close();
    main.server.close();
    minimal.server.close();
    demo?.stop();
  }

  const medianOf = (name: string, cpu: number) => median(times.get(key(name, cpu))!);
  const rows = CPU_RATES.flatMap((cpu) =>
    targets.map((target) => {
      const values = times.get(key(target.name, cpu))!;
      return {
        CPU: cpuLabel(cpu),
        app: target.name,
        'median ms': Math.round(median(values)),
        'min ms': Math.round(minimum(values)),
        'max ms': Math.round(maximum(values)),
        'vs minimal': (median(values) / medianOf(targets[1].name, cpu)).toFixed(2),
      };
    }),
  );
  process.stdout.write(
    `\nlogin screen usable, ${RUNS} runs per CPU rate, ${NETWORK.latency} ms latency, 1.5 Mbps down:\n`,
  );
  printTable(rows);
  reportResult('login-startup', {
    measuredAt: new Date().toISOString(),
    runs: RUNS,
    cpuRates: CPU_RATES,
    network: NETWORK,
    results: CPU_RATES.flatMap((cpu) =>
      targets.map((target) => ({
        app: target.name,
        cpu,
        msFromNavigationStart: times.get(key(target.name, cpu)),
      })),
    ),
    summary: rows,
    figures: CPU_RATES.flatMap((cpu) => [
      figure(`login screen usable, CPU ${cpuLabel(cpu)}, median`, medianOf(targets[0].name, cpu), 'ms'),
      figure(
        `login screen usable vs the minimal app, CPU ${cpuLabel(cpu)}`,
        medianOf(targets[0].name, cpu) / medianOf(targets[1].name, cpu),
        '×',
      ),
    ]),
  });
}

runBenchmark(main);
