import { type KeyboardEvent, useCallback, useRef } from 'react';
import { View } from 'react-native';

import type { TappableProps } from './Tappable';

/** How long the pressed look takes to go, as TouchableOpacity's. */
const FADE_MS = 150;

/**
 * A touchable of a list row in the browser: an element of the given role that acts on `click`
 * (a tap, a click) and on Enter or Space while focused, drawn at `activeOpacity` while pressed;
 * its state is read out as react-native-web's `aria-` props say (it takes no `accessibilityState`).
 * react-native-web's touchables build a press responder with a dozen handlers and keep their
 * pressed state in React, so each row drawn (some 40 touchables for a node's first children)
 * costs more than the row's own texts, and every press draws the row again. Here the pressed
 * look is set on the element itself; it goes a moment after the release, not within it, as
 * AppButton's does (a release that leaves a frame to draw holds the answers back).
 */
export function Tappable({
  onPress,
  style,
  activeOpacity = 0.2,
  accessibilityRole = 'button',
  accessibilityLabel,
  accessibilityState,
  'aria-checked': ariaChecked,
  testID,
  children,
}: TappableProps) {
  const element = useRef<HTMLElement | null>(null);
  const setElement = useCallback((node: View | null) => {
    element.current = node as unknown as HTMLElement | null;
  }, []);
  const look = useCallback(
    (pressed: boolean) => {
      const node = element.current;
      if (!node) return;
      const apply = () => {
        node.style.transition = pressed ? 'none' : `opacity ${FADE_MS}ms`;
        node.style.opacity = pressed ? String(activeOpacity) : '';
      };
      if (pressed) apply();
      else setTimeout(apply, 1);
    },
    [activeOpacity],
  );
  const press = useCallback(() => look(true), [look]);
  const release = useCallback(() => look(false), [look]);
  const onKeyDown = useCallback(
    (event: KeyboardEvent) => {
      // A button is drawn as a button element, which the browser presses on these keys itself.
      if ((event.currentTarget as unknown as HTMLElement).tagName === 'BUTTON') return;
      if (event.key !== 'Enter' && event.key !== ' ') return;
      // Space would scroll the page.
      event.preventDefault();
      onPress();
    },
    [onPress],
  );
  return (
    <View
      ref={setElement}
      style={style}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel}
      aria-expanded={accessibilityState?.expanded}
      aria-checked={ariaChecked ?? accessibilityState?.checked}
      focusable
      testID={testID}
      // @ts-expect-error react-native-web passes the DOM's pointer, click and key handlers on
      onClick={onPress}
      onKeyDown={onKeyDown}
      onPointerDown={press}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
    >
      {children}
    </View>
  );
}
