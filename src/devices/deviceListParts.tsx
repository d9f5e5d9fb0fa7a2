/*
 * Draws the pieces a device list screen is put together from and keeps no state itself: the
 * current selection comes in through props or the `list` state, and a tap goes back out through a
 * callback. Kind buttons and row icons are derived from the device kind table, so a new entry
 * there shows up here without a change. Filter choices are written to a draft as they are tapped,
 * and confirming is a separate call made by the panel's button. Device rows are memoized and have
 * a fixed height.
 */
import { memo } from 'react';
import { Image, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { textOf } from '@/core/answers';
import { AppButton } from '@/core/feedback/AppButton';
import { images } from '@/core/images';
import { Picture } from '@/core/Picture';
import { theme } from '@/core/theme';

import { KIND_BUTTONS, kindIcon, type DeviceRecord } from './deviceKinds';
import { isOnline } from './deviceValues';
import { NO_ORGANIZATION_YET } from './useDepartmentChoices';
import { STATUS_CHOICES, type DeviceListState } from './useDeviceList';

/** The sections of the device list: the kind bar, the filter panel and the device row. */

/** The height of a device row, without the hairline under it. */
export const ROW_HEIGHT = 64;

/** The kind buttons in a scrolling row, and "筛选" at its end. */
export function KindBar({
  category,
  onChoose,
  onFilter,
}: {
  /**
   * Compared as a number with each button's category: -1 selects "全部", and 0 is a real kind, so it
   * must not be tested for truthiness. A category without a button, such as 4, leaves every tab
   * unselected.
   */
  category: number;
  /**
   * Gets the category, not the label: a tap on "安全门" passes 5. A tap on the tab already selected
   * calls it too.
   */
  onChoose: (category: number) => void;
  onFilter: () => void;
}) {
  // The filter button stays outside the ScrollView, so it remains in reach however far the kinds
  // are scrolled. Only one tab lights up for category 0, because the grill shares that category
  // but has no `kindBar` label.
  return (
    <View style={styles.kindBar}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.kinds}
        accessibilityRole="tablist"
      >
        {KIND_BUTTONS.map((kind) => (
          <TouchableOpacity
            key={kind.label}
            style={styles.kindButton}
            onPress={() => onChoose(kind.category)}
            accessibilityRole="tab"
            accessibilityLabel={kind.label}
            accessibilityState={{ selected: kind.category === category }}
            aria-selected={kind.category === category}
          >
            <Text style={kind.category === category ? styles.kindSelected : styles.kindText}>
              {kind.label}
            </Text>
          </TouchableOpacity>
        ))}
      </ScrollView>
      <TouchableOpacity
        style={styles.filterButton}
        onPress={onFilter}
        accessibilityRole="button"
        accessibilityLabel="筛选"
      >
        <Text style={styles.kindText}>筛选</Text>
        <Image source={images.icon_filter} style={styles.filterIcon} />
      </TouchableOpacity>
    </View>
  );
}

/** Single-choice rows, the chosen one bold in the main colour. */
function RadioRows<T>({
  items,
  labelOf,
  chosen,
  onChoose,
}: {
  items: readonly T[];
  labelOf: (item: T) => string;
  /**
   * Asked once per item. Nothing here enforces a single choice, so the test must hold for at most
   * one item.
   */
  chosen: (item: T) => boolean;
  /**
   * Gets the whole item, so a department's id and name are stored together. Tapping the chosen row
   * calls it again and never clears the choice.
   */
  onChoose: (item: T) => void;
}) {
  // The rows are returned as a bare array and become direct children of the caller's container, so
  // each needs a key. The index keeps keys apart when two departments share a name.
  return items.map((item, index) => {
    const checked = chosen(item);
    const label = labelOf(item);
    return (
      <TouchableOpacity
        key={`${index}-${label}`}
        style={styles.choice}
        onPress={() => onChoose(item)}
        accessibilityRole="radio"
        accessibilityLabel={label}
        accessibilityState={{ checked }}
        aria-checked={checked}
      >
        <Text style={checked ? styles.choiceChosen : styles.choiceText}>{label}</Text>
      </TouchableOpacity>
    );
  });
}

/** The side panel: status, organization and department, applied on "确    认". */
export function FilterPanel({ list }: { list: DeviceListState }) {
  // `setDraft` is given an updater that spreads the shown draft, so choosing a status keeps the
  // organization and department.
  const { draft, setDraft, departments } = list;
  // The placeholder is told apart by object identity, since "全部" also has `keyid` 0; a copy of it
  // would pass as a real choice. With only the placeholder, 0 < 1 shows the hint; with "全部" and
  // three departments, 4 < 4 is false and just the rows appear.
  const choosable = departments.filter((department) => department !== NO_ORGANIZATION_YET);
  const insets = useSafeAreaInsets();
  // The department list may shrink but not grow, and the filler takes the spare height, so a long
  // list scrolls while the button stays at the bottom.
  return (
    <View style={[styles.panel, { paddingBottom: 20 + insets.bottom }]}>
      <Text style={styles.panelTitle}>设备筛选</Text>
      <Text style={styles.sectionTitle}>设备状态</Text>
      <RadioRows
        items={STATUS_CHOICES}
        labelOf={(status) => status}
        chosen={(status) => draft.status === status}
        onChoose={(status) => setDraft((shown) => ({ ...shown, status }))}
      />
      <Text style={styles.sectionTitle}>组织单位</Text>
      <TouchableOpacity style={styles.orgRow} onPress={list.chooseOrganization} accessibilityRole="button">
        <Text style={styles.orgName} numberOfLines={1}>
          {textOf(draft.org.name)}
        </Text>
        <Image source={images.icon_enter_gray} style={styles.arrow} />
      </TouchableOpacity>
      <Text style={styles.sectionTitle}>部门</Text>
      <ScrollView style={styles.departments}>
        {choosable.length < departments.length && (
          <Text style={styles.choiceHint}>{NO_ORGANIZATION_YET.name}</Text>
        )}
        <RadioRows
          items={choosable}
          labelOf={(department) => department.name}
          chosen={(department) => draft.department.keyid === department.keyid}
          onChoose={(department) => setDraft((shown) => ({ ...shown, department }))}
        />
      </ScrollView>
      <View style={styles.panelFill} />
      <AppButton
        title="确    认"
        buttonStyle={styles.confirmButton}
        titleStyle={styles.confirmTitle}
        onPressOut={list.confirmPanel}
      />
    </View>
  );
}

