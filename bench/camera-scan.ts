// Camera scanning on the web, as a librarian sees it: the time from a barcode appearing
// before the camera to the borrow screen's barcode field filled. Chromium's fake camera plays
// a 1280x720 video that is blank for BLANK frames and then shows the barcode (Code 128,
// Code 39, EAN-13); each run opens the scanner from the field's scan button, so the camera
// starts anew on the blank frames, whose number moves from run to run. In the page, requestVideoFrameCallback on the scanner's
// <video> marks the capture time of the first frame with the barcode (dark pixels along the
// middle row), and the frame clock of bench/common.ts marks the first frame painted with the code
// in the field. Each run is made with the CPU at full speed and slowed 4x like a mid-range phone.
// Run: npx tsx bench/camera-scan.ts [--runs 10] [--blank 30] [--cpu 1,4]  (each run launches its own Chromium)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { code128B, code39, drawBars, ean13, writeY4mFrames, type BarWidths } from '../e2e/barcodes';
import { chromiumFlags, findChromium } from '../e2e/chromium';
import { startOwnServer, type OwnServer } from '../e2e/ownServer';
import { ensureWebBuild } from '../scripts/webBuild';
import {
  cpuLabel,
  cpuRates,
  figure,
  logInInPage,
  phoneContext,
  printTable,
  reportResult,
  runBenchmark,
  slowCpu,
  watchFrames,
} from './common';
import { maximum, median, minimum, numberArgument, percentile } from './stats';

const RUNS = numberArgument('--runs', 10);
const BLANK = numberArgument('--blank', 30);
const CPU_RATES = cpuRates();
const SHOWN = 45;
/** How long the video shows the code, at 30 frames a second. */
const SHOWN_MS = (SHOWN * 1000) / 30;
const WIDTH = 1280;
const HEIGHT = 720;
const HINT = '将条码放入框内即可自动扫描。';

const CODES: { name: string; widths: BarWidths; module: number; text: string }[] = [
  { name: 'Code 128', widths: code128B('11000003'), module: 3, text: '11000003' },
  { name: 'Code 39', widths: code39('A0012345'), module: 2, text: 'A0012345' },
  { name: 'EAN-13', widths: ean13('978730211234'), module: 4, text: '9787302112341' },
];

// Marks kept on window: frames with the barcode seen after a blank one, and the field filled.
const watcher = `(() => {
  const marks = (window.__scanMarks = { appeared: [], filled: undefined });
  const probe = document.createElement('canvas');
  probe.width = 160; probe.height = 1;
  const probeContext = probe.getContext('2d', { willReadFrequently: true });
  const watched = new WeakSet();
  function watch(video) {
    if (watched.has(video)) return;
    watched.add(video);
    let blank = false;
    const onFrame = (now, frame) => {
      probeContext.drawImage(video, 0, video.videoHeight / 2, video.videoWidth, 1, 0, 0, 160, 1);
      const row = probeContext.getImageData(0, 0, 160, 1).data;
      let darkest = 255;
      for (let i = 0; i < row.length; i += 4) darkest = Math.min(darkest, row[i]);
      // The camera's own time of the frame where the browser gives it.
      if (darkest < 100 && blank) marks.appeared.push(frame.captureTime ?? frame.presentationTime ?? now);
      blank = darkest >= 100;
      if (video.isConnected) video.requestVideoFrameCallback(onFrame);
    };
    video.requestVideoFrameCallback(onFrame);
  }
  new MutationObserver(() => document.querySelectorAll('video').forEach(watch)).observe(document, { childList: true, subtree: true });
  // A field's value is no attribute: the frame after each input event looks as well.
  addEventListener('input', () => window.__frames.ask(), true);
  window.__frames.watch((now) => {
    const field = document.querySelector('[data-testid="borrow-barcode"]');
    if (marks.expected && field && field.value === marks.expected && marks.filled === undefined) marks.filled = now;
  });
})();`;

type Run = { code: string; cpu: number; blankFrames: number; ms?: number; note?: string };

/**
 * One browser whose fake camera shows `code` after `blankFrames` blank frames: a first scan
 * loads the decoder, the second is measured. The camera starts anew with each opening of the
 * scanner and so does the detection loop, so the barcode falls at the same point of the loop's
 * interval every time: the runs move it along the interval with the number of blank frames.
 */
