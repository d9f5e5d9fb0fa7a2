import { ReactNode, useState } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { BooksScreenProps, BooksStackParams } from '@/app/routes';
import { textOf } from '@/core/answers';
import { fetchBookStatus, fetchBookStatusBackgroundColor } from '@/core/copyStatus';
import { coverSource } from '@/core/coverEnrichment';
import { WideButton } from '@/core/feedback/AppButton';
import { BOOK } from '@/core/itemKinds';
import { ListRow } from '@/core/ListRow';
import { locationKeyOf, locationNameOf, type LocationEntry } from '@/core/organizations';
import { theme } from '@/core/theme';
import { WheelPicker } from '@/core/WheelPicker';
import { images } from '@/core/images';

import type { CatalogueTitle, HoldingRecord } from './holdingsQueries';

/** What the holdings, pre-borrow and recommendation screens draw alike. */

/** A server value as text, or `fallback` when it is empty or missing. */
export function textOr(value: unknown, fallback: string): string {
  const text = textOf(value);
  return text === '' ? fallback : text;
}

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

/** The status of a holding on orange (on loan), green (in the library) or red. */
export function StatusBadge({ status }: { status: unknown }) {
  return (
    <View style={[styles.badge, { backgroundColor: fetchBookStatusBackgroundColor(status) }]}>
      <Text style={styles.badgeText}>{fetchBookStatus(status)}</Text>
    </View>
  );
}

/** A coloured word at the right of a title ("有效", "无效"). */
export function Badge({ text, color }: { text: string; color: string }) {
  return (
    <View style={[styles.badge, { backgroundColor: color }]}>
      <Text style={styles.badgeText}>{text}</Text>
    </View>
  );
}

/** A line of a cover row: one line cut with "…", or a text that wraps onto more (a shelf position). */
export type CoverLine = string | { text: string; wraps: true };

const lineText = (line: CoverLine) => (typeof line === 'string' ? line : line.text);

/** A list row: the cover at the left, the title line with what stands at its right, then the lines. */
export function CoverRow({
  record,
  title,
  right,
  lines,
  onPress,
  checked,
  aside,
}: {
  record: { Image?: unknown };
  title: string;
  right?: ReactNode;
  lines: CoverLine[];
  onPress?: () => void;
  /** Set when a tap on the row ticks it: the row is then read as a checkbox. */
  checked?: boolean;
  /**
   * A control with a tap of its own at the end of the title line (where `right` would be, so
   * `right` should hold room for it), laid over the row rather than inside it: a control in a
   * control is out of a screen reader's reach.
   */
  aside?: ReactNode;
}) {
  const role = checked === undefined ? 'button' : 'checkbox';
  const row = (
    <ListRow
      onPress={onPress}
      activeOpacity={0.6}
      accessibilityRole={role}
      accessibilityLabel={[title.trim(), ...lines.map(lineText)].join('，')}
      accessibilityState={checked === undefined ? undefined : { checked }}
      aria-checked={checked}
    >
      <Image source={coverSource(record)} style={styles.cover} resizeMode="stretch" testID="cover" />
      <View style={styles.texts}>
        <View style={styles.titleLine}>
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
          {right}
        </View>
        {lines.map((line, index) => (
          <Text key={index} style={styles.line} numberOfLines={typeof line === 'string' ? 1 : undefined}>
            {lineText(line)}
          </Text>
        ))}
      </View>
    </ListRow>
  );
  if (!aside) return row;
  return (
    <View>
      {row}
      <View style={styles.aside}>{aside}</View>
    </View>
  );
}

/**
 * A holding of the statistics list or the search: books show the author and ISBN,
 * periodicals the year and ISSN. The statistics list writes empty positions as
 * "未知" and carries the status badge; the search writes them empty, without a badge.
 */
