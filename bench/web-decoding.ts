// Reading a barcode from one camera-sized frame in headless Chromium, at several decoder
// settings, on clean and real-looking codes (blur, noise, slight rotation, low contrast).
// "before" is the `barcode-detector` polyfill as the web app used it (formats restricted,
// zxing's harder search always on, the 1280x720 frame); the other rows call zxing-wasm's
// readBarcodes (the same .wasm, served from public/zxing-wasm/<version>/) with the setting
// changed, the time including the frame's copy (and scaling) into pixels, as a detection loop
// over the camera's video would do it. The codes sit where a librarian holds them: in the scan
// window, as the scanner screen shows a 1280x720 camera on the browser tests' phone (390x844);
// three more looks hold one off it. "band" rows decode only the rows around the window
// (scanBand in src/core/scanner/). Each cell: codes read of the pictures, median ms.
// Each is measured with the CPU at full speed and slowed 4x like a mid-range phone; --app-only
// measures the app's present setting alone.
// Run: npx tsx bench/web-decoding.ts [--calls 30] [--cpu 1,4] [--app-only]
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';

import { code128B, code39, ean13, type BarWidths } from '../e2e/barcodes';
import { repoRoot } from '../scripts/webBuild';
import { scanBand, type Box } from '../src/core/scanner/scanBand';
import {
  cpuLabel,
  cpuRates,
  figure,
  launchChromium,
  printTable,
  reportResult,
  runBenchmark,
  slowCpu,
} from './common';
import { median, numberArgument, percentile } from './stats';

const CALLS = numberArgument('--calls', 30);
const CPU_RATES = cpuRates();
const APP_ONLY = process.argv.includes('--app-only');

const detectorDir = path.join(repoRoot, 'node_modules/barcode-detector/dist/es');
const zxingDir = path.join(repoRoot, 'node_modules/zxing-wasm/dist/es');
const wasmRoot = path.join(repoRoot, 'public/zxing-wasm');

/** The scanner screen on the browser tests' phone: the preview fills it, the scan window below the bars. */
const FRAME = { width: 1280, height: 720 };
const PREVIEW: Box = { x: 0, y: 0, width: 390, height: 844 };
const SCAN_WINDOW: Box = { x: 85, y: 110, width: 220, height: 220 };
/** The scan window in frame pixels (its rows: 94 to 282, its middle 188). */
const WINDOW = scanBand(FRAME, PREVIEW, SCAN_WINDOW, 1)!;
const bandOf = (rowsPerWindowRow: number) => scanBand(FRAME, PREVIEW, SCAN_WINDOW, rowsPerWindowRow)!;

/** zxing's searches that a straight camera picture of a dark-on-light code does not need. */
const LEAN = { tryRotate: false, tryInvert: false, tryDownscale: false };

/**
 * A decoder setting: which reader, which formats, harder search, the frame size handed to it,
 * the rows of the frame decoded (all unless `band`), zxing's other options, and whether every
 * `fullEvery`-th frame is decoded whole.
 */
