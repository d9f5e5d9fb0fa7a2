/*
 * Drives the scanner screen through a native stack navigator, with expo-camera replaced by a
 * double that the tests control. Caller sits under the scanner and shows what its callback
 * received and how often. openScanner waits for the preview or a message, after which a case feeds
 * codes, presses buttons or checks a refusal. The double and the vibration spy are shared by the
 * cases, so both are cleared before each one.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Platform, Text, TouchableOpacity, Vibration } from 'react-native';

import { device } from '@/core/theme';
import { renderStack } from '@/test/appHarness';
import { fakeCamera } from '@/test/fakeCamera';

import { Scan, vibrationPattern } from './Scan';
import { ScanRoutes, useScanFacility } from './scanFacility';
import * as webDecoder from './webDecoder';

// Jest's Babel plugin lifts this call above the imports, so the factory fetches the double itself
// instead of using an imported name.
jest.mock('expo-camera', () => jest.requireActual('@/test/fakeCamera').expoCameraDouble);

type Routes = ScanRoutes & { Caller: undefined };
const Stack = createNativeStackNavigator<Routes>();

/** A screen with one field that the scanner fills. */
function Caller() {
  const scanner = useScanFacility();
  // The starting text shows that a visit without a code leaves the field alone; the counter tells
  // one delivery from several with the same text.
  const [code, setCode] = useState('kept');
  const [calls, setCalls] = useState(0);
  return (
    <>
      <Text testID="field">{code}</Text>
      <Text testID="calls">{calls}</Text>
      <TouchableOpacity
        onPress={() =>
          scanner.scan((text) => {
            setCode(text);
            setCalls((n) => n + 1);
          })
        }
      >
        <Text>scan</Text>
      </TouchableOpacity>
    </>
  );
}

function renderCaller() {
  renderStack(
    <Stack.Navigator>
      <Stack.Screen name="Caller" component={Caller} />
      <Stack.Screen name="Scan" component={Scan} options={{ headerShown: false }} />
    </Stack.Navigator>,
  );
}

/** Opens the scanner and waits until it has made up its mind: a live preview, or a message. */
async function openScanner() {
  fireEvent.press(await screen.findByText('scan'));
  await screen.findByText('将条码放入框内即可自动扫描。');
  // The hint is drawn at once, while the permission and the decoder settle later; a code fed right
  // after the hint could find no preview yet.
  await waitFor(() =>
    expect(screen.queryByTestId('camera-preview') ?? screen.queryByTestId('toast')).toBeTruthy(),
  );
}

const vibrate = jest.spyOn(Vibration, 'vibrate').mockImplementation(() => undefined);
beforeEach(() => {
  fakeCamera.reset();
  // mockClear forgets the recorded calls but keeps the no-op implementation.
  vibrate.mockClear();
});

describe('camera scanner', () => {
  it.each([
    ['android', [0, 500, 200, 500]],
    ['ios', [0, 700]],
    ['web', [500, 200, 500]],
  ] as const)('on %s buzzes 500 ms, pauses 200 ms, buzzes again: %p', (os, pattern) => {
    expect(vibrationPattern(os)).toEqual(pattern);
  });

  it('hands one code back once, with the vibration, however often the code is seen', async () => {
    renderCaller();
    await openScanner();
    expect(fakeCamera.previewOn).toBe(true);
    // All three reads fall in one act, before the scanner has left the stack: the first must win,
    // and the later ones must neither call back nor go back again.
    act(() => {
      fakeCamera.show('9787020002207');
      fakeCamera.show('9787020002207');
      fakeCamera.show('another');
    });
    await screen.findByText('scan');
    expect(screen.getByTestId('field')).toHaveTextContent('9787020002207');
    expect(screen.getByTestId('calls')).toHaveTextContent('1');
    expect(vibrate).toHaveBeenCalledTimes(1);
    expect(vibrate).toHaveBeenCalledWith(vibrationPattern(Platform.OS));
    expect(screen.queryByText('将条码放入框内即可自动扫描。')).toBeNull();
  });

  it('opens the same screen through either platform facility', async () => {
    const wasIOS = device.isIOS;
    for (const isIOS of [true, false]) {
      device.isIOS = isIOS;
      fakeCamera.reset();
      renderCaller();
      await openScanner();
      act(() => void fakeCamera.show(`code-${isIOS}`));
      await screen.findByText('scan');
      expect(screen.getByTestId('field')).toHaveTextContent(`code-${isIOS}`);
      // Each turn renders a tree of its own, so the previous one is removed to keep a single field
      // and scan button on screen.
      screen.unmount();
    }
    device.isIOS = wasIOS;
  });

  it('goes back without a code from the back button', async () => {
    renderCaller();
    await openScanner();
    fireEvent.press(screen.getByTestId('scan-back'));
    await screen.findByText('scan');
    expect(screen.getByTestId('field')).toHaveTextContent('kept');
    expect(screen.getByTestId('calls')).toHaveTextContent('0');
    expect(vibrate).not.toHaveBeenCalled();
  });

  it('switches the torch', async () => {
    renderCaller();
    await openScanner();
    expect(fakeCamera.torch).toBe(false);
    fireEvent.press(screen.getByText('开灯/关灯'));
    expect(fakeCamera.torch).toBe(true);
    fireEvent.press(screen.getByText('开灯/关灯'));
    expect(fakeCamera.torch).toBe(false);
  });

  it.each([
    ['refused for good', false],
    ['refused when asked once', true],
  ])('without the camera permission (%s) reads nothing and says so', async (_name, canAskAgain) => {
    // Replaces the state set by beforeEach with a refusal. One that may be asked again leads to a
    // single request, one that is final to none.
    fakeCamera.reset(false, canAskAgain);
    renderCaller();
    await openScanner();
    expect(fakeCamera.previewOn).toBe(false);
    expect(fakeCamera.show('123')).toBe(false);
    expect(await screen.findByText('无法使用相机，请在设置中允许访问相机')).toBeTruthy();
    expect(fakeCamera.permissionRequests).toBe(canAskAgain ? 1 : 0);
    fireEvent.press(screen.getByTestId('scan-back'));
    await screen.findByText('scan');
    expect(screen.getByTestId('field')).toHaveTextContent('kept');
  });

  it('says so when the decoder cannot be loaded, and hands nothing back', async () => {
    // The rejection applies to one call. The camera permission is granted here, so the missing
    // decoder alone must keep the preview off.
    jest.spyOn(webDecoder, 'prepareWebDecoder').mockRejectedValueOnce(new Error('wasm 404'));
    renderCaller();
    await openScanner();
    expect(screen.getByText('扫码组件加载失败')).toBeTruthy();
    expect(fakeCamera.previewOn).toBe(false);
    expect(fakeCamera.show('9787020002207')).toBe(false);
  });
});
