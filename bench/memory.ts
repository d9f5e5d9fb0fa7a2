// Memory of the web app over a librarian's session on the device screens: rounds of opening a
// device's detail and going back, then scrolling the 1000-device list to its end and back, in
// headless Chromium on a phone viewport against a local demo server with 1000 devices. After
// every few rounds the page's heap is read after a forced collection, two ways, with the rows
// in the page:
// - the JS heap in use (DevTools protocol: HeapProfiler.collectGarbage, then
//   Runtime.getHeapUsage), all of V8's heap;
// - a heap snapshot (HeapProfiler.takeHeapSnapshot, ./heapSnapshot.ts) split by who keeps the
//   bytes: the objects the page's scripts keep (the app's and its libraries'), V8's compiled
//   code and feedback, and the browser's own objects (DOM, performance entries, DevTools'
//   buffers, outside V8's heap).
// The goal is on the first part: the page's objects after 50 rounds within 1.1x of after 5 (by
// then the screens and caches a session needs are built), since what a round leaves behind
// grows them round after round. The JS heap in use is shown beside it but carries no goal: over
// these rounds most of its growth is V8 compiling and optimizing the code the rounds run again
// (some 25 KB a round at first, less and less), which levels off once the code is warm and is
// not the app keeping anything. The browser's performance entries and DevTools' network buffer
// fill up to their own limits and are not in V8's heap.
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
  kb,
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
import { grownMost, heapTotals, takeHeapSnapshot, type HeapTotals } from './heapSnapshot';
import { numberArgument } from './stats';

const ROUNDS = numberArgument('--rounds', 50);
const EARLY = 5;
const GOAL_RATIO = 1.1;
const CPU_RATES = cpuRates([1]);

type Reading = {
  round: number;
  heapBytes: number;
  objects: number;
  code: number;
  browser: number;
  detachedNodes: number;
  rows: number;
};

