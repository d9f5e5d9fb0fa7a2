import { RefObject, useEffect, useRef } from 'react';

import { scanBand } from './scanBand';
import { framePixelsReader, WEB_FORMATS, type FrameHints } from './webDecoder.web';

/** A BarcodeDetector, the browser's (which ignores the hints) or ours. */
type Detector = { detect(frame: ImageData, hints: FrameHints): Promise<{ rawValue: string }[]> };
type DetectorClass = new (options: { formats: string[] }) => Detector;
/**
 * Decoded: the scan window's rows, and no more, on seven frames of eight, and the whole frame on
 * the eighth, so that a code held beside the window is still read, a quarter of a second later.
 * A band frame costs about 3 ms, a whole one about 9; on average 4 (bench/web-decoding.ts).
 */
const BAND_ROWS_PER_WINDOW_ROW = 1;
const WHOLE_FRAME_EVERY = 8;

type FramedVideo = HTMLVideoElement & { requestVideoFrameCallback?: (callback: () => void) => number };

/**
 * The browser's detection loop: each new camera frame is decoded as it arrives, one at a time,
 * with the BarcodeDetector prepareWebDecoder chose. expo-camera's own loop decodes a frame
 * every 300 ms, which is not a setting, so a barcode waits 150 ms on average before it is even
 * looked at. Only the rows around the scan window are decoded, at full resolution so that thin
 * bars survive: a few ms a frame (bench/web-decoding.ts, bench/camera-scan.ts).
 * `cameraBox` holds the CameraView, whose <video> is read; `scanWindow` the window drawn over it.
 */
export function useWebBarcodeLoop(
  cameraBox: RefObject<unknown>,
  scanWindow: RefObject<unknown>,
  enabled: boolean,
  onCode: (code: string) => void,
): void {
  const latestOnCode = useRef(onCode);
  useEffect(() => {
    latestOnCode.current = onCode;
  }, [onCode]);

  useEffect(() => {
    const Detector = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
    if (!enabled || !Detector) return;
    const detector = new Detector({ formats: WEB_FORMATS });
    const pixelsOf = framePixelsReader();
    let frames = 0;
    let stopped = false;
    const videoOf = () =>
      (cameraBox.current as HTMLElement | null)?.querySelector('video') as FramedVideo | null;

    // Where the preview and the window are now: the layout follows the browser window's size.
    function bandOf(video: FramedVideo) {
      const shown = (scanWindow.current as HTMLElement | null)?.getBoundingClientRect();
      if (!shown) return undefined;
      const frame = { width: video.videoWidth, height: video.videoHeight };
      return scanBand(frame, video.getBoundingClientRect(), shown, BAND_ROWS_PER_WINDOW_ROW);
    }

    async function decode(video: FramedVideo) {
      if (video.readyState < video.HAVE_ENOUGH_DATA || !video.videoWidth) return;
      const band = ++frames % WHOLE_FRAME_EVERY === 0 ? undefined : bandOf(video);
      // Drawn from the video itself: no ImageBitmap copy of each frame.
      const [found] = await detector.detect(pixelsOf(video, band), { band: band !== undefined });
      if (found?.rawValue && !stopped) latestOnCode.current(found.rawValue);
    }

    async function onFrame() {
      if (stopped) return;
      const video = videoOf();
      try {
        if (video) await decode(video);
      } catch {
        // A frame that cannot be read (the camera stopping, a resize): try the next one.
      }
      next();
    }

    function next() {
      if (stopped) return;
      const video = videoOf();
      // Without a new frame there is nothing new to read; browsers without frame callbacks poll.
      if (video?.requestVideoFrameCallback) video.requestVideoFrameCallback(() => void onFrame());
      else setTimeout(() => void onFrame(), 50);
    }

    next();
    return () => {
      stopped = true;
    };
  }, [cameraBox, scanWindow, enabled]);
}