async function measureOnce(
  server: OwnServer,
  code: (typeof CODES)[number],
  blankFrames: number,
  cpu: number,
  dir: string,
): Promise<Run> {
  const video = path.join(dir, `${code.name.replace(/\W/g, '')}-${blankFrames}.y4m`);
  const blank = new Uint8Array(WIDTH * HEIGHT).fill(255);
  const bars = drawBars(code.widths, { width: WIDTH, height: HEIGHT, module: code.module, barHeight: 300 });
  writeY4mFrames(video, [...Array(blankFrames).fill(blank), ...Array(SHOWN).fill(bars)], WIDTH, HEIGHT);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      ...chromiumFlags,
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  try {
    const context = await browser.newContext({ ...phoneContext, permissions: ['camera'] });
    await context.route('**/*', (route) =>
      new URL(route.request().url()).origin === server.url
        ? route.continue()
        : route.abort('internetdisconnected'),
    );
    await watchFrames(context, watcher);
    const page = await context.newPage();
    await slowCpu(page, cpu);
    await logInInPage(page, server.url, server.admin);
    await page.getByText('书刊借阅', { exact: true }).first().tap();
    const field = page.getByTestId('borrow-barcode');
    await field.waitFor();
    let shown: number | undefined;
    let filled = 0;
    // The first scan loads the decoder; the second is measured.
    for (let scan = 0; scan < 2; scan++) {
      await field.fill('');
      await page.evaluate((text) => {
        Object.assign((window as any).__scanMarks, { appeared: [], filled: undefined, expected: text });
      }, code.text);
      await page.getByRole('button', { name: '扫描书刊条码' }).tap();
      await page.getByText(HINT, { exact: true }).waitFor();
      await page.waitForFunction(() => (window as any).__scanMarks.filled !== undefined, null, {
        timeout: 30_000,
      });
      await page.getByText(HINT, { exact: true }).waitFor({ state: 'detached' });
      const marks = await page.evaluate(
        () => (window as any).__scanMarks as { appeared: number[]; filled: number },
      );
      // From the code's first appearance: the video shows it once, then blank frames again as
      // it loops, and a read after that is no read of the code held up to the camera.
      shown = marks.appeared.find((time) => time <= marks.filled);
      filled = marks.filled;
    }
    if (shown === undefined)
      return { code: code.name, cpu, blankFrames, note: 'read before a blank frame was seen' };
    if (filled - shown > SHOWN_MS)
      return {
        code: code.name,
        cpu,
        blankFrames,
        note: `not read while the code was shown (${SHOWN_MS} ms)`,
      };
    return { code: code.name, cpu, blankFrames, ms: filled - shown };
  } finally {
    await browser.close();
    rmSync(video, { force: true });
  }
}

async function main(): Promise<void> {
  await ensureWebBuild({ quiet: true });
  const dir = mkdtempSync(path.join(tmpdir(), 'camera-scan-'));
  const server = await startOwnServer();
  const runs: Run[] = [];
  try {
    for (const code of CODES) {
      // Blank for BLANK to BLANK + 9 frames: 300 ms of a 30/s video, the detection loop's interval.
      for (let run = 0; run < RUNS; run++)
        for (const cpu of CPU_RATES)
          runs.push(await measureOnce(server, code, BLANK + Math.round((run * 9) / RUNS), cpu, dir));
    }
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
  const timesOf = (own: Run[]) => own.flatMap((run) => (run.ms === undefined ? [] : [run.ms]));
  const row = (cpu: number, name: string, own: Run[]) => {
    const times = timesOf(own);
    return {
      CPU: cpuLabel(cpu),
      barcode: name,
      runs: `${times.length}/${own.length}`,
      'median ms': times.length ? median(times).toFixed(0) : '-',
      'p95 ms': times.length ? percentile(times, 95).toFixed(0) : '-',
      'min ms': times.length ? minimum(times).toFixed(0) : '-',
      'max ms': times.length ? maximum(times).toFixed(0) : '-',
    };
  };
  const at = (cpu: number) => runs.filter((run) => run.cpu === cpu);
  const rows = CPU_RATES.flatMap((cpu) => [
    ...CODES.map((code) =>
      row(
        cpu,
        code.name,
        at(cpu).filter((run) => run.code === code.name),
      ),
    ),
    row(cpu, 'all', at(cpu)),
  ]);
  process.stdout.write(
    `\nBarcode appearing before Chromium's fake camera (${WIDTH}x${HEIGHT}, blank ${BLANK} to ${BLANK + 9} frames at 30/s) to the field filled, ${RUNS} runs each:\n`,
  );
  printTable(rows);
  reportResult('camera-scan', {
    measuredAt: new Date().toISOString(),
    runs: RUNS,
    blankFrames: BLANK,
    rows,
    all: runs,
    figures: CPU_RATES.map((cpu) =>
      figure(`barcode shown -> field filled, CPU ${cpuLabel(cpu)}, median`, median(timesOf(at(cpu))), 'ms'),
    ),
  });
}

runBenchmark(main);
