/** The browser decoder: the browser's own when it reads our formats, else zxing's wasm reader from our origin. */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { code128B, code39, drawBars, ean13, type BarWidths } from '../../../e2e/barcodes';

/**
 * The name has to begin with "mock": Jest lifts jest.mock above the other statements and lets its
 * factory refer only to outside variables named so. The made-up version shows up again in the
 * expected wasm path.
 */
const mockZxing = {
  ZXING_WASM_VERSION: '9.9.9',
  prepareZXingModule: jest.fn(async (_options: unknown) => undefined),
  readBarcodes: jest.fn(),
};
// The factory runs when prepare() imports the reader, by which time mockZxing has its value.
jest.mock('zxing-wasm/reader', () => mockZxing);

type Global = { BarcodeDetector?: unknown };

/**
 * webDecoder.web keeps its promise in a module variable, so a shared copy would give later tests
 * the first one's result. isolateModules runs its callback synchronously, so `loaded` is set
 * before the return.
 */
function loadDecoder(): typeof import('./webDecoder.web') {
  let loaded!: typeof import('./webDecoder.web');
  jest.isolateModules(() => {
    loaded = require('./webDecoder.web'); // eslint-disable-line @typescript-eslint/no-require-imports -- a fresh copy of the module per test
  });
  return loaded;
}

// A detector left on globalThis would be taken for the browser's own in the next test and, as it
// supports all three formats, keep the wasm from loading. The reset clears the call count that the
// tests compare.
afterEach(() => {
  delete (globalThis as Global).BarcodeDetector;
  mockZxing.prepareZXingModule.mockReset();
});

describe('web decoder', () => {
  it("loads the wasm decoder from our own origin and makes it the page's detector", async () => {
    const { prepareWebDecoder } = loadDecoder();
    await prepareWebDecoder();
    // The second call gets the promise kept from the first, hence the single load expected below.
    await prepareWebDecoder();
    expect(mockZxing.prepareZXingModule).toHaveBeenCalledTimes(1);
    const { overrides } = mockZxing.prepareZXingModule.mock.calls[0][0] as {
      overrides: { locateFile: (path: string, prefix: string) => string };
    };
    // A .wasm file drops the CDN prefix and takes the versioned local path; any other file keeps
    // the prefix it was given.
    expect(overrides.locateFile('zxing_reader.wasm', 'https://cdn.example/')).toBe(
      '/zxing-wasm/9.9.9/zxing_reader.wasm',
    );
    expect(overrides.locateFile('zxing_reader.js', 'https://x/')).toBe('https://x/zxing_reader.js');
    const Detector = (globalThis as Global).BarcodeDetector as {
      getSupportedFormats: () => Promise<string[]>;
    };
    // The order is that of the keys of ZXING_FORMATS.
    await expect(Detector.getSupportedFormats()).resolves.toEqual(['code_128', 'code_39', 'ean_13']);
  });

  // Each row gives the formats the browser claims and the wasm loads expected. An extra format
  // such as qr_code does no harm, while one missing format is enough to replace the browser's
  // detector.
  it.each([
    ['reads all three formats', ['code_128', 'code_39', 'ean_13', 'qr_code'], 0],
    ['lacks Code 39', ['code_128', 'ean_13'], 1],
  ])("uses the browser's own detector only when it %s", async (_case, formats, wasmLoads) => {
    const own = { getSupportedFormats: async () => formats };
    (globalThis as Global).BarcodeDetector = own;
    await loadDecoder().prepareWebDecoder();
    expect(mockZxing.prepareZXingModule).toHaveBeenCalledTimes(wasmLoads);
    // With 0 loads the global must still be the same object; with 1 it must have been replaced.
    expect((globalThis as Global).BarcodeDetector === own).toBe(!wasmLoads);
  });

  it('rejects when the decoder cannot be loaded, and tries again on the next call', async () => {
    // Only the first load fails. The rejection clears the kept promise, so the second call starts
    // a new load and the count reaches 2.
    mockZxing.prepareZXingModule.mockRejectedValueOnce(new Error('wasm 404'));
    const { prepareWebDecoder } = loadDecoder();
    await expect(prepareWebDecoder()).rejects.toThrow('wasm 404');
    await expect(prepareWebDecoder()).resolves.toBeUndefined();
    expect(mockZxing.prepareZXingModule).toHaveBeenCalledTimes(2);
  });
});

