import { useState } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { BooksStackParams } from '@/app/routes';
import { images } from '@/core/images';
import { locationKeyOf, locationNameOf, type LocationEntry } from '@/core/organizations';
import { theme } from '@/core/theme';
import { WheelPicker } from '@/core/WheelPicker';

/** The filter bar of the holdings and pre-borrow lists: buttons side by side, each with its picker or screen. */

/** One half or third of a filter bar: its value and an open arrow. */
function FilterButton({
  label,
  title,
  onPress,
  testID,
}: {
  label?: string;
  title: string;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <TouchableOpacity
      style={styles.filter}
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label ? `${label}：${title}` : title}
    >
      <Text style={styles.filterText} numberOfLines={1}>
        {title}
      </Text>
      <Image source={images.icon_open_gray} style={styles.filterIcon} />
    </TouchableOpacity>
  );
}

/** A filter that opens a screen of its own. */
export type Filter = { title: string; onPress: () => void; testID: string };
/** A filter whose button opens a picker of `items` (titled `pickerTitle`) on the value shown. */
export type PickerFilter = {
  title: string;
  testID: string;
  pickerTitle: string;
  items: readonly string[];
  onChoose: (label: string) => void;
};

/** Filter buttons side by side, split by thin lines, with the pickers of those that have one. */
export function FilterBar({ filters }: { filters: (Filter | PickerFilter)[] }) {
  const [openPicker, setOpenPicker] = useState<string | null>(null);
  const pickerFilters = filters.filter((filter): filter is PickerFilter => 'items' in filter);
  return (
    <>
      <View style={styles.filterBar}>
        {filters.map((filter, index) => (
          <View key={filter.testID} style={[styles.filterCell, index > 0 && styles.filterDivider]}>
            <FilterButton
              label={'items' in filter ? filter.pickerTitle : undefined}
              title={filter.title}
              testID={filter.testID}
              onPress={'items' in filter ? () => setOpenPicker(filter.testID) : filter.onPress}
            />
          </View>
        ))}
      </View>
      {pickerFilters.map((filter) => (
        <WheelPicker
          key={filter.testID}
          visible={openPicker === filter.testID}
          title={filter.pickerTitle}
          items={filter.items}
          initialValue={filter.title}
          onConfirm={(label) => {
            setOpenPicker(null);
            filter.onChoose(label);
          }}
          onCancel={() => setOpenPicker(null)}
        />
      ))}
    </>
  );
}

/** Without a location parameter the location button shows no text and no location is sent. */
export const NO_LOCATION: LocationEntry = { keyid: 0, name: '' };

/**
 * The location button of a filter bar (`filter`): it opens the location list of `orgid` and
 * shows the location chosen there (`location`), whose key `onChoose` receives.
 */
export function useLocationFilter(
  navigation: { navigate: (screen: 'LocationSelect', params: BooksStackParams['LocationSelect']) => void },
  orgid: number,
  initial: LocationEntry,
  onChoose: (locationid: number) => void,
): { filter: Filter; location: LocationEntry } {
  const [selectedLocation, setSelectedLocation] = useState<LocationEntry>(initial);
  function chooseLocation(entry: LocationEntry) {
    setSelectedLocation(entry);
    onChoose(locationKeyOf(entry));
  }
  return {
    filter: {
      title: locationNameOf(selectedLocation),
      onPress: () => navigation.navigate('LocationSelect', { orgid, callback: chooseLocation }),
      testID: 'filter-location',
    },
    location: selectedLocation,
  };
}

const styles = StyleSheet.create({
  filterBar: {
    flexDirection: 'row',
    height: 40,
    backgroundColor: theme.surface,
    borderBottomWidth: theme.onePixelRatio,
    borderBottomColor: theme.separator,
  },
  filterCell: { flex: 1, justifyContent: 'center' },
  filterDivider: {
    borderLeftWidth: theme.onePixelRatio,
    borderLeftColor: theme.separator,
    marginVertical: 8,
  },
  filter: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    height: 40,
    paddingHorizontal: 6,
  },
  filterText: { fontSize: 14, color: theme.text, flexShrink: 1 },
  filterIcon: { width: 12, height: 12, marginLeft: 4 },
});
