import type { ReactNode } from 'react';
import {
  StyleProp,
  StyleSheet,
  TouchableOpacity,
  TouchableOpacityProps,
  View,
  ViewStyle,
} from 'react-native';

import { theme } from './theme';

type Props = Omit<TouchableOpacityProps, 'style'> & { style?: StyleProp<ViewStyle>; children: ReactNode };

/**
 * A row of a list: its content side by side on white, a hairline under it. With `onPress` it is
 * a button (or what `accessibilityRole` says); without, it is only read as its texts.
 */
export function ListRow({ style, onPress, children, ...touchable }: Props) {
  if (!onPress) {
    return (
      <View style={[styles.row, style]} testID={touchable.testID}>
        {children}
      </View>
    );
  }
  return (
    <TouchableOpacity style={[styles.row, style]} onPress={onPress} accessibilityRole="button" {...touchable}>
      {children}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    backgroundColor: theme.surface,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderBottomWidth: theme.onePixelRatio,
    borderBottomColor: theme.separator,
  },
});
