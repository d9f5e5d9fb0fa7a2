// A stand-in for expo-camera in jest, where there is no camera: tests grant or
// refuse the permission and hold a code in front of the lens.
import type { BarcodeScanningResult, CameraViewProps, PermissionResponse } from 'expo-camera';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

type Listener = (result: BarcodeScanningResult) => void;

/**
 * Kept outside React so that the component, the hook and the tests share it; it outlives an
 * unmount, so `granted` and `requests` carry over until `reset`.
 */
const state = {
  granted: true,
  canAskAgain: true,
  requests: 0,
  listener: undefined as Listener | undefined,
  torch: false,
  mounted: false,
};

export const fakeCamera = {
  reset(granted = true, canAskAgain = true) {
    Object.assign(state, {
      granted,
      canAskAgain,
      requests: 0,
      listener: undefined,
      torch: false,
      mounted: false,
    });
  },
  /** The camera sees `code`; false when no live preview is reading. */
  show(code: string): boolean {
    // Empty before a preview renders, after it unmounts, and while the preview has no barcode
    // types or no handler.
    if (!state.listener) return false;
    state.listener({
      type: 'code128',
      data: code,
      cornerPoints: [],
      bounds: { origin: { x: 0, y: 0 }, size: { width: 1, height: 1 } },
    });
    return true;
  },
  get previewOn() {
    return state.mounted;
  },
  get torch() {
    return state.torch;
  },
  get permissionRequests() {
    return state.requests;
  },
};

function permission(): PermissionResponse {
  return {
    granted: state.granted,
    canAskAgain: state.canAskAgain,
    expires: 'never',
    status: (state.granted ? 'granted' : 'denied') as PermissionResponse['status'],
  };
}

function CameraView({ onBarcodeScanned, enableTorch, barcodeScannerSettings }: CameraViewProps) {
  useEffect(() => {
    state.mounted = true;
    return () => {
      state.mounted = false;
      // Without this, `show` would still call the handler of a closed screen.
      state.listener = undefined;
    };
  }, []);
  // A missing or empty `barcodeTypes` list drops the handler, so `show` then returns false.
  const reads = barcodeScannerSettings?.barcodeTypes?.length ? onBarcodeScanned : undefined;
  // Set on every render, so `show` calls the handler of the latest one.
  state.listener = reads;
  state.torch = !!enableTorch;
  return <View testID="camera-preview" />;
}

function useCameraPermissions(): [PermissionResponse | null, () => Promise<PermissionResponse>] {
  const [current, setCurrent] = useState<PermissionResponse | null>(null);
  // The first render gets null; the answer follows from the effect.
  useEffect(() => setCurrent(permission()), []);
  const request = async () => {
    state.requests += 1;
    // Asking changes nothing in `state`: after `reset(false)` a request counts 1 and still answers
    // 'denied'.
    const answer = permission();
    setCurrent(answer);
    return answer;
  };
  return [current, request];
}

export const expoCameraDouble = { CameraView, useCameraPermissions };
