import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { BooksScreenProps } from '@/app/routes';
import { PagedListView } from '@/core/paged/PagedListView';
import { usePagedList } from '@/core/paged/usePagedList';
import { useScanFacility } from '@/core/scanner/scanFacility';
import { SegmentedControl } from '@/core/SegmentedControl';
import { useScreen } from '@/core/useScreen';
import { WheelPicker } from '@/core/WheelPicker';

import { enrichCovers, withPlaceholderCover } from './coverEnrichment';
import {
  HOLDINGS_SEARCH_TYPE_LABELS,
  HOLDINGS_SEARCH_TYPES,
  holdingsOf,
  ITEM_KINDS,
  requestSearchPage,
  type HoldingRecord,
  type HoldingsSearchType,
  type ItemKind,
} from './holdingsQueries';
import { HoldingRow, SearchRow } from './holdingsParts';
import { useSearchText } from './pickerParts';

type SearchQuery = { kind: ItemKind; searchType: HoldingsSearchType; keywords: string };

export function SearchBooks({ navigation, route }: BooksScreenProps<'SearchBooks'>) {
  const { orgid = 0, locationid = 0 } = route.params ?? {};
  const screen = useScreen();
  const { scan } = useScanFacility();
  const [selectedIndex, setSelectedIndex] = useState<ItemKind>(0);
  const [searchType, setSearchType] = useState<HoldingsSearchType>('书名/作者');
  const { searchText: searchKeywords, searchRef, changeSearchText } = useSearchText();
  const [typePickerOpen, setTypePickerOpen] = useState(false);

  // The search of the rows shown, the base of the next one (a new text, kind or type changes one part).
  const submitted = useRef<SearchQuery>({ kind: 0, searchType: '书名/作者', keywords: '' });

  const list = usePagedList<HoldingRecord, SearchQuery>({
    screen,
    busyText: '搜索中...',
    initialQuery: submitted.current,
    requestPage: (page, query) => requestSearchPage(screen, { ...query, orgid, locationid }, page),
    recordsOf: holdingsOf,
    prepareRecord: withPlaceholderCover,
    afterPage: (rows) => void enrichCovers(screen, rows, list.updateRows),
  });
  const { restart, updateRows } = list;

  /** Page 1 of a search with the text now in the field. */
  function search(change: Partial<SearchQuery> = {}) {
    submitted.current = { ...submitted.current, keywords: searchRef.current, ...change };
    restart(submitted.current);
  }

  function chooseKind(index: number) {
    const kind = index as ItemKind;
    setSelectedIndex(kind);
    // The rows of the old kind go at once: they must never be opened as the new kind.
    updateRows(() => []);
    search({ kind });
  }

  function chooseSearchType(label: string) {
    setTypePickerOpen(false);
    const type = label as HoldingsSearchType;
    setSearchType(type);
    search({ searchType: type });
  }

  function scanKeywords() {
    scan((code) => {
      changeSearchText(code);
      search();
    });
  }

  function openRecord(record: HoldingRecord) {
    setTypePickerOpen(false);
    const recordLocation = Number(record.locationid);
    const bookcode = record.barcode as string | undefined;
    if (record.kind === 0) {
      navigation.navigate('BookDetail', {
        locationid: recordLocation,
        bookcode,
        isbn: record.isbn as string | undefined,
      });
    } else {
      navigation.navigate('PeriodicalDetail', {
        locationid: recordLocation,
        bookcode,
        booktype: record.kind,
      });
    }
  }

  return (
    <View style={styles.container}>
      <View style={styles.fixed}>
        <SegmentedControl values={ITEM_KINDS} selectedIndex={selectedIndex} onChange={chooseKind} />
        <SearchRow
          searchType={searchType}
          onTypePress={() => setTypePickerOpen(true)}
          keywords={searchKeywords}
          onChangeKeywords={changeSearchText}
          onSubmit={() => search({ searchType })}
          scanShown={HOLDINGS_SEARCH_TYPES[searchType].scans}
          onScan={scanKeywords}
        />
      </View>
      <PagedListView
        testID="search-list"
        list={list}
        renderItem={({ item }) => <HoldingRow record={item} variant="search" onPress={openRecord} />}
      />
      <WheelPicker
        visible={typePickerOpen}
        title="搜索类型"
        items={HOLDINGS_SEARCH_TYPE_LABELS}
        initialValue={searchType}
        onConfirm={chooseSearchType}
        onCancel={() => setTypePickerOpen(false)}
      />
      {screen.feedback}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#f2f3f5' },
  fixed: { backgroundColor: 'white' },
});
