/** The browser decoder: the browser's own when it reads our formats, else the wasm one from our origin. */
const mockZxing = {
  BarcodeDetector: class {},
  ZXING_WASM_VERSION: '9.9.9',
  prepareZXingModule: jest.fn(async (_options: unknown) => undefined),
};
jest.mock('barcode-detector', () => mockZxing);

type Global = { BarcodeDetector?: unknown };

function loadDecoder(): typeof import('./webDecoder.web') {
  let loaded!: typeof import('./webDecoder.web');
  jest.isolateModules(() => {
    loaded = require('./webDecoder.web'); // eslint-disable-line @typescript-eslint/no-require-imports -- a fresh copy of the module per test
  });
  return loaded;
}

afterEach(() => {
  delete (globalThis as Global).BarcodeDetector;
  mockZxing.prepareZXingModule.mockReset();
});

describe('web decoder', () => {
  it("loads the wasm decoder from our own origin and makes it the page's detector", async () => {
    const { prepareWebDecoder } = loadDecoder();
    await prepareWebDecoder();
    await prepareWebDecoder();
    expect(mockZxing.prepareZXingModule).toHaveBeenCalledTimes(1);
    const { overrides } = mockZxing.prepareZXingModule.mock.calls[0][0] as {
      overrides: { locateFile: (path: string, prefix: string) => string };
    };
    expect(overrides.locateFile('zxing_reader.wasm', 'https://cdn.example/')).toBe('/zxing-wasm/9.9.9/zxing_reader.wasm');
    expect(overrides.locateFile('zxing_reader.js', 'https://x/')).toBe('https://x/zxing_reader.js');
    expect((globalThis as Global).BarcodeDetector).toBe(mockZxing.BarcodeDetector);
  });

  it.each([
    ['reads all three formats', ['code_128', 'code_39', 'ean_13', 'qr_code'], 0],
    ['lacks Code 39', ['code_128', 'ean_13'], 1],
  ])("uses the browser's own detector only when it %s", async (_case, formats, wasmLoads) => {
    const own = { getSupportedFormats: async () => formats };
    (globalThis as Global).BarcodeDetector = own;
    await loadDecoder().prepareWebDecoder();
    expect(mockZxing.prepareZXingModule).toHaveBeenCalledTimes(wasmLoads);
    expect((globalThis as Global).BarcodeDetector).toBe(wasmLoads ? mockZxing.BarcodeDetector : own);
  });

  it('rejects when the decoder cannot be loaded, and tries again on the next call', async () => {
    mockZxing.prepareZXingModule.mockRejectedValueOnce(new Error('wasm 404'));
    const { prepareWebDecoder } = loadDecoder();
    await expect(prepareWebDecoder()).rejects.toThrow('wasm 404');
    await expect(prepareWebDecoder()).resolves.toBeUndefined();
    expect(mockZxing.prepareZXingModule).toHaveBeenCalledTimes(2);
  });
});
