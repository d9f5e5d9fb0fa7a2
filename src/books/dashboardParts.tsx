/*
 * Draws the blocks of the books dashboard: circulation counts over a date range, copies by status,
 * and management buttons. Nothing here holds state or sends a request: dates and counts come in as
 * props, and a chosen day or a press goes back through a callback. The first two sections are
 * built from the tables above them, where `field` picks the count and also serves as React key and
 * part of the testID. A new column or tile therefore needs a `field` that exists in the matching
 * counts type.
 */
import type { ReactNode } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { textOf } from '@/core/answers';
import { DateField } from '@/core/DateField';
import { AppButton } from '@/core/feedback/AppButton';
import { images } from '@/core/images';
import { theme } from '@/core/theme';

import type { Circulates, Statistics } from './useBooksDashboard';

/** The sections of the books dashboard, top to bottom. */

const statusTiles = [
  { title: '在库', field: 'bookin', icon: images.icon_status_bookin },
  { title: '外借', field: 'bookout', icon: images.icon_status_bookout },
  { title: '预借', field: 'bookpreborrow', icon: images.icon_status_preborrow },
  { title: '其他', field: 'other', icon: images.icon_status_other },
] as const;

/**
 * Each column names its `type` outright, so the order on screen can change without changing what a
 * press opens: 归还 sends 2 wherever it stands. The status tiles above have no such number and
 * depend on their position.
 */
const circulationColumns = [
  { title: '借出', field: 'borrow', type: 1 },
  { title: '归还', field: 'return', type: 2 },
  { title: '预借', field: 'preborrow', type: 3 },
] as const;

/** "书刊流通": the date range and the three counts, each opening its records (`type` 1, 2, 3). */
export function CirculationSection({
  fromDate,
  endDate,
  counts,
  onChooseFromDay,
  onChooseEndDay,
  onOpenRecords,
}: {
  /**
   * The section keeps no copy of the dates. A day chosen in the field goes to `onChooseFromDay`,
   * and the caller has to pass the new value back in here.
   */
  fromDate: string;
  endDate: string;
  counts: Circulates;
  onChooseFromDay: (day: string) => void;
  onChooseEndDay: (day: string) => void;
  onOpenRecords: (type: number) => void;
}) {
  return (
    <View style={styles.section}>
      <View style={styles.sectionHeader}>
        <Text style={styles.sectionTitle}>书刊流通</Text>
        <View style={styles.range}>
          <DateField value={fromDate} onConfirm={onChooseFromDay} title="起始日期" testID="from-date" />
          <Text style={styles.rangeWord}>至</Text>
          <DateField
            value={endDate}
            onConfirm={onChooseEndDay}
            title="起始日期"
            label="结束日期"
            testID="end-date"
          />
        </View>
      </View>
      <View style={styles.columns}>
        {circulationColumns.map(({ title, field, type }) => (
          <View key={field} style={styles.column}>
            <Text style={styles.count} testID={`count-${field}`}>
              {textOf(counts[field], '-')}
            </Text>
            <AppButton
              title={title}
              buttonStyle={styles.columnButton}
              titleStyle={styles.columnButtonText}
              onPressOut={() => onOpenRecords(type)}
            />
          </View>
        ))}
      </View>
    </View>
  );
}

/** "书刊统计": copies by status, each tile opening its list (`type` 1 to 4). */
export function StatisticsSection({
  counts,
  onOpen,
}: {
  counts: Statistics;
  /**
   * Receives the tile's place in `statusTiles` plus one: 在库 at index 0 sends 1, 其他 at index 3
   * sends 4. The order of that table is thus part of the contract with `statusFilterOfTile`, and
   * moving a tile would make it open another status.
   */
  onOpen: (type: number) => void;
}) {
  // The accessibility label repeats title and count because a screen reader reads it in place of
  // the texts inside the tile.
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>书刊统计</Text>
      <View style={styles.tiles}>
        {statusTiles.map(({ title, field, icon }, index) => (
          <TouchableOpacity
            key={field}
            style={styles.tile}
            onPress={() => onOpen(index + 1)}
            accessibilityRole="button"
            accessibilityLabel={`${title} ${textOf(counts[field], '-')}`}
          >
            <Image source={icon} style={styles.tileIcon} />
            <View>
              <Text style={styles.tileTitle}>{title}</Text>
              <Text style={styles.tileCount} testID={`count-${field}`}>
                {textOf(counts[field], '-')}
              </Text>
            </View>
          </TouchableOpacity>
        ))}
      </View>
    </View>
  );
}

/** "书刊管理": the counters and the other management screens. */
export function ManageSection({ children }: { children: ReactNode }) {
  // Children go straight into the same wrapping row as the status tiles, so each should bring its
  // own width, as `ManageButton` does.
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>书刊管理</Text>
      <View style={styles.tiles}>{children}</View>
    </View>
  );
}

export function ManageButton({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <TouchableOpacity
      style={styles.manageButton}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
    >
      <Text style={styles.manageText}>{title}</Text>
    </TouchableOpacity>
  );
}

/**
 * Tiles and management buttons are 48.5% wide: two take 97% of the row and `space-between` turns
 * the other 3% into the gap, while a third would need 145.5% and wraps. The column button's radius
 * of 15 is half its height of 30, which rounds its ends fully, so change both together.
 */
const styles = StyleSheet.create({
  section: { backgroundColor: theme.surface, marginTop: 10, paddingHorizontal: 12, paddingVertical: 10 },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sectionTitle: { fontSize: 16, color: theme.text, fontWeight: 'bold' },
  range: { flexDirection: 'row', alignItems: 'center' },
  rangeWord: { marginHorizontal: 6, color: theme.dimText, fontSize: 13 },
  columns: { flexDirection: 'row', marginTop: 14 },
  column: { flex: 1, alignItems: 'center' },
  count: { fontSize: 26, color: theme.mainColor, fontWeight: 'bold' },
  columnButton: {
    marginTop: 8,
    width: 70,
    height: 30,
    borderRadius: 15,
    backgroundColor: theme.mainColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  columnButtonText: { color: theme.onColor, fontSize: 14 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', marginTop: 6 },
  tile: {
    width: '48.5%',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: theme.tile,
    borderRadius: 6,
    padding: 10,
    marginTop: 8,
  },
  tileIcon: { width: 40, height: 40, marginRight: 10 },
  tileTitle: { fontSize: 14, color: theme.dimText },
  tileCount: { fontSize: 18, color: theme.text, fontWeight: 'bold', marginTop: 2 },
  manageButton: {
    width: '48.5%',
    height: 44,
    borderRadius: 6,
    backgroundColor: theme.mainColor,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  manageText: { color: theme.onColor, fontSize: 15 },
});
