import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import * as timing from './toastParts';
import { type ToastHandle, toastStyles as styles, useToastLayer } from './toastParts';

export type { ToastHandle, ToastPlacement } from './toastParts';

/**
 * The browser's toast: one box kept in the page, hidden between messages. `show` writes the text
 * and the starting opacity on the elements themselves and the fade is a CSS transition, so a
 * message costs no render (the phones' toast mounts an animated view for each): an answer's toast
 * is drawn in the answer's own task, and the page's first script carries no animation library for
 * it. The box sits in a live region that stays in the page, so screen readers read each message
 * (a region added together with its text is not read). Touches pass through it.
 */
export const Toast = forwardRef<ToastHandle>(function Toast(_props, ref) {
  const { setPlacement, layer, boxWidth } = useToastLayer();
  const box = useRef<View>(null);
  const line = useRef<Text>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(timer.current), []);

  useImperativeHandle(
    ref,
    () => ({
      show(text, where = 'center') {
        // react-native-web's views are the page's elements.
        const element = box.current as unknown as HTMLElement | null;
        const words = line.current as unknown as HTMLElement | null;
        if (!element || !words) return;
        // A toast showing or fading gives way at once: its timer and its fade stop here.
        clearTimeout(timer.current);
        // The same placement again renders nothing.
        setPlacement(where);
        words.textContent = String(text);
        element.style.transition = 'none';
        element.style.opacity = String(timing.START_OPACITY);
        element.style.display = 'flex';
        timer.current = setTimeout(() => {
          element.style.transition = `opacity ${timing.TOAST_FADE_MS}ms ease-in-out`;
          element.style.opacity = '0';
          timer.current = setTimeout(() => {
            element.style.display = '';
            words.textContent = '';
          }, timing.TOAST_FADE_MS);
        }, timing.TOAST_DISPLAY_MS);
      },
    }),
    [setPlacement],
  );

  return (
    <View pointerEvents="none" role="status" aria-live="polite" style={layer}>
      {/* Hidden by its style until shown: `show` sets its display on the element. */}
      <View ref={box} style={[styles.box, own.hidden, boxWidth]} testID="toast">
        <Text ref={line} style={styles.text} />
      </View>
    </View>
  );
});

const own = StyleSheet.create({ hidden: { display: 'none' } });
