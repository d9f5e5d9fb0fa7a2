import { useCallback, useRef, useState } from 'react';
import { Image, StyleSheet, Text, TextInput, View } from 'react-native';

import { ListRow } from '@/core/ListRow';
import { theme } from '@/core/theme';
import { images } from '@/core/images';

/** Puts the "all" entry first when the answer holds more than one entry. */
export function withAllEntry<T>(rows: T[], all: T, addAll: boolean): T[] {
  return addAll && rows.length > 1 ? [all, ...rows] : rows;
}

/** The search field of a picker: the list reloads only on the keyboard's search key. */
/** The search text as typed, readable at once by a request: a field can submit before the redraw. */
export function useSearchText() {
  const [searchText, setSearchText] = useState('');
  const searchRef = useRef('');
  const changeSearchText = useCallback((text: string) => {
    searchRef.current = text;
    setSearchText(text);
  }, []);
  return { searchText, searchRef, changeSearchText };
}

/** Hands one choice back and leaves; a second tap during the closing animation does nothing. */
export function useHandBack<T>(callback: ((entry: T) => void) | undefined, goBack: () => void) {
  const chosen = useRef(false);
  return (entry: T) => {
    if (chosen.current) return;
    chosen.current = true;
    callback?.(entry);
    goBack();
  };
}

export function PickerSearch({
  placeholder,
  value,
  onChangeText,
  onSearch,
}: {
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  onSearch: () => void;
}) {
  return (
    <View style={styles.searchBar}>
      <TextInput
        style={styles.searchInput}
        placeholder={placeholder}
        placeholderTextColor={theme.faintText}
        accessibilityLabel={placeholder}
        accessibilityRole="search"
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={onSearch}
        returnKeyType="search"
        autoCorrect={false}
      />
    </View>
  );
}

export function PickerRow({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <ListRow style={styles.row} onPress={onPress} accessibilityLabel={title}>
      <Text style={styles.rowText} numberOfLines={1}>
        {title}
      </Text>
      <Image source={images.icon_enter_gray} style={styles.arrow} />
    </ListRow>
  );
}

const styles = StyleSheet.create({
  searchBar: { backgroundColor: theme.mainColor, padding: 10 },
  searchInput: {
    height: 34,
    borderRadius: 17,
    backgroundColor: theme.surface,
    paddingHorizontal: 14,
    fontSize: 14,
    color: theme.text,
  },
  row: { alignItems: 'center', paddingHorizontal: 15, paddingVertical: 0, height: 48 },
  rowText: { flex: 1, fontSize: 15, color: theme.text },
  arrow: { width: 16, height: 16 },
});
