/*
 * Shows a paged list of an organization's holdings, narrowed by item kind, status and location,
 * with a search entry as the list header. A filter choice merges its one change into the query
 * held in a ref and restarts the list from it, while the titles on the filter bar live in separate
 * state. Once a page has arrived, its rows go to cover enrichment, which changes them later
 * through the list's own updateRows.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { BooksScreenProps } from '@/app/routes';
import { enrichCovers, withPlaceholderCover } from '@/core/coverEnrichment';
import { ITEM_KINDS, type ItemKind, kindOfLabel } from '@/core/itemKinds';
import { locationKeyOf, orgKeyOf } from '@/core/organizations';
import { PagedListView } from '@/core/paged/PagedListView';
import { usePagedList } from '@/core/paged/usePagedList';
import { SearchEntry } from '@/core/SearchEntry';
import { theme } from '@/core/theme';
import { useScreen } from '@/core/useScreen';

import { holdingsOf, requestStatisticsPage } from './holdingsPages';
import {
  STATUS_FILTER_LABELS,
  STATUS_FILTERS,
  statusFilterOfTile,
  type HoldingRecord,
  type StatusFilter,
} from './holdingsQueries';
import { FilterBar, NO_LOCATION, useLocationFilter } from './filterBar';
import { HoldingRow, openHolding } from './holdingsParts';

/**
 * The organization is left out because requestPage adds it to each request.
 */
type StatisticsQuery = { kind: ItemKind; statuses: readonly number[]; locationid: number };

export function BooksStatistics({ navigation, route }: BooksScreenProps<'BooksStatistics'>) {
  const { org, location = NO_LOCATION, type } = route.params ?? {};
  const orgid = orgKeyOf(org);
  const screen = useScreen();
  // Must agree with kind 0 in the first query below, or the bar would name a kind the list does
  // not show.
  const [requestType, setRequestType] = useState<string>(ITEM_KINDS[0]);
  // The tile's type sets the filter on the first render only; after that the librarian's choice
  // rules.
  const [bookStatus, setBookStatus] = useState<StatusFilter>(() => statusFilterOfTile(type));

  // The filters of the list shown: further pages and refreshes ask for these, whatever was chosen since.
  const shown = useRef<StatisticsQuery>({
    kind: 0,
    statuses: STATUS_FILTERS[bookStatus],
    locationid: locationKeyOf(location),
  });

  const list = usePagedList<HoldingRecord, StatisticsQuery>({
    screen,
    busyText: '加载中...',
    initialQuery: shown.current,
    // orgid is joined here rather than stored in the query, so no filter change can drop or
    // replace it.
    requestPage: (page, query) => requestStatisticsPage({ ...query, orgid }, page),
    recordsOf: holdingsOf,
    prepareRecord: withPlaceholderCover,
    // Naming list inside its own initializer works because this runs only after a page has
    // arrived. The promise is not awaited, so rows show before their covers.
    afterPage: (rows) => void enrichCovers(screen, rows, list.updateRows),
  });
  const { restart, updateRows } = list;

  // Loads the first page. It would load again whenever restart changed identity.
  useEffect(() => restart(), [restart]);

  /** Page 1 of the list with one filter changed and the others as shown. */
  function reload(change: Partial<StatisticsQuery>) {
    // The ref is updated at once, without waiting for a redraw, so two quick choices add up: a new
    // kind followed by a new status asks for both.
    shown.current = { ...shown.current, ...change };
    restart(shown.current);
  }

  function chooseKind(label: string) {
    setRequestType(label);
    // Rows of the old kind must not stay on screen to be opened as the new kind.
    updateRows(() => []);
    reload({ kind: kindOfLabel(label) });
  }

  function chooseStatus(label: string) {
    const filter = label as StatusFilter;
    setBookStatus(filter);
    reload({ statuses: STATUS_FILTERS[filter] });
  }

  const locationFilter = useLocationFilter(navigation, orgid, location, (locationid) =>
    reload({ locationid }),
  );

  // The same function at every redraw (a page, the footer): the list then draws only rows that changed.
  const renderRow = useCallback(
    ({ item }: { item: HoldingRecord }) => (
      <HoldingRow record={item} variant="statistics" onPress={(record) => openHolding(navigation, record)} />
    ),
    [navigation],
  );

  const searchBar = (
    <SearchEntry
      hint="搜索你想要的图书/单刊/合订刊"
      onPress={() =>
        navigation.navigate('SearchBooks', { orgid, locationid: locationKeyOf(locationFilter.location) })
      }
      testID="open-search"
    />
  );

  return (
    <View style={styles.container}>
      <FilterBar
        filters={[
          {
            title: requestType,
            testID: 'filter-kind',
            pickerTitle: '书刊类型',
            items: ITEM_KINDS,
            onChoose: chooseKind,
          },
          {
            title: bookStatus,
            testID: 'filter-status',
            pickerTitle: '图书状态',
            items: STATUS_FILTER_LABELS,
            onChoose: chooseStatus,
          },
          locationFilter.filter,
        ]}
      />
      <PagedListView testID="statistics-list" list={list} header={searchBar} renderItem={renderRow} />
      {screen.feedback}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: theme.background },
});
