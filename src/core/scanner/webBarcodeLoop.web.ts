import { RefObject, useEffect, useRef } from 'react';

import { WEB_FORMATS } from './webDecoder.web';

type Detector = { detect(frame: HTMLVideoElement): Promise<{ rawValue: string }[]> };
type DetectorClass = new (options: { formats: string[] }) => Detector;
type FramedVideo = HTMLVideoElement & { requestVideoFrameCallback?: (callback: () => void) => number };

/**
 * The browser's detection loop: each new camera frame is decoded as it arrives, one at a time,
 * with the BarcodeDetector prepareWebDecoder chose. expo-camera's own loop decodes a frame
 * every 300 ms, which is not a setting, so a barcode waits 150 ms on average before it is even
 * looked at; a frame costs a few ms to decode (bench/web-decoding.ts, bench/camera-scan.ts).
 * `cameraBox` holds the CameraView, whose <video> is read.
 */
export function useWebBarcodeLoop(
  cameraBox: RefObject<unknown>,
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
    let stopped = false;
    const videoOf = () =>
      (cameraBox.current as HTMLElement | null)?.querySelector('video') as FramedVideo | null;

    async function decode(video: FramedVideo) {
      if (video.readyState < video.HAVE_ENOUGH_DATA || !video.videoWidth) return;
      // The video itself, as BarcodeDetector takes it: no ImageBitmap copy of each frame.
      const [found] = await detector.detect(video);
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
  }, [cameraBox, enabled]);
}
