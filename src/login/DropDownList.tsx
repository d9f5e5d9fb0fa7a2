/*
 * Draws the list that slides open under an input and the icon button that toggles it. Neither part
 * stores whether the list is open: both take `open` from their parent, `ListToggle` reports a
 * press through `onToggle`, and the parent's new value makes `DropDownList` animate its height.
 * The rows stay mounted while the list is closed, so clipping hides them and `disabled` keeps them
 * from being pressed.
 */
import { useEffect, useRef } from 'react';
import {
  Animated,
  Easing,
  Image,
  ImageSourcePropType,
  StyleSheet,
  Text,
  TouchableOpacity,
} from 'react-native';

import { theme } from '@/core/theme';

/**
 * Used both for a row's style and for the animated height, so the two must change together: with 3
 * rows the list opens to 120.
 */
export const ROW_HEIGHT = 40;
const ANIMATION_MS = 200;

type Props<T> = {
  rows: T[];
  open: boolean;
  label: (row: T) => string;
  onChoose: (row: T) => void;
  textColor?: string;
};

/** The drop-down under an input: its height runs linearly to 40 per row when open, to 0 when closed. */
export function DropDownList<T>({ rows, open, label, onChoose, textColor = theme.onColor }: Props<T>) {
  // The ref keeps one animated value across renders, so a new run starts from the height currently
  // shown. It begins at 0, so a list mounted open slides open too.
  const height = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // Height is a layout property, which the native driver cannot animate. The row count is a
    // dependency because a list going from 2 to 3 rows while open has to grow from 80 to 120.
    Animated.timing(height, {
      toValue: open ? ROW_HEIGHT * rows.length : 0,
      duration: ANIMATION_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start();
  }, [open, rows.length, height]);

  return (
    <Animated.View style={[styles.list, { height }]} testID="drop-down-list">
      {rows.map((row, index) => (
        <TouchableOpacity
          key={index}
          style={styles.row}
          onPress={() => onChoose(row)}
          disabled={!open}
          accessibilityRole="button"
          accessibilityLabel={label(row)}
        >
          <Text style={[styles.text, { color: textColor }]} numberOfLines={1}>
            {label(row)}
          </Text>
        </TouchableOpacity>
      ))}
    </Animated.View>
  );
}

type ToggleProps = {
  open: boolean;
  onToggle: () => void;
  openIcon: ImageSourcePropType;
  closeIcon: ImageSourcePropType;
  /** What the list holds, for screen readers ("账户列表"). */
  listName: string;
  testID?: string;
};

/** The icon at an input's right end that opens and closes its drop-down. */
export function ListToggle({ open, onToggle, openIcon, closeIcon, listName, testID }: ToggleProps) {
  // The icon and label tell what a press will do, not the current state: a closed list shows
  // `openIcon` and reads "展开…".
  return (
    <TouchableOpacity
      onPress={onToggle}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={open ? `收起${listName}` : `展开${listName}`}
      accessibilityState={{ expanded: open }}
    >
      <Image source={open ? closeIcon : openIcon} style={styles.toggle} />
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  toggle: { width: 20, height: 20, marginHorizontal: 6 },
  list: { width: '100%', overflow: 'hidden' },
  row: {
    height: ROW_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: 10,
    borderBottomWidth: theme.onePixelRatio,
    borderBottomColor: theme.loginListLine,
  },
  text: { fontSize: 15 },
});
