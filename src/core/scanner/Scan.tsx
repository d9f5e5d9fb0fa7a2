/*
 * Shows a live camera preview behind a shaded frame and delivers the first code read to the
 * caller. The preview mounts once two independent steps have succeeded, the camera permission and
 * the loading of the decoder; a failure of either shows a toast and leaves the preview off. Codes
 * come from the camera view on native platforms and from a frame loop on the web. Both paths meet
 * in onBarcodeScanned, which vibrates, calls back and then leaves the screen.
 */
import { RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { BarcodeScanningResult, CameraView, useCameraPermissions } from 'expo-camera';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  Platform,
  StyleSheet,
  Text,
  TouchableOpacity,
  Vibration,
  View,
} from 'react-native';

import { images } from '@/core/images';
import { device, theme } from '@/core/theme';
import { useScreen } from '@/core/useScreen';

import { SCAN_BARCODE_TYPES, ScanRoutes } from './scanFacility';
import { useWebBarcodeLoop } from './webBarcodeLoop';
import { prepareWebDecoder } from './webDecoder';

/**
 * Sets both the layout and the scan line's travel: the line covers 220 points in 3000 ms, about 73
 * a second.
 */
const WINDOW_SIZE = 220;
const SCAN_LINE_MS = 3000;

/**
 * Buzz 500 ms, pause 200 ms, buzz 500 ms. Each platform reads a pattern its own way: Android as
 * wait/on/off/on, the browser as on/off/on, and iOS as the pauses between fixed 400 ms buzzes.
 */
export function vibrationPattern(os: typeof Platform.OS): number[] {
  if (os === 'android') return [0, 500, 200, 500];
  // iOS cannot set the length of a buzz, so 700 joins the 500 ms buzz and the 200 ms pause into
  // one gap.
  if (os === 'ios') return [0, 700];
  return [500, 200, 500];
}
/**
 * Built once outside the component, so each render passes the camera view the same object.
 */
const barcodeScannerSettings = { barcodeTypes: [...SCAN_BARCODE_TYPES] };

const NO_CAMERA = '无法使用相机，请在设置中允许访问相机';
const NO_DECODER = '扫码组件加载失败';