/**
 * Drawn outside the row, so offset calculations must add `theme.onePixelRatio` to `ROW_HEIGHT` for
 * each line.
 */
export function Hairline() {
  return <View style={styles.hairline} />;
}

/**
 * One device: its kind's icon, its name, and a dot with its online state. The icon is a
 * `Picture`: on the web, react-native-web's Image starts a load under a new numbered key at
 * every source a recycled row is given (some 1500 as the 1000-device list is scrolled through),
 * and the browser keeps something for every key it has seen, so the page's heap grew with each
 * scroll.
 */
export const DeviceRow = memo(function DeviceRow({
  device,
  onPress,
}: {
  /**
   * `memo` compares by reference, so a changed device must arrive as a new object for its row to
   * redraw.
   */
  device: DeviceRecord;
  /**
   * Takes the device as an argument so that one function can serve all rows; a new function on
   * every render would defeat `memo`.
   */
  onPress: (device: DeviceRecord) => void;
}) {
  // Worked out once so the dot, the text and the accessibility label agree. "1" counts as online,
  // 2 does not.
  const online = isOnline(device.online);
  return (
    <TouchableOpacity
      style={styles.row}
      onPress={() => onPress(device)}
      accessibilityRole="button"
      accessibilityLabel={`${textOf(device.name)}，${online ? '在线' : '离线'}`}
      testID="device-row"
    >
      <Picture source={images[kindIcon(device)]} style={styles.kindIcon} />
      <View style={styles.rowTexts}>
        <Text style={styles.deviceName} numberOfLines={1}>
          {textOf(device.name)}
        </Text>
        <View style={styles.onlineLine}>
          <View style={[styles.dot, { backgroundColor: online ? theme.online : theme.inactive }]} />
          <Text style={styles.onlineText}>{online ? '在线' : '离线'}</Text>
        </View>
      </View>
    </TouchableOpacity>
  );
});

/**
 * The row takes its height from `ROW_HEIGHT`, so the exported number matches what is drawn. The
 * bar and its buttons share a height of 44 and should change together.
 */
const styles = StyleSheet.create({
  kindBar: { flexDirection: 'row', alignItems: 'center', backgroundColor: theme.surface, height: 44 },
  kinds: { alignItems: 'center', paddingHorizontal: 5 },
  kindButton: { paddingHorizontal: 10, height: 44, justifyContent: 'center' },
  kindText: { fontSize: 15, color: theme.text },
  kindSelected: { fontSize: 15, color: theme.mainColor },
  filterButton: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    height: 44,
    borderLeftWidth: theme.onePixelRatio,
    borderLeftColor: theme.separator,
  },
  filterIcon: { width: 16, height: 16, marginLeft: 3 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: theme.surface,
    paddingHorizontal: 15,
    height: ROW_HEIGHT,
  },
  kindIcon: { width: 40, height: 40 },
  rowTexts: { flex: 1, marginLeft: 12 },
  deviceName: { fontSize: 15, color: theme.text },
  onlineLine: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  dot: { width: 8, height: 8, borderRadius: 4, marginRight: 5 },
  onlineText: { fontSize: 12, color: theme.sectionText },
  hairline: { height: theme.onePixelRatio, backgroundColor: theme.separator },
  panel: { flex: 1, paddingTop: 20, paddingHorizontal: 15 },
  panelTitle: { fontSize: 17, fontWeight: 'bold', color: theme.text, marginBottom: 15 },
  sectionTitle: { fontSize: 14, color: theme.sectionText, marginTop: 15, marginBottom: 5 },
  departments: { flexGrow: 0, flexShrink: 1 },
  choice: { height: 36, justifyContent: 'center' },
  choiceText: { fontSize: 15, color: theme.text },
  choiceHint: { fontSize: 14, color: theme.faintText, paddingVertical: 8 },
  choiceChosen: { fontSize: 15, color: theme.mainColor, fontWeight: 'bold' },
  orgRow: { flexDirection: 'row', alignItems: 'center', height: 40 },
  orgName: { flex: 1, fontSize: 15, color: theme.text },
  arrow: { width: 8, height: 14 },
  panelFill: { flex: 1 },
  confirmButton: {
    height: 40,
    borderRadius: 20,
    backgroundColor: theme.mainColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  confirmTitle: { color: theme.onColor, fontSize: 16 },
});
