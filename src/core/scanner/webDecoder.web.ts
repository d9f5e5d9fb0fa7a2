/** The browser's names of the formats the scanner reads. */
const WEB_FORMATS = ['code_128', 'code_39', 'ean_13'];

type DetectorClass = { getSupportedFormats?: () => Promise<readonly string[]> };

/** Where our build serves the decoder (scripts/copy-wasm.mjs puts it into public/). */
export function decoderWasmURL(version: string, file: string): string {
  return `/zxing-wasm/${version}/${file}`;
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
  // Loaded with the camera, not with the app: the login screen stays light.
  // The same module expo-camera loads, so both use one decoder.
  const decoder = await import('barcode-detector');
  const global = globalThis as { BarcodeDetector?: DetectorClass };
  const browsers = global.BarcodeDetector;
  if (browsers && browsers !== (decoder.BarcodeDetector as DetectorClass) && (await readsAllFormats(browsers))) {
    return;
  }
  // The decoder fetches its .wasm from a CDN unless told otherwise; a counter PC
  // may have no internet, so it comes from our own origin, loaded before the camera starts.
  await decoder.prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? decoderWasmURL(decoder.ZXING_WASM_VERSION, path) : prefix + path,
    },
    fireImmediately: true,
  });
  // expo-camera uses the global BarcodeDetector when there is one: make it the one located above.
  global.BarcodeDetector = decoder.BarcodeDetector as DetectorClass;
}

/** Loads the wasm decoder once; rejects when it cannot be loaded, and a later call tries again. */
export function prepareWebDecoder(): Promise<void> {
  prepared ??= prepare().catch((error: unknown) => {
    prepared = undefined;
    throw error;
  });
  return prepared;
}
