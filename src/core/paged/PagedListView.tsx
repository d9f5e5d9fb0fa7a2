import type { ListRenderItem } from '@shopify/flash-list';
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Spinner } from '../feedback/Spinner';

import { pullToRefresh } from '../pullToRefresh';
import { theme } from '../theme';

import type { FooterState, PagedList } from './usePagedList';
import { WindowedList } from './WindowedList';

type Props<T> = {
  list: PagedList<T>;
  renderItem: ListRenderItem<T>;
  keyExtractor?: (item: T, index: number) => string;
  header?: ReactElement | null;
  /** How much content, in visible heights, may remain below when the next page is asked for. */
  endThreshold?: number;
  refreshable?: boolean;
  /** Set for lists of rows that take no tap: the list itself then takes the keyboard focus, so the keys scroll it. */
  focusable?: boolean;
  testID?: string;
};

export function ListFooter({ state }: { state: FooterState }) {
  if (state === 1) {
    return (
      <View style={styles.footer}>
        <Text style={styles.noMore}>没有更多数据了</Text>
      </View>
    );
  }
  if (state === 2) {
    return (
      <View style={styles.footer}>
        <Spinner size="small" color={theme.loading} accessibilityLabel="正在加载更多数据..." />
        <Text style={styles.loadingMore}>正在加载更多数据...</Text>
      </View>
    );
  }
  return <View style={styles.blank} />;
}

const indexKey = (_item: unknown, index: number) => String(index);

/** A paged list: the three footers, pull-to-refresh and the end-of-list threshold. */
export function PagedListView<T>({
  list,
  renderItem,
  keyExtractor = indexKey,
  header,
  endThreshold = 1,
  refreshable = true,
  focusable,
  testID = 'paged-list',
}: Props<T>) {
  return (
    <WindowedList
      testID={testID}
      focusable={focusable}
      data={list.dataArray}
      renderItem={renderItem}
      keyExtractor={keyExtractor}
      ListHeaderComponent={header}
      ListFooterComponent={<ListFooter state={list.showFoot} />}
      onEndReached={list.onEndReached}
      onEndReachedThreshold={endThreshold}
      refreshControl={refreshable ? pullToRefresh(list.isRefreshing, list.refresh) : undefined}
    />
  );
}

const styles = StyleSheet.create({
  footer: { flexDirection: 'row', height: 40, alignItems: 'center', justifyContent: 'center' },
  noMore: { color: theme.faintText, fontSize: 13 },
  loadingMore: { color: theme.faintText, fontSize: 13, marginLeft: 8 },
  blank: { height: 40 },
});