describe('the detector over the real wasm reader', () => {
  // Goes past the mock above to the real package, which these tests pass straight to
  // zxingBarcodeDetector without prepareWebDecoder.
  const zxing = jest.requireActual<typeof import('zxing-wasm/reader')>('zxing-wasm/reader');
  const wasmDir = path.dirname(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));

  // The wasm glue asks for a UTF-16 TextDecoder, which Expo's jest globals lack; Node has one.
  const expoTextDecoder = globalThis.TextDecoder;
  afterAll(() => {
    globalThis.TextDecoder = expoTextDecoder;
  });

  // The TextDecoder has to be in place before the module is prepared. fireImmediately makes the
  // await last until the wasm is instantiated, so the tests start with a ready reader.
  beforeAll(async () => {
    globalThis.TextDecoder = jest.requireActual<typeof import('node:util')>('node:util')
      .TextDecoder as typeof TextDecoder;
    await zxing.prepareZXingModule({
      // The bytes themselves: under jest the glue would fetch() the file.
      overrides: { wasmBinary: readFileSync(path.join(wasmDir, 'zxing_reader.wasm')) },
      fireImmediately: true,
    });
  });

  /** RGBA pixels of a 1280-wide picture `height` high, the bars `barHeight` high from row `top`. */
  function frameOf(widths: BarWidths, module: number, { height = 720, barHeight = 300, top = 210 } = {}) {
    // The picture drawn is barHeight + 2 * top rows high: 300 + 420 = 720 by default, the whole
    // frame.
    const bars = drawBars(widths, { width: 1280, height: barHeight + 2 * top, module, barHeight });
    const grey = new Uint8Array(1280 * height).fill(255);
    // One byte a pixel, white to start with. A shorter drawing leaves white rows below it; a
    // taller one is cut, since set() throws when the source does not fit.
    grey.set(bars.subarray(0, grey.length));
    const data = new Uint8ClampedArray(grey.length * 4);
    // Grey goes into red, green and blue alike, with full opacity.
    grey.forEach((value, i) => data.set([value, value, value, 255], i * 4));
    return { data, width: 1280, height };
  }

  // ean13 is given 12 digits and 13 are read back. The weighted sum is 26 + 3 * 21 = 89, so the
  // check digit is 1. The row without bars expects an empty result, not an error.
  it.each([
    ['code_128', code128B('11000003'), 3, '11000003'],
    ['code_39', code39('A0012345'), 2, 'A0012345'],
    ['ean_13', ean13('978730211234'), 4, '9787302112341'],
    ['nothing', [], 1, undefined],
  ])('reads %s', async (format, widths, module, text) => {
    const Detector = loadDecoder().zxingBarcodeDetector(zxing);
    const found = await new Detector({ formats: ['code_128', 'code_39', 'ean_13'] }).detect(
      frameOf(widths, module),
    );
    expect(found.map(({ format: read, rawValue }) => [read, rawValue])).toEqual(text ? [[format, text]] : []);
    if (text) expect(found[0].boundingBox.width).toBeGreaterThan(100);
  });

  it('reads a code turned upright in a whole frame, and leaves that search out in a band', async () => {
    const Detector = loadDecoder().zxingBarcodeDetector(zxing);
    // Drawn 720 wide and 1280 high, then turned: the bars run across the 1280x720 frame.
    const upright = drawBars(code39('A0012345'), { width: 720, height: 1280, module: 2, barHeight: 300 });
    const data = new Uint8ClampedArray(1280 * 720 * 4);
    // Swaps rows and columns: frame pixel (x, y) takes row x, column y of the 720 wide drawing.
    // fill() writes red, green and blue only; the loop after it sets the opacity.
    for (let y = 0; y < 720; y++)
      for (let x = 0; x < 1280; x++)
        data.fill(upright[x * 720 + y], (y * 1280 + x) * 4, (y * 1280 + x) * 4 + 3);
    for (let i = 3; i < data.length; i += 4) data[i] = 255;
    const frame = { data, width: 1280, height: 720 };
    const detector = new Detector();
    expect((await detector.detect(frame)).map(({ rawValue }) => rawValue)).toEqual(['A0012345']);
    // The same frame gives nothing as a band, because BAND_OPTIONS turns tryRotate off.
    expect(await detector.detect(frame, { band: true })).toEqual([]);
  });

  // The scanner hands over the rows of the scan window: a code held in the window's top part
  // lies outside the middle half of them, where a search that is not harder looks.
  it('reads a code whose bars cross only the top of a band of rows', async () => {
    const Detector = loadDecoder().zxingBarcodeDetector(zxing);
    // The bars cover rows 8 to 47 of 189, and the middle half begins at 189 / 4 = 47.25, just
    // below them. This fails if READER_OPTIONS loses tryHarder.
    const band = frameOf(code39('A0012345'), 2, { height: 189, barHeight: 40, top: 8 });
    const found = await new Detector().detect(band, { band: true });
    expect(found.map(({ rawValue }) => rawValue)).toEqual(['A0012345']);
  });
});
