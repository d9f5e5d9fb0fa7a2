import { forwardRef, type ReactNode } from 'react';
import { type StyleProp, TouchableOpacity, type View, type ViewStyle } from 'react-native';

/** A touchable drawn at `activeOpacity` (0.3 unless told) while it is pressed; `onPress` runs when a press completes. */
export type PressOpacityProps = {
  style?: StyleProp<ViewStyle>;
  activeOpacity?: number;
  onPress?: () => void;
  disabled?: boolean;
  accessibilityRole?: 'button';
  accessibilityLabel?: string;
  accessibilityState?: { disabled?: boolean };
  testID?: string;
  children?: ReactNode;
};

/**
 * When a touchable's pressed look comes and goes. It comes at once: react-native-web otherwise
 * waits 50 ms before a press counts as started, and the look would change late in a short click.
 * It goes a moment after the release, not within it (see `PressOpacity.web.tsx` for why).
 */
export const PRESS_TIMING = { delayPressIn: 0, delayPressOut: 1 } as const;

/** The phones' touchable, as React Native draws it; the web has a lighter one of its own. */
export const PressOpacity = forwardRef<View, PressOpacityProps>(function PressOpacity(
  { activeOpacity = 0.3, ...touchable },
  ref,
) {
  return <TouchableOpacity ref={ref} activeOpacity={activeOpacity} {...PRESS_TIMING} {...touchable} />;
});