/** The camera scanner: hands one code back through `callback` and goes back. */
export function Scan() {
  const navigation = useNavigation();
  const { params } = useRoute<RouteProp<ScanRoutes, 'Scan'>>();
  const screen = useScreen();
  const [permission, requestPermission] = useCameraPermissions();
  const [decoderReady, setDecoderReady] = useState(false);
  const [torchOn, setTorchOn] = useState(false);
  const lastCode = useRef<string | undefined>(undefined);
  // The screen is on its way back once it has handed a code over: a second read
  // before it has gone must not go back a second time, past the caller.
  const delivered = useRef(false);
  // Kept in a ref so that a redraw, such as after a torch switch, goes on with the same value and
  // the line does not jump back.
  const lineOffset = useRef(new Animated.Value(0)).current;
  const lineLoop = useRef<Animated.CompositeAnimation | undefined>(undefined);

  useEffect(() => {
    lineLoop.current = Animated.loop(
      Animated.timing(lineOffset, {
        toValue: WINDOW_SIZE,
        duration: SCAN_LINE_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    lineLoop.current.start();
    return () => lineLoop.current?.stop();
  }, [lineOffset]);

  useEffect(() => {
    // Loading may end after the user has left, hence the check before the state is set. On a
    // rejection decoderReady stays false, so the camera is not mounted.
    prepareWebDecoder().then(
      () => screen.isOpen() && setDecoderReady(true),
      () => screen.plToast.show(NO_DECODER),
    );
  }, [screen]);

  // Asked once per opening: a refusal that may be asked again would otherwise ask for ever.
  const askedPermission = useRef(false);
  useEffect(() => {
    // The permission is null until its current state has been read. A first refusal that allows
    // asking leads to the request; if the changed permission is still a refusal, the effect runs
    // again, finds the ref set and shows the toast.
    if (!permission || permission.granted) return;
    if (permission.canAskAgain && !askedPermission.current) {
      askedPermission.current = true;
      void requestPermission().catch(() => screen.plToast.show(NO_CAMERA));
      return;
    }
    screen.plToast.show(NO_CAMERA);
  }, [permission, requestPermission, screen]);

  function onBarcodeScanned({ data }: Pick<BarcodeScanningResult, 'data'>) {
    // An empty read is passed over and leaves the scanner waiting. The flag is a ref, raised
    // before the callback runs, because a state value would change only at the next render and a
    // second read could slip through.
    if (delivered.current || !data || data === lastCode.current) return;
    delivered.current = true;
    lastCode.current = data;
    Vibration.vibrate(vibrationPattern(Platform.OS));
    // The caller gets the code before the screen goes back; without a callback in the params the
    // screen just closes.
    params?.callback?.(data);
    navigation.goBack();
  }

  function leave() {
    lineLoop.current?.stop();
    navigation.goBack();
  }

  const cameraOn = permission?.granted === true && decoderReady;
  // The browser reads the camera's frames in our own loop: expo-camera's waits 300 ms between frames.
  const cameraBox = useRef<View>(null);
  const scanWindow = useRef<View>(null);
  // The loop gives bare text, wrapped here to fit the shared handler. The camera view's own
  // handler is left unset on the web, so a code is reported by one source.
  useWebBarcodeLoop(cameraBox, scanWindow, cameraOn, (data) => onBarcodeScanned({ data }));
  // The preview lies at the bottom, the shaded bands over it and the messages on top; the window
  // itself has no shade, so the camera shows through.
  return (
    <View style={styles.container}>
      {cameraOn && (
        <View ref={cameraBox} style={StyleSheet.absoluteFill}>
          <CameraView
            style={StyleSheet.absoluteFill}
            facing="back"
            enableTorch={torchOn}
            barcodeScannerSettings={barcodeScannerSettings}
            onBarcodeScanned={Platform.OS === 'web' ? undefined : onBarcodeScanned}
            onMountError={() => screen.plToast.show(NO_CAMERA)}
          />
        </View>
      )}
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
        <View style={[styles.band, styles.topBar]}>
          <TouchableOpacity
            style={styles.backButton}
            onPress={leave}
            accessibilityRole="button"
            accessibilityLabel="返回"
            testID="scan-back"
          >
            <Image source={images.backIcon} style={styles.backIcon} />
          </TouchableOpacity>
        </View>
        <View style={[styles.band, styles.topBand]} />
        <View style={styles.windowRow}>
          <View style={[styles.band, styles.sideBand]} />
          <View ref={scanWindow} style={styles.scanWindow}>
            <View style={[styles.corner, styles.cornerTopLeft]} />
            <View style={[styles.corner, styles.cornerTopRight]} />
            <View style={[styles.corner, styles.cornerBottomLeft]} />
            <View style={[styles.corner, styles.cornerBottomRight]} />
            <Animated.Image
              source={images.scan_line}
              style={[styles.scanLine, { transform: [{ translateY: lineOffset }] }]}
              resizeMode="stretch"
            />
          </View>
          <View style={[styles.band, styles.sideBand]} />
        </View>
        <View style={[styles.band, styles.bottomArea]}>
          <Text style={styles.hint} numberOfLines={2}>
            将条码放入框内即可自动扫描。
          </Text>
          <TouchableOpacity
            style={styles.torch}
            onPress={() => setTorchOn((on) => !on)}
            accessibilityRole="button"
            accessibilityLabel={torchOn ? '关灯' : '开灯'}
          >
            <Image source={torchOn ? images.icon_light_off : images.icon_light_on} style={styles.torchIcon} />
            <Text style={styles.torchText}>开灯/关灯</Text>
          </TouchableOpacity>
        </View>
      </View>
      {/* Messages show over the scan window, clear of the back button and the torch. */}
      <View style={styles.messages} pointerEvents="box-none" testID="scan-messages">
        {screen.feedback}
      </View>
    </View>
  );
}

const cornerLength = 18;
/**
 * Their sum is where the scan window begins, 144 on iOS and 110 elsewhere; the messages box uses
 * it to lie exactly over the window.
 */
const TOP_BAR = device.isIOS ? 64 : 50;
const TOP_BAND = device.isIOS ? 80 : 60;

/**
 * The scan line is moved by the window's full height, so the window's hidden overflow clips it at
 * the end of each pass. On a screen 390 points wide each side band gets (390 - 220) / 2 = 85.
 */
const styles = StyleSheet.create({
  torchIcon: { width: 28, height: 28 },
  container: { flex: 1, backgroundColor: theme.dark },
  band: { backgroundColor: theme.cameraShade },
  topBar: { height: TOP_BAR, justifyContent: 'flex-end' },
  backButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  backIcon: { width: 22, height: 22 },
  topBand: { height: TOP_BAND },
  messages: { position: 'absolute', left: 0, right: 0, top: TOP_BAR + TOP_BAND, height: WINDOW_SIZE },
  windowRow: { flexDirection: 'row', height: WINDOW_SIZE },
  // The two side bands share what the window leaves, however wide the window is.
  sideBand: { flex: 1, height: WINDOW_SIZE },
  scanWindow: { width: WINDOW_SIZE, height: WINDOW_SIZE, overflow: 'hidden' },
  scanLine: { position: 'absolute', top: 0, left: 0, width: WINDOW_SIZE, height: 6 },
  corner: { position: 'absolute', width: cornerLength, height: cornerLength, borderColor: theme.mainColor },
  cornerTopLeft: { top: 0, left: 0, borderTopWidth: 3, borderLeftWidth: 3 },
  cornerTopRight: { top: 0, right: 0, borderTopWidth: 3, borderRightWidth: 3 },
  cornerBottomLeft: { bottom: 0, left: 0, borderBottomWidth: 3, borderLeftWidth: 3 },
  cornerBottomRight: { bottom: 0, right: 0, borderBottomWidth: 3, borderRightWidth: 3 },
  bottomArea: { flex: 1, alignItems: 'center' },
  hint: { width: WINDOW_SIZE, marginTop: 25, color: theme.onColor, fontSize: 14, textAlign: 'center' },
  torch: { marginTop: 30, alignItems: 'center', padding: 8 },
  torchText: { marginTop: 4, color: theme.onColor, fontSize: 13 },
});
