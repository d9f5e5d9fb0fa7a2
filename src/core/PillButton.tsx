import { StyleProp, StyleSheet, Text, TextStyle, TouchableOpacity, ViewStyle } from 'react-native';

import { theme } from './theme';

type Props = {
  title: string;
  onPress: () => void;
  /** Of the outline and the title; the main colour unless the action wants its own. */
  color?: string;
  disabled?: boolean;
  /** What a screen reader reads when the title alone does not say it; the title by default. */
  accessibilityLabel?: string;
  /** Its size and place; rounded at 4 unless that says otherwise. */
  style?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
};

/** The small rounded button drawn as an outline in its colour, beside a row's title or on a card. */
export function PillButton({
  title,
  onPress,
  color = theme.mainColor,
  disabled,
  accessibilityLabel = title,
  style,
  titleStyle,
}: Props) {
  return (
    <TouchableOpacity
      style={[styles.button, { borderColor: color }, style]}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: !!disabled }}
    >
      <Text style={[styles.title, { color }, titleStyle]}>{title}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  button: {
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 14 },
});