type Setting = {
  name: string;
  reader: 'detector' | 'zxing' | 'bitmap';
  restricted: boolean;
  tryHarder: boolean;
  width: number;
  band?: Box;
  options?: Record<string, unknown>;
  /** zxing's options on band frames only, beside `options`. */
  bandOptions?: Record<string, unknown>;
  fullEvery?: number;
};
/** As the app's detector reads a frame, all of it or `band`: a canvas copy of the picture, 3 formats. */
const app = (name: string, setting: Partial<Setting>): Setting => ({
  name,
  reader: 'bitmap',
  restricted: true,
  tryHarder: false,
  width: 1280,
  ...setting,
});
/** As src/core/scanner/ reads frames now. */
const APP_NOW = 'app now: band rows, rotate/invert off, harder on; whole frame every 8th';
const ALL_SETTINGS: Setting[] = [
  {
    name: 'before: polyfill, 3 formats, harder on, 1280x720',
    reader: 'detector',
    restricted: true,
    tryHarder: true,
    width: 1280,
  },
  {
    name: 'zxing, all formats, harder on, 1280x720',
    reader: 'zxing',
    restricted: false,
    tryHarder: true,
    width: 1280,
  },
  {
    name: 'zxing, 3 formats, harder on, 1280x720',
    reader: 'zxing',
    restricted: true,
    tryHarder: true,
    width: 1280,
  },
  {
    name: 'zxing, 3 formats, harder off, 1280x720',
    reader: 'zxing',
    restricted: true,
    tryHarder: false,
    width: 1280,
  },
  {
    // As the app's detector read a frame before it took a band (src/core/scanner/): drawn onto a
    // reused canvas, its pixels to zxing with the harder search off; here from an ImageBitmap of
    // the picture, which the app skips (it draws the <video> itself), so an upper bound.
    name: 'app before: from a bitmap copy, 3 formats, harder off, 1280x720',
    reader: 'bitmap',
    restricted: true,
    tryHarder: false,
    width: 1280,
  },
  {
    name: 'zxing, 3 formats, harder on, 640x360',
    reader: 'zxing',
    restricted: true,
    tryHarder: true,
    width: 640,
  },
  {
    name: 'zxing, 3 formats, harder off, 640x360',
    reader: 'zxing',
    restricted: true,
    tryHarder: false,
    width: 640,
  },
  app('app before, rotate/invert/downscale off', { options: LEAN }),
  app('band 2.3x window, harder off', { band: bandOf(2.3) }),
  app('band 2.3x window, harder off, rotate/invert/downscale off', { band: bandOf(2.3), options: LEAN }),
  app('band = window rows, harder on', { band: bandOf(1), tryHarder: true }),
  app('band = window rows, harder on, rotate/invert/downscale off', {
    band: bandOf(1),
    tryHarder: true,
    options: LEAN,
  }),
  app('band 1.5x window, harder on, rotate/invert/downscale off', {
    band: bandOf(1.5),
    tryHarder: true,
    options: LEAN,
  }),
  app('band 1.5x window, harder on, lean, GlobalHistogram', {
    band: bandOf(1.5),
    tryHarder: true,
    options: { ...LEAN, binarizer: 'GlobalHistogram' },
  }),
  app('band 1.5x window, harder on, lean, FixedThreshold', {
    band: bandOf(1.5),
    tryHarder: true,
    options: { ...LEAN, binarizer: 'FixedThreshold' },
  }),
  app('band 1.5x window, harder on', { band: bandOf(1.5), tryHarder: true }),
  app('band = window rows, harder on, rotate/invert off', {
    band: bandOf(1),
    tryHarder: true,
    options: { tryRotate: false, tryInvert: false },
  }),
  app('band = window rows, harder on, whole frame every 4th', {
    band: bandOf(1),
    tryHarder: true,
    fullEvery: 4,
  }),
  app('band = window rows, harder on, whole frame every 8th', {
    band: bandOf(1),
    tryHarder: true,
    fullEvery: 8,
  }),
  app(APP_NOW, {
    band: bandOf(1),
    tryHarder: true,
    bandOptions: { tryRotate: false, tryInvert: false },
    fullEvery: 8,
  }),
];
/** With --app-only, the app's present setting beside its earlier one. */
const firstAppBefore = ALL_SETTINGS.find((setting) => setting.name.startsWith('app before'))!;
const SETTINGS = APP_ONLY
  ? ALL_SETTINGS.filter((setting) => setting === firstAppBefore || setting.name === APP_NOW)
  : ALL_SETTINGS;

/**
 * How a picture is spoilt, as a phone camera over a book's label spoils it, and where the code
 * is: its bars `barHeight` high around row `middle`, by default the scan window's middle.
 */
type Look = {
  name: string;
  blur?: number;
  noise?: number;
  rotate?: number;
  contrast?: number;
  middle?: number;
  barHeight?: number;
};
const IN_WINDOW = { middle: WINDOW.y + WINDOW.height / 2, barHeight: 150 };
const LOOKS: Look[] = [
  { name: 'clean' },
  { name: 'blur 2px', blur: 2 },
  { name: 'noise ±40', noise: 40 },
  { name: 'rotated 6°', rotate: 6 },
  { name: 'low contrast', contrast: 0.25 },
  { name: 'all four', blur: 1.5, noise: 25, rotate: 4, contrast: 0.35 },
  // Held upright, its bars across the window, most of its length above and below it.
  { name: 'turned upright', rotate: 90 },
  // Short bars in the window's top part.
  { name: 'top of the window', middle: WINDOW.y + 35, barHeight: 60 },
  // Off the window: where the browser tests' video has it, the frame's middle, 300 px high
  // (its top 72 rows in the window); just below the window; and low on the screen.
  { name: 'below the window', middle: 360, barHeight: 300 },
  { name: 'just below the window', middle: 375, barHeight: 150 },
  { name: 'bottom of the screen', middle: 600, barHeight: 150 },
].map((look) => ({ ...IN_WINDOW, ...look }));
const OFF_WINDOW = ['below the window', 'just below the window', 'bottom of the screen'];

