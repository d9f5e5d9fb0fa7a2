import type { ReaderOptions, ReadResult } from 'zxing-wasm/reader';

import type { Box } from './scanBand';

/** The browser's names of the formats the scanner reads, and zxing's. */
const ZXING_FORMATS = { code_128: 'Code128', code_39: 'Code39', ean_13: 'EAN13' } as const;
type WebFormat = keyof typeof ZXING_FORMATS;
export const WEB_FORMATS = Object.keys(ZXING_FORMATS) as WebFormat[];
const WEB_NAMES: Record<string, WebFormat> = Object.fromEntries(
  WEB_FORMATS.map((format) => [ZXING_FORMATS[format], format]),
);

/**
 * zxing's harder search on: the scanner hands it only the rows around the scan window
 * (webBarcodeLoop.web.ts), where it looks at every row, the window's edges included, in a
 * third of the time the whole frame took with the harder search off, which looks only at the
 * frame's middle half (bench/web-decoding.ts).
 */
export const READER_OPTIONS: ReaderOptions = { tryHarder: true, textMode: 'Plain', maxNumberOfSymbols: 1 };
/**
 * A band of rows is too short to hold a code turned upright, and light-on-dark codes are rare:
 * both searches only on whole frames, which a third of a frame with no code cost.
 */
const BAND_OPTIONS: ReaderOptions = { tryRotate: false, tryInvert: false };

/** What the scanner tells the detector of a frame beyond what a BarcodeDetector takes. */
export type FrameHints = { band?: boolean };

type DetectorClass = { getSupportedFormats?: () => Promise<readonly string[]> };
type Zxing = typeof import('zxing-wasm/reader');
/** A frame's pixels, RGBA as a canvas gives them. */
type Pixels = { data: Uint8ClampedArray; width: number; height: number };
type Frame = Pixels | CanvasImageSource;

/** Where our build serves the decoder (scripts/copy-wasm.mjs puts it into public/). */
export function decoderWasmURL(version: string, file: string): string {
  return `/zxing-wasm/${version}/${file}`;
}

/**
 * Reads the pixels of a camera frame (its <video>, or an ImageBitmap of it), all of it or the
 * part given, through one reused canvas.
 */
export function framePixelsReader() {
  let canvas: OffscreenCanvas | undefined;
  let context: OffscreenCanvasRenderingContext2D | null = null;
  return (frame: CanvasImageSource, part?: Box): ImageData => {
    const video = frame as Partial<HTMLVideoElement>;
    const size = video.videoWidth
      ? { width: video.videoWidth, height: video.videoHeight! }
      : (frame as { width: number; height: number });
    const { x, y, width, height } = part ?? { x: 0, y: 0, ...size };
    // Frame-sized, the part drawn at its top left: bands and whole frames take turns on it.
    if (!canvas || canvas.width !== size.width || canvas.height !== size.height) {
      canvas = new OffscreenCanvas(size.width, size.height);
      context = canvas.getContext('2d', { willReadFrequently: true });
    }
    context!.drawImage(frame, x, y, width, height, 0, 0, width, height);
    return context!.getImageData(0, 0, width, height);
  };
}

/** A BarcodeDetector (the part expo-camera uses) over zxing's reader with our options. */
export function zxingBarcodeDetector(zxing: Zxing) {
  return class ZXingBarcodeDetector {
    static async getSupportedFormats(): Promise<readonly string[]> {
      return WEB_FORMATS;
    }

    private readonly options: ReaderOptions;
    private readonly pixelsOf = framePixelsReader();

    constructor({ formats = WEB_FORMATS }: { formats?: string[] } = {}) {
      const wanted = WEB_FORMATS.filter((format) => formats.includes(format));
      this.options = { ...READER_OPTIONS, formats: wanted.map((format) => ZXING_FORMATS[format]) };
    }

    async detect(frame: Frame, { band = false }: FrameHints = {}) {
      const pixels = 'data' in frame ? frame : this.pixelsOf(frame);
      const options = band ? { ...this.options, ...BAND_OPTIONS } : this.options;
      const results = await zxing.readBarcodes(pixels as ImageData, options);
      return results.filter((result) => result.isValid && WEB_NAMES[result.format]).map(detected);
    }
  };
}

function detected({ text, format, position }: ReadResult) {
  const corners = [position.topLeft, position.topRight, position.bottomRight, position.bottomLeft];
  const xs = corners.map((point) => point.x);
  const ys = corners.map((point) => point.y);
  const [x, y] = [Math.min(...xs), Math.min(...ys)];
  return {
    rawValue: text,
    format: WEB_NAMES[format],
    boundingBox: { x, y, width: Math.max(...xs) - x, height: Math.max(...ys) - y },
    cornerPoints: corners.map((point) => ({ x: point.x, y: point.y })),
  };
}

let prepared: Promise<void> | undefined;

async function readsAllFormats(detector: DetectorClass): Promise<boolean> {
  try {
    const supported = (await detector.getSupportedFormats?.()) ?? [];
    return WEB_FORMATS.every((format) => supported.includes(format));
  } catch {
    return false;
  }
}

async function prepare(): Promise<void> {
  const global = globalThis as { BarcodeDetector?: DetectorClass };
  const browsers = global.BarcodeDetector;
  if (browsers && (await readsAllFormats(browsers))) return;
  // Loaded with the camera, not with the app: the login screen stays light.
  const zxing = await import('zxing-wasm/reader');
  // The decoder fetches its .wasm from a CDN unless told otherwise; a counter PC
  // may have no internet, so it comes from our own origin, loaded before the camera starts.
  await zxing.prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? decoderWasmURL(zxing.ZXING_WASM_VERSION, path) : prefix + path,
    },
    fireImmediately: true,
  });
  // expo-camera uses the global BarcodeDetector when there is one: make it ours.
  global.BarcodeDetector = zxingBarcodeDetector(zxing);
}

/** Loads the wasm decoder once; rejects when it cannot be loaded, and a later call tries again. */
export function prepareWebDecoder(): Promise<void> {
  prepared ??= prepare().catch((error: unknown) => {
    prepared = undefined;
    throw error;
  });
  return prepared;
}
