import { useRef, useState } from 'react';
import { Image, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';

import AppConfig from '@/app/AppConfig';
import type { ReadersScreenProps } from '@/app/routes';
import { textOf } from '@/core/answers';
import { images } from '@/core/images';
import { theme } from '@/core/theme';
import { PagedListView } from '@/core/paged/PagedListView';
import { usePagedList } from '@/core/paged/usePagedList';
import { useScanFacility } from '@/core/scanner/scanFacility';
import { useScreen } from '@/core/useScreen';
import { WheelPicker } from '@/core/WheelPicker';

import { readerList, type ReaderRow } from './api';
import { keyOf, PersonRow, readerRowLines } from './readerParts';

const SEARCH_TYPES = ['姓名', '读者证号'] as const;
type SearchType = (typeof SEARCH_TYPES)[number];

// The scan button follows a new search type once the picker has slid away.
const SCAN_BUTTON_DELAY_MS = 500;

type Search = { searchType: SearchType; searchKeywords: string };

export function SearReaders({ navigation }: ReadersScreenProps<'SearReaders'>) {
  const screen = useScreen();
  const scanner = useScanFacility();
  const [searchType, setSearchType] = useState<SearchType>('姓名');
  const [searchKeywords, setSearchKeywords] = useState('');
  const [showScan, setShowScan] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  // What the input and the type show now, read at once by a submit in the same step.
  const typed = useRef<Search>({ searchType, searchKeywords });

  // Further pages of a search ask for the search that was submitted, not what is typed since.
  const list = usePagedList<ReaderRow, Search>({
    screen,
    busyText: '搜索中...',
    initialQuery: typed.current,
    requestPage: (page, { searchType: type, searchKeywords: keywords }) =>
      readerList(
        screen,
        {
          kind: 'search',
          qreadercode: type === '读者证号' ? keywords : '',
          qname: type === '姓名' ? keywords : '',
        },
        page,
      ),
    recordsOf: (answer) => answer.info,
  });

  function search() {
    list.restart(typed.current);
  }

  function changeKeywords(text: string) {
    typed.current = { ...typed.current, searchKeywords: text };
    setSearchKeywords(text);
  }

  function chooseSearchType(label: string) {
    setPickerOpen(false);
    const type = label as SearchType;
    typed.current = { ...typed.current, searchType: type };
    setSearchType(type);
    screen.setTimeout(() => setShowScan(type === '读者证号'), SCAN_BUTTON_DELAY_MS);
  }

  function scanned(code: string) {
    changeKeywords(code);
    search();
  }

  function openReader(row: ReaderRow) {
    setPickerOpen(false);
    navigation.navigate('ReaderDetail', {
      readerKeyid: keyOf(row.keyid),
      readerCode: textOf(row.readercode),
      orgId: keyOf(row.orgid),
    });
  }

  return (
    <View style={styles.container}>
      <View style={styles.searchRow}>
        <TouchableOpacity style={styles.typeButton} onPress={() => setPickerOpen(true)} testID="search-type">
          <Text style={styles.typeText}>{searchType}</Text>
          <Image source={images.btn_tab_open} style={styles.dropDown} />
        </TouchableOpacity>
        <View style={styles.field}>
          <Image source={images.icon_search_gray} style={styles.magnifier} />
          <TextInput
            style={styles.input}
            placeholder={`请输入${searchType}搜索`}
            placeholderTextColor="#999"
            value={searchKeywords}
            onChangeText={changeKeywords}
            onSubmitEditing={search}
            returnKeyType="search"
            autoCorrect={false}
            autoCapitalize="none"
          />
        </View>
        {showScan && (
          <TouchableOpacity
            style={styles.scanButton}
            onPress={() => scanner.scan(scanned)}
            accessibilityRole="button"
            accessibilityLabel="扫描读者证号"
            testID="scan-reader-code"
          >
            <Image source={images.icon_scan} style={styles.scanIcon} />
          </TouchableOpacity>
        )}
      </View>
      <PagedListView
        testID="reader-search-list"
        list={{ ...list, refresh: search }}
        renderItem={({ item }) => (
          <PersonRow
            picture={{ uri: AppConfig.bookPlaceholderImage }}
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
  container: { flex: 1, backgroundColor: '#f2f3f5' },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: theme.mainColor,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  typeButton: { flexDirection: 'row', alignItems: 'center', paddingRight: 8, height: 34 },
  typeText: { color: 'white', fontSize: 14 },
  dropDown: { width: 14, height: 14, marginLeft: 2, tintColor: 'white' },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    height: 34,
    borderRadius: 17,
    backgroundColor: 'white',
    paddingHorizontal: 12,
  },
  magnifier: { width: 16, height: 16, marginRight: 6 },
  input: { flex: 1, fontSize: 14, color: '#333', padding: 0 },
  scanButton: { width: 40, height: 34, alignItems: 'center', justifyContent: 'center', marginLeft: 4 },
  scanIcon: { width: 22, height: 22, tintColor: 'white' },
});