export function HoldingRow({
  record,
  variant,
  onPress,
}: {
  record: HoldingRecord;
  variant: 'statistics' | 'search';
  onPress: (record: HoldingRecord) => void;
}) {
  const isBook = record.kind === BOOK;
  const colon = variant === 'statistics' ? '：' : ':';
  const position = (value: unknown) => (variant === 'statistics' ? textOr(value, '未知') : textOf(value));
  const lines = [
    isBook ? `作者: ${textOf(record.firstauthor)}` : `订购年份：${textOf(record.year)}`,
    `图书条码:  ${textOf(record.barcode)}`,
    isBook ? `ISBN${colon}${textOf(record.isbn)}` : `ISSN${colon}${textOf(record.issn)}`,
    // Positions run long (area, shelf, tier, slot): cut, they would lose the shelf and slot.
    { text: `当前位置:  ${position(record.realposition)}`, wraps: true as const },
    { text: `关联位置:  ${position(record.bindposition)}`, wraps: true as const },
    `馆藏地:  ${textOf(record.location)}`,
  ];
  return (
    <CoverRow
      record={record}
      title={` ${textOf(isBook ? record.bookname : record.title)} `}
      right={variant === 'statistics' ? <StatusBadge status={record.status} /> : undefined}
      lines={lines}
      onPress={() => onPress(record)}
    />
  );
}

/** Opens the detail screen of a holding: a book's, or a single issue's or bound volume's. */
export function openHolding(
  navigation: BooksScreenProps<keyof BooksStackParams>['navigation'],
  record: HoldingRecord,
) {
  const locationid = Number(record.locationid);
  const bookcode = record.barcode as string | undefined;
  if (record.kind === BOOK) {
    navigation.navigate('BookDetail', { locationid, bookcode, isbn: record.isbn as string | undefined });
  } else {
    navigation.navigate('PeriodicalDetail', { locationid, bookcode, booktype: record.kind });
  }
}

/** A catalogue title of the recommendation screens, with its selection mark when `showMark`. */
export function TitleRow({
  record,
  showMark,
  onPress,
  onMarkPress,
}: {
  record: CatalogueTitle;
  showMark: boolean;
  onPress: () => void;
  /** A tap on the mark alone; without it the mark takes no tap of its own. */
  onMarkPress?: () => void;
}) {
  const image = (
    <Image source={record.isSelected ? images.icon_selected : images.icon_unselected} style={styles.mark} />
  );
  // Without a tap of its own the mark only shows what a tap on the row ticks.
  const rowTicks = showMark && !onMarkPress;
  const markOfItsOwn = showMark && !!onMarkPress;
  const mark = rowTicks ? (
    <View testID="selection-mark">{image}</View>
  ) : markOfItsOwn ? (
    <TouchableOpacity
      onPress={onMarkPress}
      accessibilityRole="checkbox"
      accessibilityLabel={`选择${textOf(record.bookname)}`}
      accessibilityState={{ checked: !!record.isSelected }}
      aria-checked={!!record.isSelected}
      testID="selection-mark"
    >
      {image}
    </TouchableOpacity>
  ) : undefined;
  return (
    <CoverRow
      record={record}
      title={` ${textOf(record.bookname)} `}
      right={markOfItsOwn ? <View style={styles.mark} /> : mark}
      aside={markOfItsOwn ? mark : undefined}
      lines={[
        `作者: ${textOf(record.firstauthor)}`,
        `图书分类:  ${textOf(record.kindcode)}`,
        `ISBN:  ${textOf(record.isbn)}`,
        `出版社:  ${textOf(record.publishingcompany)}`,
        `出版时间:  ${textOf(record.publishtime)}`,
      ]}
      onPress={onPress}
      checked={rowTicks ? !!record.isSelected : undefined}
    />
  );
}

/** The bar across the bottom of the screen, over the list, with one wide button. */
export function BottomActionBar({ title, onPress }: { title: string; onPress: () => void }) {
  const { bottom } = useSafeAreaInsets();
  return (
    <View style={[styles.bottomBar, { paddingBottom: 8 + bottom }]}>
      <WideButton title={title} onPressOut={onPress} />
    </View>
  );
}

/** Room under the rows so the last one can scroll out from under the bottom bar. */
export const BOTTOM_BAR_SPACE = 60;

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
  badge: { paddingHorizontal: 6, paddingVertical: 2, borderRadius: 3, marginLeft: 6 },
  badgeText: { color: theme.onColor, fontSize: 11 },
  cover: { width: 100, height: 120, backgroundColor: theme.pictureBackground },
  texts: { flex: 1, marginLeft: 10 },
  titleLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { flex: 1, fontSize: 15, color: theme.text, fontWeight: 'bold' },
  line: { fontSize: 12, color: theme.dimText, marginTop: 3 },
  mark: { width: 30, height: 30 },
  // Over the end of the title line: the row's padding from the top and the right.
  aside: { position: 'absolute', top: 10, right: 12 },
  bottomBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 20,
    paddingTop: 8,
    backgroundColor: theme.bottomBar,
  },
});
