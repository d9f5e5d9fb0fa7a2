import type { ListRenderItem } from '@shopify/flash-list';
import { type ReactElement, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';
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

/** The footer's state, which the footer reads itself. */
function footerSource(initial: FooterState) {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => state,
    set(next: FooterState) {
      if (next === state) return;
      state = next;
      for (const listener of listeners) listener();
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

function FooterOf({ source }: { source: ReturnType<typeof footerSource> }) {
  return <ListFooter state={useSyncExternalStore(source.subscribe, source.get)} />;
}

/**
 * A paged list: the three footers, pull-to-refresh and the end-of-list threshold.
 * The list is handed the same footer and refresh control from one render to the next, and the
 * footer follows the list's state by itself: FlashList draws itself again at any new prop and
 * then measures every row it holds, a forced layout of the page (some 10 ms at a phone's
 * speed), which at the end of the list would stand between the request and its answer.
 */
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
  const [footerState] = useState(() => footerSource(list.showFoot));
  useLayoutEffect(() => footerState.set(list.showFoot), [footerState, list.showFoot]);
  const footer = useMemo(() => <FooterOf source={footerState} />, [footerState]);
  const { isRefreshing, refresh } = list;
  const refreshControl = useMemo(
    () => (refreshable ? pullToRefresh(isRefreshing, refresh) : undefined),
    [refreshable, isRefreshing, refresh],
  );
  return (
    <WindowedList
      testID={testID}
      focusable={focusable}
      data={list.dataArray}
      renderItem={renderItem}
      keyExtractor={keyExtractor}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      onEndReached={list.onEndReached}
      onEndReachedThreshold={endThreshold}
      refreshControl={refreshControl}
    />
  );
}

const styles = StyleSheet.create({
  footer: { flexDirection: 'row', height: 40, alignItems: 'center', justifyContent: 'center' },
  noMore: { color: theme.faintText, fontSize: 13 },
  loadingMore: { color: theme.faintText, fontSize: 13, marginLeft: 8 },
  blank: { height: 40 },
});
