import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { BooksScreenProps, BooksStackParams } from '@/app/routes';
import { textOf } from '@/core/answers';
import { fetchBookStatus, fetchBookStatusBackgroundColor } from '@/core/copyStatus';
import { coverSource } from '@/core/coverEnrichment';
import { BOOK } from '@/core/itemKinds';
import { ListRow } from '@/core/ListRow';
import { Picture } from '@/core/Picture';
import { theme } from '@/core/theme';

import type { HoldingRecord } from './holdingsQueries';

/** The rows the holdings, pre-borrow and recommendation screens draw alike; the filter bar is in filterBar.tsx. */

/** A server value as text, or `fallback` when it is empty or missing. */
export function textOr(value: unknown, fallback: string): string {
  const text = textOf(value);
  return text === '' ? fallback : text;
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
      <Picture source={coverSource(record)} style={styles.cover} resizeMode="stretch" testID="cover" />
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

const styles = StyleSheet.create({
  badge: { paddingHorizontal: 6, paddingVertical: 2, borderRadius: 3, marginLeft: 6 },
  badgeText: { color: theme.onColor, fontSize: 11 },
  cover: { width: 100, height: 120, backgroundColor: theme.pictureBackground },
  texts: { flex: 1, marginLeft: 10 },
  titleLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { flex: 1, fontSize: 15, color: theme.text, fontWeight: 'bold' },
  line: { fontSize: 12, color: theme.dimText, marginTop: 3 },
  // Over the end of the title line: the row's padding from the top and the right.
  aside: { position: 'absolute', top: 10, right: 12 },
});
