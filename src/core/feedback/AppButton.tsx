import { StyleProp, StyleSheet, Text, TextStyle, ViewStyle } from 'react-native';

import { useLayoutSize } from '../layout';
import { theme } from '../theme';
import { PressOpacity } from './PressOpacity';

export { PRESS_TIMING } from './PressOpacity';

type Props = {
  title: string;
  titleStyle?: StyleProp<TextStyle>;
  buttonStyle?: StyleProp<ViewStyle>;
  /**
   * Runs when a press completes (a tap or a click) — not when the finger slides off the
   * button or a scroll takes the touch over, which also end the press.
   */
  onPressOut?: () => void;
  /** Set while the button takes no press (a command of it under way). */
  disabled?: boolean;
  testID?: string;
  /** What a screen reader reads when the title alone does not say it; the title by default. */
  accessibilityLabel?: string;
};

export function AppButton({
  title,
  titleStyle,
  buttonStyle,
  onPressOut,
  disabled,
  testID,
  accessibilityLabel,
}: Props) {
  return (
    <PressOpacity
      style={buttonStyle ?? styles.plain}
      // onPress, not onPressOut: only a press released on the button counts.
      onPress={onPressOut}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={disabled === undefined ? undefined : { disabled }}
      testID={testID}
    >
      <Text style={titleStyle}>{title}</Text>
    </PressOpacity>
  );
}

const styles = StyleSheet.create({
  plain: {
    backgroundColor: theme.surface,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
});

/**
 * The wide, fully rounded button in the main colour (login, save, lend, delete, a device's
 * commands), 20 in from each side of the window; 40 high unless `height` says otherwise.
 */
export function WideButton({
  style,
  height = 40,
  ...button
}: Omit<Props, 'titleStyle' | 'buttonStyle'> & { style?: StyleProp<ViewStyle>; height?: number }) {
  const { width } = useLayoutSize();
  return (
    <AppButton
      {...button}
      titleStyle={wideButton.title}
      buttonStyle={[wideButton.button, { width: width - 40, height, borderRadius: height / 2 }, style]}
    />
  );
}

const wideButton = StyleSheet.create({
  button: {
    backgroundColor: theme.mainColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: theme.onColor, fontSize: 17 },
});
