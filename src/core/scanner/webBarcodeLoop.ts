import type { RefObject } from 'react';

/** Phones: the camera module itself reports codes through CameraView's onBarcodeScanned. */
export function useWebBarcodeLoop(
  _cameraBox: RefObject<unknown>,
  _scanWindow: RefObject<unknown>,
  _enabled: boolean,
  _onCode: (code: string) => void,
): void {}
