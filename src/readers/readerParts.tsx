import { memo, useEffect } from 'react';
import { ImageSourcePropType, StyleSheet, Text, View } from 'react-native';

import { textOf } from '@/core/answers';
import { ListRow } from '@/core/ListRow';
import { PagedListView } from '@/core/paged/PagedListView';
import { Picture } from '@/core/Picture';
import { userPlaceholderImage } from '@/core/placeholders';
import { SearchEntry } from '@/core/SearchEntry';
import { usePagedList } from '@/core/paged/usePagedList';
import { theme } from '@/core/theme';
import { useScreen } from '@/core/useScreen';

import { borrowRanking, type DepartmentNode, type RankingRow } from './api';

/** A key the server gave, as a number; 0 when it is none. */
export function keyOf(value: unknown): number {
  const key = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN;
  return Number.isSafeInteger(key) && key > 0 ? key : 0;
}

/** What the reader detail screen needs of a row that names a reader. */
export function readerDetailOf(row: { keyid?: unknown; readercode?: unknown; orgid?: unknown }) {
  return { readerKeyid: keyOf(row.keyid), readerCode: textOf(row.readercode), orgId: keyOf(row.orgid) };
}

/** The sub-departments of a node; a null, missing or malformed `children` counts as none. */
export function childrenOf(node: DepartmentNode | undefined): DepartmentNode[] {
  const children = node?.children;
  if (!Array.isArray(children)) return [];
  return children.filter((child): child is DepartmentNode => typeof child === 'object' && child !== null);
}

/** The tap-only field at the top of the reader lists that opens the reader search. */
export function ReaderSearchEntry({ onPress }: { onPress: () => void }) {
  return <SearchEntry hint="搜索读者" onPress={onPress} testID="search-readers" />;
}

/** A picture, a bold title and lines under it: the row of every reader and ranking list. */
export const PersonRow = memo(function PersonRow({
  picture,
  title,
  lines,
  onPress,
}: {
  picture: ImageSourcePropType;
  title: string;
  lines: string[];
  onPress?: () => void;
}) {
  return (
    <ListRow
      style={styles.row}
      onPress={onPress}
      activeOpacity={0.6}
      accessibilityLabel={[title, ...lines].join('，')}
    >
      <Picture source={picture} style={styles.picture} />
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        {lines.map((line, i) => (
          <Text key={i} style={styles.line} numberOfLines={1}>
            {line}
          </Text>
        ))}
      </View>
    </ListRow>
  );
});

/** The reader row of the reader list and the reader search. */
export function readerRowLines(row: {
  departmentname?: unknown;
  readercode?: unknown;
  borrowtypename?: unknown;
  borrowamount?: unknown;
}): string[] {
  return [
    `部门: ${textOf(row.departmentname)}`,
    `读者证号:  ${textOf(row.readercode)}`,
    `读者权限:  ${textOf(row.borrowtypename)}`,
    `借阅次数:  ${textOf(row.borrowamount)}次`,
  ];
}

export const userPicture = userPlaceholderImage;

/**
 * A borrowing ranking, page by page, the pull indicator shown during every request.
 * The screen says what a row reads and where it leads, if anywhere.
 */
export function BorrowRankingList({
  testID,
  query,
  titleOf,
  linesOf,
  onPress,
}: {
  testID: string;
  query: { qorgid: number; qdepartmentid: number; ranktype: number };
  titleOf: (row: RankingRow) => string;
  linesOf: (row: RankingRow) => string[];
  onPress?: (row: RankingRow) => void;
}) {
  const screen = useScreen();
  const list = usePagedList<RankingRow>({
    screen,
    busyText: '加载中...',
    refreshingDuringRequests: true,
    requestPage: (page) => borrowRanking(query, page),
    recordsOf: (answer) => answer.info,
  });
  const { restart } = list;

  useEffect(() => restart(), [restart]);

  return (
    <View style={styles.container}>
      <PagedListView
        testID={testID}
        list={list}
        focusable={!onPress}
        renderItem={({ item }) => (
          <PersonRow
            picture={userPicture}
            title={` ${titleOf(item)} `}
            lines={linesOf(item)}
            onPress={onPress && (() => onPress(item))}
          />
        )}
      />
      {screen.feedback}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: theme.background },
  row: { alignItems: 'center' },
  picture: { width: 60, height: 60, borderRadius: 4, backgroundColor: theme.pictureBackground },
  texts: { flex: 1, marginLeft: 12 },
  title: { fontSize: 15, color: theme.text, fontWeight: 'bold' },
  line: { fontSize: 12, color: theme.dimText, marginTop: 3 },
});
