/*
 * Draws a rounded box with an icon and a hint that acts as one button, handing each tap to
 * `onPress`. It keeps no text or other state of its own.
 */
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { images } from '@/core/images';

import { Picture } from './Picture';
import { theme } from './theme';

/** The grey search field that takes no typing: a tap opens the search screen. */
export function SearchEntry({
  hint,
  onPress,
  testID,
}: {
  /**
   * Shown as the grey text and also read out as the label of the whole field.
   */
  hint: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <View style={styles.searchBand}>
      <TouchableOpacity
        style={styles.searchField}
        onPress={onPress}
        accessibilityRole="search"
        accessibilityLabel={hint}
        testID={testID}
      >
        <Picture source={images.icon_search_gray} style={styles.searchIcon} />
        <Text style={styles.searchHint}>{hint}</Text>
      </TouchableOpacity>
    </View>
  );
}

/**
 * The radius of 17 is half the height of 34, which makes the field's ends half circles; change the
 * two together.
 */
const styles = StyleSheet.create({
  searchBand: { backgroundColor: theme.surface, paddingHorizontal: 12, paddingVertical: 8 },
  searchField: {
    height: 34,
    borderRadius: 17,
    backgroundColor: theme.background,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
  },
  searchIcon: { width: 16, height: 16, marginRight: 6 },
  searchHint: { color: theme.faintText, fontSize: 14 },
});
