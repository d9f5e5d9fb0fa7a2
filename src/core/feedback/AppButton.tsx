import { StyleProp, StyleSheet, Text, TextStyle, TouchableOpacity, ViewStyle } from 'react-native';

import AppConfig from '@/app/AppConfig';

type Props = {
  title: string;
  titleStyle?: StyleProp<TextStyle>;
  buttonStyle?: StyleProp<ViewStyle>;
  /** Runs when the press ends: lift, slide-off, or a scroll taking the touch over. */
  onPressOut?: () => void;
  testID?: string;
};

export function AppButton({ title, titleStyle, buttonStyle, onPressOut, testID }: Props) {
  return (
    <TouchableOpacity
      activeOpacity={0.3}
      // react-native-web waits 50 ms before a press counts as started and, without onPress,
      // never reports the end of a shorter one: a quick tap or click would be lost.
      delayPressIn={0}
      style={buttonStyle ?? styles.plain}
      onPressOut={onPressOut}
      accessibilityRole="button"
      testID={testID}
    >
      <Text style={titleStyle}>{title}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  plain: { backgroundColor: 'white', flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});

/** The wide, fully rounded form button in the main colour (login, save, confirm). */
export const wideButton = StyleSheet.create({
  button: {
    width: AppConfig.screenWidth - 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: AppConfig.mainColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: 'white', fontSize: 17 },
});
