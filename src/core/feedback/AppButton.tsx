import { StyleProp, StyleSheet, Text, TextStyle, TouchableOpacity, ViewStyle } from 'react-native';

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
