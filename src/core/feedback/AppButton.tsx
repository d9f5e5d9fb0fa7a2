import { StyleProp, StyleSheet, Text, TextStyle, TouchableOpacity, ViewStyle } from 'react-native';

import { useLayoutSize } from '../layout';
import { theme } from '../theme';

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
    <TouchableOpacity
      activeOpacity={0.3}
      {...PRESS_TIMING}
      style={buttonStyle ?? styles.plain}
      // onPress, not onPressOut: only a press released on the button counts, and react-native-web
      // reports a quick tap or click through it too.
      onPress={onPressOut}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={disabled === undefined ? undefined : { disabled }}
      testID={testID}
    >
      <Text style={titleStyle}>{title}</Text>
    </TouchableOpacity>
  );
}

/**
 * When a touchable's pressed look comes and goes. It comes at once: react-native-web otherwise
 * waits 50 ms before a press counts as started, and the look would change late in a short click.
 * It goes a moment after the release, not within it: a release that leaves a frame to draw makes
 * Chromium hold every network answer back until that frame is drawn, so the press's own request,
 * answered in a few milliseconds, would wait for a frame that shows only the button's opacity.
 */
export const PRESS_TIMING = { delayPressIn: 0, delayPressOut: 1 } as const;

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
