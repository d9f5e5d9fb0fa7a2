import { forwardRef } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { PressOpacityProps } from './PressOpacity';
import { useWebPress } from './webPress';

export { PRESS_TIMING, type PressOpacityProps } from './PressOpacity';

/**
 * The browser's touchable of buttons (AppButton, the alert's): a button element with the press
 * of `useWebPress`, its look set on the element and gone with the page's next change.
 */
export const PressOpacity = forwardRef<View, PressOpacityProps>(function PressOpacity(
  { activeOpacity = 0.3, onPress, disabled, style, accessibilityState, children, ...view },
  ref,
) {
  const press = useWebPress({ onPress, disabled, activeOpacity });
  return (
    <View
      ref={ref}
      {...view}
      accessibilityState={accessibilityState}
      aria-disabled={disabled}
      focusable={!disabled}
      pointerEvents={disabled ? 'box-none' : undefined}
      style={[styles.root, !disabled && styles.actionable, style]}
      // react-native-web passes the DOM's pointer, click, key and focus handlers on; react-native's
      // types have none of them.
      {...(press as object)}
    >
      {children}
    </View>
  );
});

// As react-native-web's touchables; the browser's own properties, which react-native's types lack.
const styles = StyleSheet.create({
  root: { userSelect: 'none' } as ViewStyle,
  actionable: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
});
