import { memo } from 'react';
import { Image, ImageSourcePropType, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import AppConfig from '@/app/AppConfig';
import type { DepartmentNode } from '@/app/routes';
import { textOf } from '@/core/answers';
import { images } from '@/core/images';
import { theme } from '@/core/theme';

/** A key the server gave, as a number; 0 when it is none. */
export function keyOf(value: unknown): number {
  const key = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN;
  return Number.isSafeInteger(key) && key > 0 ? key : 0;
}

/** The sub-departments of a node; a null, missing or malformed `children` counts as none. */
export function childrenOf(node: DepartmentNode | undefined): DepartmentNode[] {
  const children = node?.children;
  if (!Array.isArray(children)) return [];
  return children.filter((child): child is DepartmentNode => typeof child === 'object' && child !== null);
}

/** The grey search field that takes no typing: a tap opens the search screen. */
export function SearchEntry({ onPress }: { onPress: () => void }) {
  return (
    <View style={styles.searchBand}>
      <TouchableOpacity
        style={styles.searchField}
        onPress={onPress}
        accessibilityRole="search"
        testID="search-readers"
      >
        <Image source={images.icon_search_gray} style={styles.searchIcon} />
        <Text style={styles.searchHint}>搜索读者</Text>
      </TouchableOpacity>
    </View>
  );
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
    <TouchableOpacity
      style={styles.row}
      onPress={onPress}
      disabled={!onPress}
      activeOpacity={onPress ? 0.6 : 1}
    >
      <Image source={picture} style={styles.picture} />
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
    </TouchableOpacity>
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

export const userPicture = AppConfig.userPlaceholderImage;

const styles = StyleSheet.create({
  searchBand: { backgroundColor: 'white', paddingHorizontal: 12, paddingVertical: 8 },
  searchField: {
    height: 34,
    borderRadius: 17,
    backgroundColor: '#f0f1f3',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
  },
  searchIcon: { width: 16, height: 16, marginRight: 6 },
  searchHint: { color: '#999', fontSize: 14 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderBottomWidth: theme.onePixelRatio,
    borderBottomColor: '#ddd',
  },
  picture: { width: 60, height: 60, borderRadius: 4, backgroundColor: '#eee' },
  texts: { flex: 1, marginLeft: 12 },
  title: { fontSize: 15, color: '#333', fontWeight: 'bold' },
  line: { fontSize: 12, color: '#666', marginTop: 3 },
});
