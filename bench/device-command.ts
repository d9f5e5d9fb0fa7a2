// A remote command from the press to the switch showing the new state, in the web app against a
// local demo server: the light strip switch of an online mini library, headless Chromium, phone
// viewport, at full speed and with the CPU slowed 4x like a mid-range phone.
//
// Start: the press (the click event's time stamp). End: the first animation frame in which the
// switch shows the state the reloaded record reports (the frame clock of bench/common.ts). In between the app sends the command
// (Api/Peripheral/WTLEDSet), shows its outcome, reloads the record (Api/Bookrack/Query/AllInfo)
// and draws it. The app's own share is the whole time less the two requests' time on the wire
// and in the server (startTime to responseEnd of each, from Resource Timing), split into
// press -> command sent, command answer -> reload sent, reload answer -> switch drawn.
// Run: npx tsx bench/device-command.ts [--runs 15] [--cpu 1,4]
import type { Browser } from 'playwright-core';

import { ensureWebBuild } from '../scripts/webBuild';
import { startOwnServer, type OwnServer } from '../e2e/ownServer';
import { deviceExamples } from '../server/testing/examples';
import {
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
import { median, numberArgument, percentile } from './stats';

const RUNS = numberArgument('--runs', 15);
const SLOWDOWNS = cpuRates();

// Runs in the page before its scripts: the time of every click, and in each frame after a change
// whether the light strip switch shows on. (Plain text: tsx would wrap inner functions in a helper
// the page lacks.)
const watchSwitch = `(() => {
  window.__clicks = [];
  window.__switchChanges = [];
  document.addEventListener('click', (event) => window.__clicks.push(event.timeStamp), true);
  let last = null;
  window.__frames.watch((now) => {
    const box = document.querySelector('[role="switch"][aria-label="灯带"], [aria-label="灯带"] input, input[aria-label="灯带"]');
    const on = box ? Boolean(box.checked ?? box.getAttribute('aria-checked') === 'true') : null;
    if (on !== last) {
      last = on;
      window.__switchChanges.push({ at: now, on });
    }
  });
})();`;

type Run = {
  totalMs: number;
  networkMs: number;
  appMs: number;
  pressToSendMs: number;
  answerToReloadMs: number;
  reloadToDrawnMs: number;
};

async function runAt(browser: Browser, server: OwnServer, slowdown: number): Promise<Run[]> {
  const context = await browser.newContext(phoneContext);
  const runs: Run[] = [];
  try {
    const page = await context.newPage();
    await watchFrames(page, watchSwitch);
    const device = deviceExamples(server.db).miniLibraryOnline;
    await logInInPage(page, server.url, server.admin);
    await page.getByRole('tab', { name: /设备管理/ }).click();
    await page.getByText(device.name, { exact: true }).first().click();
    await page.getByRole('tab', { name: '设备控制' }).click();
    const light = page.getByRole('switch', { name: '灯带' });
    await light.waitFor();
    await slowCpu(page, slowdown);
    for (let run = 0; run <= RUNS; run++) {
      const before = await light.isChecked();
      await page.evaluate(() => performance.clearResourceTimings());
      await light.click();
      await page.waitForFunction(
        (want) => {
          const changes = (window as unknown as { __switchChanges: { on: boolean }[] }).__switchChanges;
          return changes[changes.length - 1].on === want;
        },
        !before,
        { timeout: 30_000 },
      );
      // The switch is enabled again once the reload has been applied.
      await page.waitForFunction(
        () =>
          !document.querySelector('[aria-label="灯带"][aria-disabled="true"], [aria-label="灯带"]:disabled'),
      );
      const measured = await page.evaluate(() => {
        const w = window as unknown as { __clicks: number[]; __switchChanges: { at: number; on: boolean }[] };
        const pressed = w.__clicks[w.__clicks.length - 1];
        const shown = w.__switchChanges[w.__switchChanges.length - 1].at;
        const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
        const command = entries.find((entry) => entry.name.includes('/Api/Peripheral/WTLEDSet'))!;
        const reload = entries.find((entry) => entry.name.includes('/Api/Bookrack/Query/AllInfo'))!;
        const network = command.responseEnd - command.startTime + (reload.responseEnd - reload.startTime);
        return {
          totalMs: shown - pressed,
          networkMs: network,
          appMs: shown - pressed - network,
          pressToSendMs: command.startTime - pressed,
          answerToReloadMs: reload.startTime - command.responseEnd,
          reloadToDrawnMs: shown - reload.responseEnd,
        };
      });
      if (run > 0) runs.push(measured); // the first press warms the server and the page up
    }
  } finally {
    await context.close();
  }
  return runs;
}

async function main(): Promise<void> {
  if (await ensureWebBuild({ quiet: true })) process.stderr.write('web app built into dist/\n');
  const server = await startOwnServer();
  const browser = await launchChromium();
  const results: Record<string, Run[]> = {};
  const rows: Record<string, string>[] = [];
  try {
    for (const slowdown of SLOWDOWNS) {
      const runs = await runAt(browser, server, slowdown);
      results[`cpu ${cpuLabel(slowdown)}`] = runs;
      const figure = (pick: (run: Run) => number) => {
        const values = runs.map(pick);
        return `${median(values).toFixed(1)} (p90 ${percentile(values, 90).toFixed(1)})`;
      };
      rows.push({
        cpu: cpuLabel(slowdown),
        'press -> switch shown ms': figure((run) => run.totalMs),
        'two requests ms': figure((run) => run.networkMs),
        "app's share ms": figure((run) => run.appMs),
        'press -> command sent': figure((run) => run.pressToSendMs),
        'answer -> reload sent': figure((run) => run.answerToReloadMs),
        'reload answer -> drawn': figure((run) => run.reloadToDrawnMs),
      });
      process.stderr.write(`cpu ${slowdown}x: ${runs.length} presses\n`);
    }
  } finally {
    await browser.close();
    await server.close();
  }
  process.stdout.write(
    `\nlight strip command, press to switch shown, ${RUNS} presses each, headless Chromium (median, p90):\n`,
  );
  printTable(rows);
  reportResult('device-command', {
    measuredAt: new Date().toISOString(),
    runs: RUNS,
    start: 'click event timeStamp',
    end: 'first animation frame with the switch in the reloaded state',
    results,
    summary: rows,
    figures: SLOWDOWNS.flatMap((slowdown) => {
      const runs = results[`cpu ${cpuLabel(slowdown)}`];
      return [
        figure(
          `press -> switch shown, CPU ${cpuLabel(slowdown)}, median`,
          median(runs.map((run) => run.totalMs)),
          'ms',
        ),
        figure(`app's share, CPU ${cpuLabel(slowdown)}, median`, median(runs.map((run) => run.appMs)), 'ms'),
      ];
    }),
  });
}

runBenchmark(main);
