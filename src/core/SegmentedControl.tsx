/*
 * Draws a bar of equally wide tabs, one per text, and reports the index of the tapped one. It
 * holds no selection itself: the highlight moves only when the owner passes a new `selectedIndex`
 * after `onChange`.
 */
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { theme } from './theme';

/**
 * The texts also serve as React keys, so they must differ from one another. An index outside the
 * list highlights nothing.
 */
type Props = { values: readonly string[]; selectedIndex: number; onChange: (index: number) => void };

export function SegmentedControl({ values, selectedIndex, onChange }: Props) {
  return (
    <View style={styles.bar} accessibilityRole="tablist">
      {values.map((value, index) => {
        // Tapping the tab already selected calls `onChange` again with the same index.
        const selected = index === selectedIndex;
        return (
          <TouchableOpacity
            key={value}
            style={[styles.segment, selected && styles.selected, index > 0 && styles.divider]}
            onPress={() => onChange(index)}
            accessibilityRole="tab"
            accessibilityLabel={value}
            accessibilityState={{ selected }}
            // The web build reads the selected state only from the aria prop.
            aria-selected={selected}
          >
            <Text style={[styles.text, selected && styles.selectedText]} numberOfLines={1}>
              {value}
            </Text>
          </TouchableOpacity>
        );
      })}
    </View>
  );
}

/**
 * The bar clips its content so that a filled end segment follows the rounded corners. Dividers
 * start at the second segment: three values get two lines.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    margin: 10,
    borderWidth: 1,
    borderColor: theme.mainColor,
    borderRadius: 5,
    overflow: 'hidden',
    backgroundColor: theme.surface,
  },
  segment: { flex: 1, height: 32, alignItems: 'center', justifyContent: 'center' },
  divider: { borderLeftWidth: 1, borderLeftColor: theme.mainColor },
  selected: { backgroundColor: theme.mainColor },
  text: { color: theme.mainColor, fontSize: 13 },
  selectedText: { color: theme.onColor },
});
