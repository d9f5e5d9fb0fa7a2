import { forwardRef, useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { withNextChange } from '../afterPaint';
import type { PressOpacityProps } from './PressOpacity';

export { PRESS_TIMING, type PressOpacityProps } from './PressOpacity';

/**
 * How long a released button may keep its pressed look while it waits for the page's next change
 * to be drawn with (the busy overlay's delay: a press whose answer takes longer draws that).
 */
const LOOK_KEPT_MS = 100;

/**
 * The browser's touchable: a button element that takes its pointer and keys itself. The pressed
 * look is set on the element, with no render, as the pointer goes down (or Enter or Space on the
 * focused button); `onPress` runs on the click (on the key's release for a key), and a press that
 * slides off the button or is taken by scrolling ends without it.
 *
 * react-native-web's TouchableOpacity renders the button twice per press for its look and runs
 * its press machine on every pointer event, some 4 to 6 ms of a phone's time per press. Its look
 * also comes back a moment after the release, in a frame of its own that the press's request,
 * answered within milliseconds, then waits behind. Here the look comes back with the page's next
 * change (the alert, the toast, the next screen), in the same frame, or after `LOOK_KEPT_MS`.
 */
export const PressOpacity = forwardRef<View, PressOpacityProps>(function PressOpacity(
  { activeOpacity = 0.3, onPress, disabled, style, accessibilityState, children, ...view },
  ref,
) {
  const element = useRef<HTMLElement | null>(null);
  const latest = useRef({ onPress, disabled });
  latest.current = { onPress, disabled };
  const setRef = useCallback(
    (node: View | null) => {
      element.current = node as unknown as HTMLElement | null;
      if (typeof ref === 'function') ref(node);
      else if (ref) ref.current = node;
    },
    [ref],
  );
  useEffect(() => {
    const button = element.current;
    if (!button) return;
    return takePresses(button, activeOpacity, latest);
  }, [activeOpacity]);
  return (
    <View
      ref={setRef}
      {...view}
      accessibilityState={accessibilityState}
      aria-disabled={disabled}
      focusable={!disabled}
      pointerEvents={disabled ? 'box-none' : undefined}
      style={[styles.root, !disabled && styles.actionable, style]}
    >
      {children}
    </View>
  );
});

type Latest = { current: { onPress?: () => void; disabled?: boolean } };

/** The button's own listeners; returns their removal. */
function takePresses(button: HTMLElement, activeOpacity: number, latest: Latest): () => void {
  // 'going': released, the look still on until the page's next change.
  let look: 'off' | 'on' | 'going' = 'off';
  // The element's own opacity, put back when the look goes.
  let before = '';
  let byKey = false;
  // Slid off, or taken over by scrolling: the press ends without its click. Followed only while
  // the pointer is down: with a leave listener in the page, Chromium sends a leave event to every
  // element the pointer leaves, as when the alert comes up over the button.
  const slidOff = () => {
    if (!byKey && look === 'on') lookOff();
  };
  const followPointer = (on: boolean) => {
    for (const type of ['pointerleave', 'pointercancel'])
      if (on) button.addEventListener(type, slidOff);
      else button.removeEventListener(type, slidOff);
  };
  const lookOn = () => {
    if (look === 'off') {
      before = button.style.opacity;
      button.style.opacity = String(activeOpacity);
    }
    look = 'on';
  };
  const lookOff = () => {
    followPointer(false);
    if (look === 'off') return;
    look = 'off';
    button.style.opacity = before;
  };
  // A release leaves no frame to draw of its own: the look goes with the next change.
  const released = () => {
    followPointer(false);
    if (look !== 'on') return;
    look = 'going';
    withNextChange(() => look === 'going' && lookOff(), LOOK_KEPT_MS);
  };
  const pressEnds = () => {
    if (!latest.current.disabled) latest.current.onPress?.();
  };
  const isPressKey = (event: KeyboardEvent) =>
    (event.key === 'Enter' || event.key === ' ') && event.target === button && !event.isComposing;

  const listeners: [string, (event: never) => void][] = [
    [
      'pointerdown',
      (event: PointerEvent) => {
        if (latest.current.disabled || (event.pointerType === 'mouse' && event.button !== 0)) return;
        lookOn();
        followPointer(true);
      },
    ],
    ['pointerup', () => !byKey && released()],
    [
      'click',
      (event: MouseEvent) => {
        // The nearest touchable alone answers a click, as react-native-web's do.
        event.stopPropagation();
        pressEnds();
      },
    ],
    [
      'keydown',
      (event: KeyboardEvent) => {
        if (!isPressKey(event) || latest.current.disabled) return;
        // Space would scroll the page.
        event.preventDefault();
        if (event.repeat) return;
        byKey = true;
        lookOn();
      },
    ],
    [
      'keyup',
      (event: KeyboardEvent) => {
        if (!isPressKey(event) || !byKey) return;
        byKey = false;
        released();
        pressEnds();
      },
    ],
    // The focus moved away with the key held: no press.
    [
      'blur',
      () => {
        if (!byKey) return;
        byKey = false;
        lookOff();
      },
    ],
  ];
  for (const [type, listener] of listeners) button.addEventListener(type, listener as EventListener);
  return () => {
    followPointer(false);
    for (const [type, listener] of listeners) button.removeEventListener(type, listener as EventListener);
  };
}

// As react-native-web's touchables; the browser's own properties, which react-native's types lack.
const styles = StyleSheet.create({
  root: { userSelect: 'none' } as ViewStyle,
  actionable: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
});