const CODES: { name: string; widths: BarWidths; module: number; expect: string }[] = [
  { name: 'Code 128', widths: code128B('11000003'), module: 3, expect: 'code_128:11000003' },
  { name: 'Code 39', widths: code39('A0012345'), module: 2, expect: 'code_39:A0012345' },
  { name: 'EAN-13', widths: ean13('978730211234'), module: 4, expect: 'ean_13:9787302112341' },
];

const page = `<!doctype html><html><body><canvas id="frame" width="1280" height="720"></canvas>
<script type="module">
import { BarcodeDetector, prepareZXingModule, ZXING_WASM_VERSION } from '/barcode-detector/index.js';
import * as zxing from '/zxing/reader/index.js';
// As the app does: the .wasm from this origin, not from a CDN.
const overrides = { locateFile: (file, prefix) => (file.endsWith('.wasm') ? '/zxing-wasm/' + ZXING_WASM_VERSION + '/' + file : prefix + file) };
await prepareZXingModule({ overrides, fireImmediately: true });
await zxing.prepareZXingModule({ overrides, fireImmediately: true });
const detector = new BarcodeDetector({ formats: ['code_128', 'code_39', 'ean_13'] });
const frame = document.querySelector('#frame');
const context = frame.getContext('2d', { willReadFrequently: true });
const copy = new OffscreenCanvas(1280, 720).getContext('2d', { willReadFrequently: true });
const scaled = document.createElement('canvas');
const scaledContext = scaled.getContext('2d', { willReadFrequently: true });
// A small seeded generator: the same noise on every run.
let seed = 1;
const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
window.draw = ({ widths, module, blur = 0, noise = 0, rotate = 0, contrast = 1, middle = 360, barHeight = 300 }) => {
  const light = Math.round(128 + 127 * contrast), dark = Math.round(128 - 127 * contrast);
  context.save();
  context.fillStyle = 'rgb(' + light + ',' + light + ',' + light + ')';
  context.fillRect(0, 0, 1280, 720);
  context.filter = blur ? 'blur(' + blur + 'px)' : 'none';
  context.translate(640, middle);
  context.rotate((rotate * Math.PI) / 180);
  context.fillStyle = 'rgb(' + dark + ',' + dark + ',' + dark + ')';
  const total = widths.reduce((sum, width) => sum + width, 0) * module;
  let x = -Math.floor(total / 2);
  widths.forEach((width, i) => {
    if (i % 2 === 0) context.fillRect(x, -barHeight / 2, width * module, barHeight);
    x += width * module;
  });
  context.restore();
  if (noise) {
    seed = 1;
    const image = context.getImageData(0, 0, 1280, 720);
    for (let i = 0; i < image.data.length; i += 4) {
      const value = image.data[i] + (random() * 2 - 1) * noise;
      image.data[i] = image.data[i + 1] = image.data[i + 2] = value;
    }
    context.putImageData(image, 0, 0);
  }
};
const WEB_NAMES = { Code128: 'code_128', Code39: 'code_39', EAN13: 'ean_13' };
let frameCount = 0;
async function readOnce({ reader, restricted, tryHarder, width, band, options, bandOptions, fullEvery }) {
  if (reader === 'detector') {
    return (await detector.detect(frame)).map((barcode) => barcode.format + ':' + barcode.rawValue);
  }
  const height = Math.round((width * 9) / 16);
  frameCount++;
  const whole = { x: 0, y: 0, width: 1280, height: 720 };
  const rows = band && !(fullEvery && frameCount % fullEvery === 0) ? band : whole;
  let pixels;
  if (reader === 'bitmap') {
    const bitmap = await createImageBitmap(frame);
    copy.drawImage(bitmap, rows.x, rows.y, rows.width, rows.height, 0, 0, rows.width, rows.height);
    pixels = copy.getImageData(0, 0, rows.width, rows.height);
    bitmap.close();
  } else if (width === frame.width) pixels = context.getImageData(0, 0, width, height);
  else {
    scaled.width = width;
    scaled.height = height;
    scaledContext.drawImage(frame, 0, 0, width, height);
    pixels = scaledContext.getImageData(0, 0, width, height);
  }
  const found = await zxing.readBarcodes(pixels, {
    formats: restricted ? ['Code128', 'Code39', 'EAN13'] : [],
    tryHarder,
    textMode: 'Plain',
    maxNumberOfSymbols: 1,
    ...options,
    ...(rows === band ? bandOptions : {}),
  });
  return found.filter((result) => result.isValid).map((result) => (WEB_NAMES[result.format] ?? result.format) + ':' + result.text);
}
window.time = async (setting, calls) => {
  const times = [];
  const found = [];
  for (let i = 0; i < calls; i++) {
    const start = performance.now();
    const read = await readOnce(setting);
    times.push(performance.now() - start);
    found.push(...read.filter((code) => !found.includes(code)));
  }
  return { times, found };
};
window.ready = true;
</script></body></html>`;

