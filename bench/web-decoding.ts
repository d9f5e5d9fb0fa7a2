// Reading a barcode from one 1280x720 camera-sized frame in headless Chromium with the
// decoder the web app uses: the `barcode-detector` package (its ES build from node_modules)
// with the zxing .wasm the build serves (public/zxing-wasm/<version>/), formats restricted to
// code_128, code_39 and ean_13. A page served by this script draws a Code 128, an EAN-13 and
// an empty frame on a canvas and times detect(canvas), many calls each, after a warm-up.
// Run: npx tsx bench/web-decoding.ts [--calls 200]
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';

import { code128B, ean13, type BarWidths } from '../e2e/barcodes';
import { repoRoot } from '../scripts/webBuild';
import { launchChromium, printTable, writeResult } from './common';
import { argument, median, percentile } from './stats';

const CALLS = Number(argument('--calls') ?? 200);
const WIDTH = 1280;
const HEIGHT = 720;

const detectorDir = path.join(repoRoot, 'node_modules/barcode-detector/dist/es');
const wasmRoot = path.join(repoRoot, 'public/zxing-wasm');

const page = `<!doctype html><html><body><canvas width="${WIDTH}" height="${HEIGHT}"></canvas>
<script type="module">
import { BarcodeDetector, prepareZXingModule, ZXING_WASM_VERSION } from '/barcode-detector/index.js';
// As the app does: the .wasm from this origin, not from a CDN.
await prepareZXingModule({
  overrides: { locateFile: (file, prefix) => (file.endsWith('.wasm') ? '/zxing-wasm/' + ZXING_WASM_VERSION + '/' + file : prefix + file) },
  fireImmediately: true,
});
const detector = new BarcodeDetector({ formats: ['code_128', 'code_39', 'ean_13'] });
const canvas = document.querySelector('canvas');
const context = canvas.getContext('2d', { willReadFrequently: true });
window.draw = (widths, module) => {
  context.fillStyle = 'white';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.fillStyle = 'black';
  const total = widths.reduce((sum, width) => sum + width, 0) * module;
  let x = Math.floor((canvas.width - total) / 2);
  widths.forEach((width, i) => {
    if (i % 2 === 0) context.fillRect(x, 210, width * module, 300);
    x += width * module;
  });
};
window.time = async (calls) => {
  const times = [];
  let found = [];
  for (let i = 0; i < calls; i++) {
    const start = performance.now();
    found = await detector.detect(canvas);
    times.push(performance.now() - start);
  }
  return { times, found: found.map((barcode) => barcode.format + ':' + barcode.rawValue) };
};
window.ready = true;
</script></body></html>`;

function serve(): Promise<{ url: string; close: () => void }> {
  const server = createServer((request, response) => {
    const urlPath = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    if (urlPath === '/') {
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      return response.end(page);
    }
    const [root, rest] = urlPath.startsWith('/barcode-detector/')
      ? [detectorDir, urlPath.slice('/barcode-detector/'.length)]
      : urlPath.startsWith('/zxing-wasm/')
        ? [wasmRoot, urlPath.slice('/zxing-wasm/'.length)]
        : [undefined, ''];
    const file = root && path.join(root, rest);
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

async function main(): Promise<void> {
  if (!existsSync(wasmRoot)) throw new Error('public/zxing-wasm is missing: run npm run copy-wasm');
  const frames: { name: string; widths: BarWidths; module: number; expect: string[] }[] = [
    { name: 'Code 128 "11000003"', widths: code128B('11000003'), module: 3, expect: ['code_128:11000003'] },
    {
      name: 'EAN-13 9787302112341',
      widths: ean13('978730211234'),
      module: 4,
      expect: ['ean_13:9787302112341'],
    },
    { name: 'no barcode', widths: [], module: 1, expect: [] },
  ];
  const site = await serve();
  const browser = await launchChromium();
  const results: { name: string; times: number[]; found: string[] }[] = [];
  try {
    const context = await browser.newContext();
    // Only this page's own server.
    await context.route('**/*', (route) =>
      route.request().url().startsWith(site.url) ? route.continue() : route.abort('internetdisconnected'),
    );
    const tab = await context.newPage();
    await tab.goto(site.url);
    await tab.waitForFunction('window.ready === true', null, { timeout: 30_000 });
    for (const frame of frames) {
      await tab.evaluate(([widths, module]) => (window as any).draw(widths, module), [
        frame.widths,
        frame.module,
      ] as const);
      await tab.evaluate((calls) => (window as any).time(calls), 20); // warm-up
      const { times, found } = await tab.evaluate((calls) => (window as any).time(calls), CALLS);
      if (JSON.stringify(found) !== JSON.stringify(frame.expect))
        throw new Error(`${frame.name}: read ${JSON.stringify(found)}`);
      results.push({ name: frame.name, times, found });
    }
  } finally {
    await browser.close();
    site.close();
  }
  const rows = results.map(({ name, times, found }) => ({
    frame: name,
    read: found.join(' ') || '-',
    'median ms': median(times).toFixed(2),
    'p90 ms': percentile(times, 90).toFixed(2),
    'min ms': Math.min(...times).toFixed(2),
  }));
  process.stdout.write(
    `\nbarcode-detector (zxing wasm) in headless Chromium, ${WIDTH}x${HEIGHT} canvas, ${CALLS} detect() calls each:\n`,
  );
  printTable(rows);
  const file = writeResult('web-decoding', {
    measuredAt: new Date().toISOString(),
    frame: { width: WIDTH, height: HEIGHT },
    formats: ['code_128', 'code_39', 'ean_13'],
    calls: CALLS,
    results,
    summary: rows,
  });
  process.stdout.write(`\nwritten ${file}\n`);
}

main().catch((error) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
