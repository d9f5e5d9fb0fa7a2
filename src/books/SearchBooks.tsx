/*
 * Searches the holdings of an organization and location by text, as books, single issues or bound
 * volumes. Nothing is requested on opening; the search key, a scan, a new type or a new kind calls
 * search, which updates the submitted query and restarts the list. Later pages use that submitted
 * query, so text typed since does not leak into them. A pressed row opens the detail of its
 * record.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { BooksScreenProps } from '@/app/routes';
import { enrichCovers, withPlaceholderCover } from '@/core/coverEnrichment';
import { BOOK, ITEM_KINDS, type ItemKind } from '@/core/itemKinds';
import { PagedListView } from '@/core/paged/PagedListView';
import { usePagedList } from '@/core/paged/usePagedList';
import { SegmentedControl } from '@/core/SegmentedControl';
import { SearchRowWithTypes } from '@/core/SearchRow';
import { theme } from '@/core/theme';
import { useScreen } from '@/core/useScreen';

import { holdingsOf, requestSearchPage } from './holdingsPages';
import {
  HOLDINGS_SEARCH_TYPE_LABELS,
  HOLDINGS_SEARCH_TYPES,
  type HoldingRecord,
  type HoldingsSearchType,
} from './holdingsQueries';
import { HoldingRow, openHolding } from './holdingsParts';
import { useSearchText } from './pickerParts';

type SearchQuery = { kind: ItemKind; searchType: HoldingsSearchType; keywords: string };

export function SearchBooks({ navigation, route }: BooksScreenProps<'SearchBooks'>) {
  const { orgid = 0, locationid = 0 } = route.params ?? {};
  const screen = useScreen();
  const [selectedIndex, setSelectedIndex] = useState<ItemKind>(BOOK);
  const [searchType, setSearchType] = useState<HoldingsSearchType>('书名/作者');
  const { searchText: searchKeywords, searchRef, changeSearchText } = useSearchText();

  // The search of the rows shown, the base of the next one (a new text, kind or type changes one part).
  const submitted = useRef<SearchQuery>({ kind: 0, searchType: '书名/作者', keywords: '' });

  const list = usePagedList<HoldingRecord, SearchQuery>({
    screen,
    busyText: '搜索中...',
    initialQuery: submitted.current,
    // The organization and location come from the route and stay fixed for the screen, so they are
    // added here and not kept in the query.
    requestPage: (page, query) => requestSearchPage({ ...query, orgid, locationid }, page),
    recordsOf: holdingsOf,
    prepareRecord: withPlaceholderCover,
    afterPage: (rows) => void enrichCovers(screen, rows, list.updateRows),
  });
  const { restart, updateRows } = list;

  /** Page 1 of a search with the text now in the field. */
  function search(change: Partial<SearchQuery> = {}) {
    // The change comes last and overrides the rest. After a search for "三体" as books, choosing
    // another kind sends the text now in the field, the same type and the new kind.
    submitted.current = { ...submitted.current, keywords: searchRef.current, ...change };
    restart(submitted.current);
  }

  function chooseKind(index: number) {
    const kind = index as ItemKind;
    setSelectedIndex(kind);
    // The rows of the old kind go at once: they must never be opened as the new kind.
    updateRows(() => []);
    // The kind is passed in directly, because the search runs before the state set above is
    // rendered.
    search({ kind });
  }

  // A new type searches at once with the text already typed, so the librarian need not press the
  // search key again.
  function chooseSearchType(type: HoldingsSearchType) {
    setSearchType(type);
    search({ searchType: type });
  }

  return (
    <View style={styles.container}>
      <View style={styles.fixed}>
        <SegmentedControl values={ITEM_KINDS} selectedIndex={selectedIndex} onChange={chooseKind} />
        <SearchRowWithTypes
          types={HOLDINGS_SEARCH_TYPE_LABELS}
          searchType={searchType}
          onChooseType={chooseSearchType}
          keywords={searchKeywords}
          onChangeKeywords={changeSearchText}
          onSubmit={() => search({ searchType })}
          scanShown={HOLDINGS_SEARCH_TYPES[searchType].scans}
        />
      </View>
      <PagedListView
        testID="search-list"
        list={list}
        renderItem={({ item }) => (
          <HoldingRow record={item} variant="search" onPress={(record) => openHolding(navigation, record)} />
        )}
      />
      {screen.feedback}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: theme.background },
  fixed: { backgroundColor: theme.surface },
});