function serve(): Promise<{ url: string; close: () => void }> {
  const roots: [string, string][] = [
    ['/barcode-detector/', detectorDir],
    ['/zxing/', zxingDir],
    ['/zxing-wasm/', wasmRoot],
  ];
  const server = createServer((request, response) => {
    const urlPath = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    if (urlPath === '/') {
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      return response.end(page);
    }
    const [prefix, root] = roots.find(([start]) => urlPath.startsWith(start)) ?? [];
    const file = prefix && root ? path.join(root, urlPath.slice(prefix.length)) : undefined;
    if (
      !root ||
      !file ||
      !file.startsWith(root + path.sep) ||
      !statSync(file, { throwIfNoEntry: false })?.isFile()
    ) {
      response.writeHead(404);
      return response.end();
    }
    const type = file.endsWith('.wasm') ? 'application/wasm' : 'application/javascript; charset=utf-8';
    response.writeHead(200, { 'Content-Type': type });
    response.end(readFileSync(file));
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      resolve({ url: `http://127.0.0.1:${port}/`, close: () => server.close() });
    }),
  );
}

type Cell = {
  cpu: number;
  setting: string;
  code: string;
  look: string;
  read: boolean;
  found: string[];
  times: number[];
};
type Blank = { cpu: number; setting: string; found: string[]; times: number[] };

async function main(): Promise<void> {
  if (!existsSync(wasmRoot)) throw new Error('public/zxing-wasm is missing: run npm run copy-wasm');
  const site = await serve();
  const browser = await launchChromium();
  const cells: Cell[] = [];
  const blank: Blank[] = [];
  try {
    const context = await browser.newContext();
    // Only this page's own server.
    await context.route('**/*', (route) =>
      route.request().url().startsWith(site.url) ? route.continue() : route.abort('internetdisconnected'),
    );
    const tab = await context.newPage();
    tab.on('pageerror', (error) => process.stderr.write(`page: ${error.message}\n`));
    await tab.goto(site.url);
    await tab.waitForFunction('window.ready === true', null, { timeout: 30_000 });
    const time = (setting: Setting, calls: number) =>
      tab.evaluate(([s, n]) => (window as any).time(s, n), [setting, calls] as const) as Promise<{
        times: number[];
        found: string[];
      }>;
    const cdp = await slowCpu(tab, 1);
    for (const cpu of CPU_RATES) {
      await slowCpu(tab, cpu, cdp);
      for (const code of CODES) {
        for (const look of LOOKS) {
          await tab.evaluate((picture) => (window as any).draw(picture), {
            ...look,
            widths: code.widths,
            module: code.module,
          });
          for (const setting of SETTINGS) {
            await time(setting, 5); // warm-up
            const { times, found } = await time(setting, CALLS);
            cells.push({
              cpu,
              setting: setting.name,
              code: code.name,
              look: look.name,
              read: found.includes(code.expect),
              found,
              times,
            });
          }
        }
      }
      await tab.evaluate(() => (window as any).draw({ widths: [], module: 1 }));
      for (const setting of SETTINGS) {
        await time(setting, 5);
        blank.push({ cpu, setting: setting.name, ...(await time(setting, CALLS)) });
      }
      process.stderr.write(`CPU ${cpuLabel(cpu)} done\n`);
    }
  } finally {
    await browser.close();
    site.close();
  }
  const summaries = CPU_RATES.map((cpu) =>
    summarise(
      cpu,
      cells.filter((cell) => cell.cpu === cpu),
      blank.filter((row) => row.cpu === cpu),
    ),
  );
  reportResult('web-decoding', {
    measuredAt: new Date().toISOString(),
    calls: CALLS,
    settings: SETTINGS,
    looks: LOOKS,
    summary: summaries.flatMap((one) => one.summary),
    details: summaries.flatMap((one) => one.details),
    cells,
    blank,
    figures: summaries.map(({ cpu, appNowMedian }) =>
      figure(`the app's decoding, median per frame, CPU ${cpuLabel(cpu)}`, appNowMedian, 'ms'),
    ),
  });
}

