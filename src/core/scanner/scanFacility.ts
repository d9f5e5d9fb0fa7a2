import { NavigationProp, useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';

import { device } from '../theme';

export type ScanCallback = (code: string) => void;

/** The route every stack that scans registers. */
export type ScanRoutes = { Scan: { callback: ScanCallback } };

/** The symbologies the scanner reads. */
export const SCAN_BARCODE_TYPES = ['code128', 'code39', 'ean13'] as const;

/**
 * The platform scan facility: `ScanModule.scan` on Android and the web,
 * `NativeInteraction.pushToScanWithCallBack` on iOS. Both open the `Scan` screen
 * in the calling screen's stack; the callback gets one code per completed scan
 * and is not called when the user leaves without one.
 */
export function useScanFacility() {
  const navigation = useNavigation<NavigationProp<ScanRoutes>>();
  return useMemo(() => {
    const openScan = (callback: ScanCallback) => navigation.navigate('Scan', { callback });
    const ScanModule = { scan: openScan };
    const NativeInteraction = { pushToScanWithCallBack: openScan };
    const scan = (callback: ScanCallback) =>
      device.isIOS ? NativeInteraction.pushToScanWithCallBack(callback) : ScanModule.scan(callback);
    return { ScanModule, NativeInteraction, scan };
  }, [navigation]);
}
