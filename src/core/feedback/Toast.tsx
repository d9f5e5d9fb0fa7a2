/*
 * Shows one message at a time through the handle on its ref: `show` sets the opacity and the text,
 * and a timer then starts the fade, whose end removes the box. The message is state and so
 * renders; the opacity is an animated value, changed without rendering. The placement and the
 * layer's styles come from `useToastLayer`.
 */
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { AccessibilityInfo, Animated, Easing, Text, View } from 'react-native';

import {
  START_OPACITY,
  TOAST_DISPLAY_MS,
  TOAST_FADE_MS,
  type ToastHandle,
  useToastLayer,
} from './toastParts';
import { toastStyles as styles } from './toastParts';

export type { ToastHandle, ToastPlacement } from './toastParts';

/**
 * A short message that fades by itself; touches pass through it. Phones announce it to screen
 * readers. The browser has a lighter one of its own (`Toast.web.tsx`).
 */
export const Toast = forwardRef<ToastHandle>(function Toast(_props, ref) {
  const [message, setMessage] = useState<string | null>(null);
  const { setPlacement, layer, boxWidth } = useToastLayer();
  const opacity = useRef(new Animated.Value(0)).current;
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(
    () => () => {
      clearTimeout(timer.current);
      opacity.stopAnimation();
    },
    [opacity],
  );

  useImperativeHandle(
    ref,
    () => ({
      show(text, where = 'center') {
        // A later call replaces the message at once: the old timer must go first, or it would fade
        // the new text early.
        clearTimeout(timer.current);
        opacity.stopAnimation();
        opacity.setValue(START_OPACITY);
        setPlacement(where);
        setMessage(String(text));
        AccessibilityInfo.announceForAccessibility(String(text));
        timer.current = setTimeout(() => {
          Animated.timing(opacity, {
            toValue: 0,
            duration: TOAST_FADE_MS,
            easing: Easing.inOut(Easing.ease),
            useNativeDriver: false,
          }).start(({ finished }) => {
            // A fade stopped by a newer `show` reports `finished` as false, so it does not clear
            // the text that replaced its own.
            if (finished) setMessage(null);
          });
        }, TOAST_DISPLAY_MS);
      },
    }),
    [opacity, setPlacement],
  );

  return (
    <View pointerEvents="none" style={layer}>
      {message === null ? null : (
        <Animated.View style={[styles.box, boxWidth, { opacity }]} testID="toast">
          <Text style={styles.text}>{message}</Text>
        </Animated.View>
      )}
    </View>
  );
});