/** Prints the tables of one CPU rate; gives its rows and the app's median. */
function summarise(cpu: number, cells: Cell[], blank: Blank[]) {
  process.stdout.write(
    `\nCPU ${cpuLabel(cpu)}: codes read per setting (${CODES.length} codes x ${LOOKS.length} looks), ms per frame (median of ${CALLS} calls per picture); a code counts as read when any call read it:\n`,
  );
  // A new setting for the app must read all the app's earlier one read.
  const appBefore = firstAppBefore.name;
  const offWindow = (look: string) => OFF_WINDOW.includes(look);
  const allTimes = (name: string) => [
    ...cells.filter((cell) => cell.setting === name).flatMap((cell) => cell.times),
    ...blank.find((row) => row.setting === name)!.times,
  ];
  const summary = SETTINGS.map((setting, i) => {
    const own = cells.filter((cell) => cell.setting === setting.name);
    const times = (code: string) => own.filter((cell) => cell.code === code).flatMap((cell) => cell.times);
    const empty = blank.find((row) => row.setting === setting.name)!;
    const all = allTimes(setting.name);
    const readOf = (cellsOf: Cell[]) => `${cellsOf.filter((cell) => cell.read).length}/${cellsOf.length}`;
    return {
      CPU: cpuLabel(cpu),
      setting: `#${i + 1} ${setting.name}`,
      'read in window': readOf(own.filter((cell) => !offWindow(cell.look))),
      'read off it': readOf(own.filter((cell) => offWindow(cell.look))),
      'missed of app before': String(
        own.filter(
          (cell) =>
            !cell.read &&
            cells.some(
              (c) => c.setting === appBefore && c.code === cell.code && c.look === cell.look && c.read,
            ),
        ).length,
      ),
      ...Object.fromEntries(CODES.map((code) => [`${code.name} ms`, median(times(code.name)).toFixed(2)])),
      'no code ms': median(empty.times).toFixed(2),
      'median all ms': median(all).toFixed(2),
      'mean all ms': (all.reduce((sum, time) => sum + time, 0) / all.length).toFixed(2),
      'p95 all ms': percentile(all, 95).toFixed(2),
      'false reads': String(
        own.filter((cell) => cell.found.some((read) => !CODES.some((code) => code.expect === read))).length +
          (empty.found.length ? 1 : 0),
      ),
    };
  });
  printTable(summary);
  process.stdout.write(`\nCPU ${cpuLabel(cpu)}: which pictures each setting read (+ read, - missed):\n`);
  const details = CODES.flatMap((code) =>
    LOOKS.map((look) => ({
      CPU: cpuLabel(cpu),
      picture: `${code.name}, ${look.name}`,
      ...Object.fromEntries(
        SETTINGS.map((setting, i) => {
          const cell = cells.find(
            (c) => c.setting === setting.name && c.code === code.name && c.look === look.name,
          )!;
          return [`#${i + 1}`, `${cell.read ? '+' : '-'} ${median(cell.times).toFixed(1)}`];
        }),
      ),
    })),
  );
  printTable(details);
  process.stdout.write(`\n${SETTINGS.map((setting, i) => `#${i + 1} ${setting.name}`).join('\n')}\n`);
  return { cpu, summary, details, appNowMedian: median(allTimes(APP_NOW)) };
}

runBenchmark(main);
