import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  Animated,
  Easing,
  Keyboard,
  Platform,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useLayoutSize } from '../layout';
import { theme } from '../theme';

export const TOAST_DISPLAY_MS = 2000;
export const TOAST_FADE_MS = 600;
const START_OPACITY = 0.8;

export type ToastPlacement = 'top' | 'center' | 'bottom';

export type ToastHandle = { show: (message: string, placement?: ToastPlacement) => void };

/**
 * A short message that fades by itself; touches pass through it. Screen readers read it too:
 * phones announce it, and in the browser it appears in a live region that stays in the page
 * (a region added together with its text is not read).
 */
export const Toast = forwardRef<ToastHandle>(function Toast(_props, ref) {
  const [message, setMessage] = useState<string | null>(null);
  const [placement, setPlacement] = useState<ToastPlacement>('center');
  const [keyboardHeight, setKeyboardHeight] = useState(0);
  const opacity = useRef(new Animated.Value(0)).current;
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const window = useLayoutSize();

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e) => setKeyboardHeight(e.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboardHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
      clearTimeout(timer.current);
      opacity.stopAnimation();
    };
  }, [opacity]);

  useImperativeHandle(
    ref,
    () => ({
      show(text, where = 'center') {
        clearTimeout(timer.current);
        opacity.stopAnimation();
        opacity.setValue(START_OPACITY);
        setPlacement(where);
        setMessage(String(text));
        if (Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(String(text));
        timer.current = setTimeout(() => {
          Animated.timing(opacity, {
            toValue: 0,
            duration: TOAST_FADE_MS,
            easing: Easing.inOut(Easing.ease),
            useNativeDriver: false,
          }).start(({ finished }) => {
            if (finished) setMessage(null);
          });
        }, TOAST_DISPLAY_MS);
      },
    }),
    [opacity],
  );

  const landscape = window.width > window.height;
  const offset = placement === 'top' && landscape ? -20 : 0;
  const bottomMargin = (placement === 'bottom' ? 20 : 0) + keyboardHeight;
  return (
    <View
      pointerEvents="none"
      {...(Platform.OS === 'web' && { role: 'status', 'aria-live': 'polite' as const })}
      style={[
        styles.layer,
        { top: offset, paddingBottom: bottomMargin },
        placement === 'top' && styles.top,
        placement === 'center' && styles.center,
        placement === 'bottom' && styles.bottom,
      ]}
    >
      {message === null ? null : (
        <Animated.View style={[styles.box, { maxWidth: (window.width * 4) / 5, opacity }]} testID="toast">
          <Text style={styles.text}>{message}</Text>
        </Animated.View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    zIndex: 1000,
    elevation: 1000,
  },
  top: { justifyContent: 'flex-start' },
  center: { justifyContent: 'center' },
  bottom: { justifyContent: 'flex-end' },
  box: {
    backgroundColor: theme.dark,
    borderRadius: 5,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  text: { color: theme.onColor, fontSize: 15, textAlign: 'center' },
});
