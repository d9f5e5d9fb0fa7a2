/*
 * Lists the pre-borrow records of a location page by page, filtered by validity, location and a
 * typed or scanned search. Controls funnel through reload, which merges the one changed part into
 * the submitted query and restarts the list at page 1. The submitted query lives in a ref, apart
 * from what the controls show, because a chosen search type or new text counts only from the next
 * restart.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { textOf } from '@/core/answers';
import type { BooksScreenProps } from '@/app/routes';
import { enrichCovers, withPlaceholderCover } from '@/core/coverEnrichment';
import { formatTime } from '@/core/dates';
import { locationKeyOf, orgKeyOf } from '@/core/organizations';
import { PagedListView } from '@/core/paged/PagedListView';
import { usePagedList } from '@/core/paged/usePagedList';
import { SearchRowWithTypes } from '@/core/SearchRow';
import { theme } from '@/core/theme';
import { useScreen } from '@/core/useScreen';

import { preborrowList } from './api';
import {
  PREBORROW_SEARCH_TYPE_LABELS,
  PREBORROW_VALIDITY_LABELS,
  preborrowFields,
  type PreborrowRecord,
  type PreborrowSearchType,
  type PreborrowValidity,
} from './holdingsQueries';
import { FilterBar, NO_LOCATION, useLocationFilter } from './filterBar';
import { Badge, CoverRow } from './holdingsParts';
import { useSearchText } from './pickerParts';

type PreborrowQuery = {
  locationid: number;
  validity: PreborrowValidity;
  searchType: PreborrowSearchType;
  keywords: string;
};

/**
 * The flag is compared as a number, so 1 and "1" both give the valid badge. A missing or
 * unreadable value becomes NaN or another number and shows as invalid.
 */
function PreborrowRow({ record }: { record: PreborrowRecord }) {
  const valid = Number(record.isvalid) === 1;
  return (
    <CoverRow
      record={record}
      title={textOf(record.bookname)}
      right={<Badge text={valid ? '有效' : '无效'} color={valid ? theme.success : theme.danger} />}
      lines={[
        `图书条码: ${textOf(record.bookbarcode)}`,
        `馆藏地:  ${textOf(record.location)}`,
        `读者:  ${textOf(record.readername)}`,
        `借阅证号:  ${textOf(record.readercode)}`,
        `预借时间:  ${formatTime(textOf(record.preborrowtime))}`,
        `到期时间:  ${formatTime(textOf(record.overduetime))}`,
      ]}
    />
  );
}

export function PreborrowBooks({ navigation, route }: BooksScreenProps<'PreborrowBooks'>) {
  const { location = NO_LOCATION, org } = route.params ?? {};
  const screen = useScreen();
  const [selectedStatus, setSelectedStatus] = useState<PreborrowValidity>('全部');
  const [searchType, setSearchType] = useState<PreborrowSearchType>('正题名/刊名');
  // Read by a restart from a picker's callback, which may run before the redraw.
  const searchTypeRef = useRef(searchType);
  searchTypeRef.current = searchType;
  const { searchText: searchKeywords, searchRef, changeSearchText } = useSearchText();

  // The filters of the rows shown, the base of the next restart (each control changes one part).
  const submitted = useRef<PreborrowQuery>({
    locationid: locationKeyOf(location),
    validity: '全部',
    searchType: '正题名/刊名',
    keywords: '',
  });

  const list = usePagedList<PreborrowRecord, PreborrowQuery>({
    screen,
    busyText: '加载中...',
    initialQuery: submitted.current,
    // The query handed in belongs to the list's current search, so the fields for a page are built
    // from that and not from what the controls show now.
    requestPage: (page, query) => preborrowList(preborrowFields(query, page)),
    recordsOf: (answer) => answer.info,
    prepareRecord: withPlaceholderCover,
    // The callback names list before its declaration has finished. That works because it runs
    // after a page has loaded, when the variable is already set.
    afterPage: (rows) => void enrichCovers(screen, rows, list.updateRows),
  });
  const { restart } = list;

  // Loads the first page on opening. The effect depends on the identity of restart, so a new
  // function there would load page 1 again.
  useEffect(() => restart(), [restart]);

  /** Page 1 with the filters now chosen and the text now in the field. */
  function reload(change: Partial<PreborrowQuery> = {}) {
    // The change is spread last so that it wins over the older parts. With "三体" in the field,
    // choosing "有效" submits that validity, the text "三体", the type in the ref and the location as
    // before.
    submitted.current = {
      ...submitted.current,
      searchType: searchTypeRef.current,
      keywords: searchRef.current,
      ...change,
    };
    restart(submitted.current);
  }

  function chooseStatus(label: string) {
    const validity = label as PreborrowValidity;
    setSelectedStatus(validity);
    // The new validity is passed along explicitly, since the state set just above does not hold it
    // until the next render.
    reload({ validity });
  }

  const locationFilter = useLocationFilter(navigation, orgKeyOf(org), location, (locationid) =>
    reload({ locationid }),
  );

  return (
    <View style={styles.container}>
      <FilterBar
        filters={[
          {
            title: selectedStatus,
            testID: 'filter-status',
            pickerTitle: '预借状态',
            items: PREBORROW_VALIDITY_LABELS,
            onChoose: chooseStatus,
          },
          locationFilter.filter,
        ]}
      />
      {/* Choosing a type does not search: the next search key or scan does. */}
      <SearchRowWithTypes
        types={PREBORROW_SEARCH_TYPE_LABELS}
        searchType={searchType}
        onChooseType={setSearchType}
        keywords={searchKeywords}
        onChangeKeywords={changeSearchText}
        onSubmit={() => reload()}
        scanShown={searchType !== '正题名/刊名'}
      />
      <PagedListView
        testID="preborrow-list"
        list={list}
        focusable
        endThreshold={0.1}
        renderItem={({ item }) => <PreborrowRow record={item} />}
      />
      {screen.feedback}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: theme.background },
});
