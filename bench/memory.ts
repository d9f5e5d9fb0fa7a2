// Memory of the web app over a librarian's session on the device screens: rounds of opening a
// device's detail and going back, then scrolling the 1000-device list to its end and back, in
// headless Chromium on a phone viewport against a local demo server with 1000 devices. After
// every few rounds the page's JavaScript heap is read after a forced collection (DevTools
// protocol: HeapProfiler.collectGarbage, then Runtime.getHeapUsage), with the rows in the page.
// What a round leaves behind grows the heap round after round: the heap after 50 rounds should
// be within 1.1x of the heap after 5 (by then the screens and caches a session needs are built).
// The heap does not depend on the CPU's speed, so the default runs at full speed only.
// Run: npx tsx bench/memory.ts [--rounds 50] [--cpu 1]
import path from 'node:path';

import { ensureWebBuild, repoRoot } from '../scripts/webBuild';
import {
  atMost,
  cpuLabel,
  cpuRates,
  figure,
  heapAfterCollection,
  launchChromium,
  mb,
  phoneContext,
  printTable,
  reportResult,
  runBenchmark,
  slowCpu,
} from './common';
import {
  DEVICES,
  detailRoundTrip,
  openDeviceList,
  rowsInPage,
  rowsSettled,
  scrollToEndAndBack,
  serveDevices,
  watchDeviceRows,
} from './deviceListPage';
import { numberArgument } from './stats';

const ROUNDS = numberArgument('--rounds', 50);
const EARLY = 5;
const GOAL_RATIO = 1.1;
const CPU_RATES = cpuRates([1]);

type Reading = { round: number; heapBytes: number; rows: number };

async function main(): Promise<void> {
  if (await ensureWebBuild({ quiet: true })) process.stderr.write('web app built into dist/\n');
  const served = await serveDevices(path.join(repoRoot, 'dist'));
  const browser = await launchChromium();
  const readings: Record<string, Reading[]> = {};
  try {
    for (const cpu of CPU_RATES) {
      const context = await browser.newContext(phoneContext);
      const page = await context.newPage();
      await watchDeviceRows(page);
      const cdp = await slowCpu(page, cpu);
      await openDeviceList(page, served);
      await rowsSettled(page);
      const mine: Reading[] = [];
      const read = async (round: number) => {
        mine.push({ round, heapBytes: await heapAfterCollection(cdp), rows: await rowsInPage(page) });
        process.stderr.write(`CPU ${cpuLabel(cpu)} round ${round}: heap ${mb(mine.at(-1)!.heapBytes)}\n`);
      };
      await read(0);
      for (let round = 1; round <= ROUNDS; round++) {
        await detailRoundTrip(page);
        await scrollToEndAndBack(page);
        await rowsSettled(page, 500);
        if (round === 1 || round % 5 === 0 || round === ROUNDS) await read(round);
      }
      readings[cpuLabel(cpu)] = mine;
      await context.close();
    }
  } finally {
    await browser.close();
    await served.app.close();
  }
  const readingAt = (cpu: number, round: number) =>
    readings[cpuLabel(cpu)].find((reading) => reading.round === round);
  const heapAt = (cpu: number, round: number) => readingAt(cpu, round)?.heapBytes ?? NaN;
  const rowsAt = (cpu: number, round: number) => readingAt(cpu, round)?.rows ?? NaN;
  const rows = CPU_RATES.flatMap((cpu) =>
    readings[cpuLabel(cpu)].map(({ round, heapBytes, rows: drawn }) => ({
      CPU: cpuLabel(cpu),
      'after round': round,
      'JS heap': mb(heapBytes),
      [`vs round ${EARLY}`]: (heapBytes / heapAt(cpu, EARLY)).toFixed(3),
      'rows in page': drawn,
    })),
  );
  process.stdout.write(
    `\nJS heap after a forced collection, rounds of a device's detail and back and the ${DEVICES}-device list scrolled to its end and back:\n`,
  );
  printTable(rows);
  reportResult('memory', {
    measuredAt: new Date().toISOString(),
    rounds: ROUNDS,
    devices: DEVICES,
    round: "the first device's detail opened and closed, then the list scrolled to its end and back",
    readings,
    summary: rows,
    figures: CPU_RATES.flatMap((cpu) => [
      figure(`JS heap after ${EARLY} rounds, CPU ${cpuLabel(cpu)}`, heapAt(cpu, EARLY) / 1024 / 1024, 'MB'),
      figure(`JS heap after ${ROUNDS} rounds, CPU ${cpuLabel(cpu)}`, heapAt(cpu, ROUNDS) / 1024 / 1024, 'MB'),
      figure(
        `JS heap after ${ROUNDS} rounds vs after ${EARLY}, CPU ${cpuLabel(cpu)}`,
        heapAt(cpu, ROUNDS) / heapAt(cpu, EARLY),
        '×',
        atMost(GOAL_RATIO, '×'),
      ),
      // What the first rounds keep shows here, not beside round 5.
      figure(
        `JS heap after ${ROUNDS} rounds vs the list first drawn, CPU ${cpuLabel(cpu)}`,
        heapAt(cpu, ROUNDS) / heapAt(cpu, 0),
        '×',
      ),
      figure(
        `rows in the page after ${ROUNDS} rounds (${rowsAt(cpu, 0)} when first drawn), CPU ${cpuLabel(cpu)}`,
        rowsAt(cpu, ROUNDS),
        'rows',
      ),
    ]),
  });
}

runBenchmark(main);
