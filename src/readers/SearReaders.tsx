/*
 * Searches readers by name or card number and shows the matches in a paged list. Input and type
 * are kept twice: in state for drawing, and in a ref that a submit reads at once. A submit, a scan
 * or a pull restarts the list with the ref's content, and further pages keep to that submitted
 * search. Nothing is asked until one of these happens, so the screen opens with no request.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ReadersScreenProps } from '@/app/routes';
import { textOf } from '@/core/answers';
import { PagedListView } from '@/core/paged/PagedListView';
import { usePagedList } from '@/core/paged/usePagedList';
import { bookPlaceholderImage } from '@/core/placeholders';
import { useScanFacility } from '@/core/scanner/scanFacility';
import { SearchRow } from '@/core/SearchRow';
import { theme } from '@/core/theme';
import { useScreen } from '@/core/useScreen';
import { WheelPicker } from '@/core/WheelPicker';

import { readerList, type ReaderRow } from './api';
import { PersonRow, readerDetailOf, readerRowLines } from './readerParts';

/**
 * The order here is the order in the wheel, and the type below is derived from it, so a new entry
 * also needs a case in the request.
 */
const SEARCH_TYPES = ['姓名', '读者证号'] as const;
type SearchType = (typeof SEARCH_TYPES)[number];

// The scan button follows a new search type once the picker has slid away.
const SCAN_BUTTON_DELAY_MS = 500;

/**
 * Type and keywords travel as one value, so a page request cannot combine the keywords of one
 * search with the type of another.
 */
type Search = { searchType: SearchType; searchKeywords: string };

export function SearReaders({ navigation }: ReadersScreenProps<'SearReaders'>) {
  const screen = useScreen();
  const scanner = useScanFacility();
  const [searchType, setSearchType] = useState<SearchType>('姓名');
  const [searchKeywords, setSearchKeywords] = useState('');
  // Kept apart from searchType because it trails it by the delay above.
  const [showScan, setShowScan] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  // What the input and the type show now, read at once by a submit in the same step.
  const typed = useRef<Search>({ searchType, searchKeywords });

  // Further pages of a search ask for the search that was submitted, not what is typed since.
  const list = usePagedList<ReaderRow, Search>({
    screen,
    busyText: '搜索中...',
    initialQuery: typed.current,
    // Fills one field and sends the other as an empty string. Searching 欣 by name gives qname 欣
    // and qreadercode ''; by card number the same text would go into qreadercode.
    requestPage: (page, { searchType: type, searchKeywords: keywords }) =>
      readerList(
        {
          kind: 'search',
          qreadercode: type === '读者证号' ? keywords : '',
          qname: type === '姓名' ? keywords : '',
        },
        page,
      ),
    recordsOf: (answer) => answer.info,
  });

  // Reads the ref and not the state, so it sees text set earlier in the same step, before any
  // render.
  function search() {
    list.restart(typed.current);
  }

  // Both copies must be written: without the ref a submit would send the old text, and without the
  // state the field would not show the new one.
  function changeKeywords(text: string) {
    typed.current = { ...typed.current, searchKeywords: text };
    setSearchKeywords(text);
  }

  // The cast holds because the wheel is given SEARCH_TYPES as its items. Changing the type keeps
  // the keywords and does not search; the list shown stays until the next submit or pull.
  function chooseSearchType(label: string) {
    setPickerOpen(false);
    const type = label as SearchType;
    typed.current = { ...typed.current, searchType: type };
    setSearchType(type);
    screen.setTimeout(() => setShowScan(type === '读者证号'), SCAN_BUTTON_DELAY_MS);
  }

  // The order matters: the code goes into the ref first, then the search reads it. Reversed, the
  // search would run with the text from before the scan. The type is left alone, as the scan
  // button is offered for card numbers.
  function scanned(code: string) {
    changeKeywords(code);
    search();
  }

  function openReader(row: ReaderRow) {
    setPickerOpen(false);
    navigation.navigate('ReaderDetail', readerDetailOf(row));
  }

  // The list's own refresh is replaced by search, so a pull runs what is typed now and not the
  // search submitted last.
  return (
    <View style={styles.container}>
      <SearchRow
        tone="band"
        searchType={searchType}
        onTypePress={() => setPickerOpen(true)}
        keywords={searchKeywords}
        onChangeKeywords={changeKeywords}
        onSubmit={search}
        scanShown={showScan}
        onScan={() => scanner.scan(scanned)}
        scanLabel="扫描读者证号"
        scanTestID="scan-reader-code"
      />
      <PagedListView
        testID="reader-search-list"
        list={{ ...list, refresh: search }}
        renderItem={({ item }) => (
          <PersonRow
            picture={{ uri: bookPlaceholderImage }}
            title={` ${textOf(item.name)} `}
            lines={readerRowLines(item)}
            onPress={() => openReader(item)}
          />
        )}
      />
      <WheelPicker
        visible={pickerOpen}
        title="搜索类型"
        items={SEARCH_TYPES}
        onConfirm={chooseSearchType}
        onCancel={() => setPickerOpen(false)}
      />
      {screen.feedback}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: theme.background },
});