async function main(): Promise<void> {
  if (await ensureWebBuild({ quiet: true })) process.stderr.write('web app built into dist/\n');
  const served = await serveDevices(path.join(repoRoot, 'dist'));
  const browser = await launchChromium();
  const readings: Record<string, Reading[]> = {};
  const grown: Record<string, ReturnType<typeof grownMost>> = {};
  try {
    for (const cpu of CPU_RATES) {
      const context = await browser.newContext(phoneContext);
      const page = await context.newPage();
      await watchDeviceRows(page);
      const cdp = await slowCpu(page, cpu);
      await cdp.send('HeapProfiler.enable');
      await openDeviceList(page, served);
      await rowsSettled(page);
      const mine: Reading[] = [];
      let early: HeapTotals | undefined;
      let last: HeapTotals | undefined;
      const read = async (round: number) => {
        const heapBytes = await heapAfterCollection(cdp);
        last = heapTotals(await takeHeapSnapshot(cdp));
        if (round === EARLY) early = last;
        const { objects, code, browser: own, detachedNodes } = last;
        mine.push({
          round,
          heapBytes,
          objects,
          code,
          browser: own,
          detachedNodes,
          rows: await rowsInPage(page),
        });
        process.stderr.write(
          `CPU ${cpuLabel(cpu)} round ${round}: heap ${mb(heapBytes)}, page's objects ${mb(objects)}, V8's code ${mb(code)}\n`,
        );
      };
      await read(0);
      for (let round = 1; round <= ROUNDS; round++) {
        await detailRoundTrip(page);
        await scrollToEndAndBack(page);
        await rowsSettled(page, 500);
        if (round === 1 || round % 5 === 0 || round === ROUNDS) await read(round);
      }
      if (early && last) grown[cpuLabel(cpu)] = grownMost(early, last, 10);
      readings[cpuLabel(cpu)] = mine;
      await context.close();
    }
  } finally {
    await browser.close();
    await served.app.close();
  }
  const readingAt = (cpu: number, round: number) =>
    readings[cpuLabel(cpu)].find((reading) => reading.round === round);
  const at = (cpu: number, round: number, part: keyof Reading) => readingAt(cpu, round)?.[part] ?? NaN;
  const ratio = (cpu: number, part: keyof Reading, from = EARLY) =>
    at(cpu, ROUNDS, part) / at(cpu, from, part);
  const inMb = (bytes: number) => bytes / 1024 / 1024;
  const rows = CPU_RATES.flatMap((cpu) =>
    readings[cpuLabel(cpu)].map((reading) => ({
      CPU: cpuLabel(cpu),
      'after round': reading.round,
      "page's objects": mb(reading.objects),
      [`vs round ${EARLY}`]: (reading.objects / at(cpu, EARLY, 'objects')).toFixed(3),
      'JS heap in use': mb(reading.heapBytes),
      [`heap vs round ${EARLY}`]: (reading.heapBytes / at(cpu, EARLY, 'heapBytes')).toFixed(3),
      "V8's code": mb(reading.code),
      "browser's own": mb(reading.browser),
      'detached nodes': reading.detachedNodes,
      'rows in page': reading.rows,
    })),
  );
  process.stdout.write(
    `\nThe page's heap after a forced collection, rounds of a device's detail and back and the ${DEVICES}-device list scrolled to its end and back:\n`,
  );
  printTable(rows);
  for (const [cpu, names] of Object.entries(grown)) {
    process.stdout.write(
      `\nThe page's objects that grew most from round ${EARLY} to ${ROUNDS}, CPU ${cpu}:\n`,
    );
    printTable(names.map(({ name, objects, bytes }) => ({ grew: kb(bytes), objects, name })));
  }
  reportResult('memory', {
    measuredAt: new Date().toISOString(),
    rounds: ROUNDS,
    devices: DEVICES,
    round: "the first device's detail opened and closed, then the list scrolled to its end and back",
    readings,
    grownMost: grown,
    summary: rows,
    figures: CPU_RATES.flatMap((cpu) => {
      const label = cpuLabel(cpu);
      return [
        figure(
          `the page's objects (heap snapshot, less V8's code and the browser's own) after ${ROUNDS} rounds vs after ${EARLY}, CPU ${label}`,
          ratio(cpu, 'objects'),
          '×',
          atMost(GOAL_RATIO, '×'),
        ),
        figure(
          `the page's objects after ${EARLY} rounds, CPU ${label}`,
          inMb(at(cpu, EARLY, 'objects')),
          'MB',
        ),
        figure(
          `the page's objects after ${ROUNDS} rounds, CPU ${label}`,
          inMb(at(cpu, ROUNDS, 'objects')),
          'MB',
        ),
        figure(`JS heap after ${EARLY} rounds, CPU ${label}`, inMb(at(cpu, EARLY, 'heapBytes')), 'MB'),
        figure(`JS heap after ${ROUNDS} rounds, CPU ${label}`, inMb(at(cpu, ROUNDS, 'heapBytes')), 'MB'),
        // All of V8's heap, its compiled code included: no goal (see the top of this file).
        figure(
          `JS heap after ${ROUNDS} rounds vs after ${EARLY}, CPU ${label}`,
          ratio(cpu, 'heapBytes'),
          '×',
        ),
        figure(
          `V8's compiled code and feedback after ${EARLY} rounds, CPU ${label}`,
          inMb(at(cpu, EARLY, 'code')),
          'MB',
        ),
        figure(
          `V8's compiled code and feedback after ${ROUNDS} rounds, CPU ${label}`,
          inMb(at(cpu, ROUNDS, 'code')),
          'MB',
        ),
        figure(
          `the browser's own objects after ${ROUNDS} rounds vs after ${EARLY}, CPU ${label}`,
          ratio(cpu, 'browser'),
          '×',
        ),
        // What the first rounds keep shows here, not beside round 5.
        figure(
          `JS heap after ${ROUNDS} rounds vs the list first drawn, CPU ${label}`,
          ratio(cpu, 'heapBytes', 0),
          '×',
        ),
        figure(
          `detached DOM nodes after ${ROUNDS} rounds, CPU ${label}`,
          at(cpu, ROUNDS, 'detachedNodes'),
          'nodes',
        ),
        figure(
          `rows in the page after ${ROUNDS} rounds (${at(cpu, 0, 'rows')} when first drawn), CPU ${label}`,
          at(cpu, ROUNDS, 'rows'),
          'rows',
        ),
      ];
    }),
  });
}

runBenchmark(main);
