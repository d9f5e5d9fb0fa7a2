import type { ReactNode } from 'react';
import { StyleProp, StyleSheet, View, ViewStyle } from 'react-native';

import { Tappable, type TappableProps } from './Tappable';
import { theme } from './theme';

type Props = Omit<TappableProps, 'style' | 'onPress' | 'children'> & {
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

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
    <Tappable style={[styles.row, style]} onPress={onPress} {...touchable}>
      {children}
    </Tappable>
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
