import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { BooksScreenProps } from '@/app/routes';
import { locationKeyOf, locationNameOf, orgKeyOf, type LocationEntry } from '@/core/organizations';
import { PagedListView } from '@/core/paged/PagedListView';
import { usePagedList } from '@/core/paged/usePagedList';
import { useScreen } from '@/core/useScreen';
import { WheelPicker } from '@/core/WheelPicker';

import { enrichCovers, withPlaceholderCover } from './coverEnrichment';
import {
  holdingsOf,
  ITEM_KINDS,
  kindOfLabel,
  requestStatisticsPage,
  STATUS_FILTER_LABELS,
  STATUS_FILTERS,
  statusFilterOfTile,
  type HoldingRecord,
  type ItemKind,
  type StatusFilter,
} from './holdingsQueries';
import { FilterBar, FilterButton, HoldingRow } from './holdingsParts';

/** Without a location parameter the button shows no text and no location is sent. */
const NO_LOCATION: LocationEntry = { keyid: 0, name: '' };

type Picker = 'kind' | 'status' | null;
type StatisticsQuery = { kind: ItemKind; statuses: readonly number[]; locationid: number };

export function BooksStatistics({ navigation, route }: BooksScreenProps<'BooksStatistics'>) {
  const { org, location = NO_LOCATION, type } = route.params ?? {};
  const orgid = orgKeyOf(org);
  const screen = useScreen();
  const [requestType, setRequestType] = useState<string>(ITEM_KINDS[0]);
  const [bookStatus, setBookStatus] = useState<StatusFilter>(() => statusFilterOfTile(type));
  const [selectedLocation, setSelectedLocation] = useState<LocationEntry>(location);
  const [openPicker, setOpenPicker] = useState<Picker>(null);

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
    requestPage: (page, query) => requestStatisticsPage(screen, { ...query, orgid }, page),
    recordsOf: holdingsOf,
    prepareRecord: withPlaceholderCover,
    afterPage: (rows) => void enrichCovers(screen, rows, list.updateRows),
  });
  const { restart, updateRows } = list;

  useEffect(() => restart(), [restart]);

  /** Page 1 of the list with one filter changed and the others as shown. */
  function reload(change: Partial<StatisticsQuery>) {
    shown.current = { ...shown.current, ...change };
    restart(shown.current);
  }

  function chooseKind(label: string) {
    setOpenPicker(null);
    setRequestType(label);
    // Rows of the old kind must not stay on screen to be opened as the new kind.
    updateRows(() => []);
    reload({ kind: kindOfLabel(label) });
  }

  function chooseStatus(label: string) {
    setOpenPicker(null);
    const filter = label as StatusFilter;
    setBookStatus(filter);
    reload({ statuses: STATUS_FILTERS[filter] });
  }

  function chooseLocation(entry: LocationEntry) {
    setSelectedLocation(entry);
    reload({ locationid: locationKeyOf(entry) });
  }

  function openLocations() {
    setOpenPicker(null);
    navigation.navigate('LocationSelect', { orgid, callback: chooseLocation });
  }

  function openRecord(record: HoldingRecord) {
    setOpenPicker(null);
    const locationid = Number(record.locationid);
    const bookcode = record.barcode as string | undefined;
    if (record.kind === 0) {
      navigation.navigate('BookDetail', { locationid, bookcode, isbn: record.isbn as string | undefined });
    } else {
      navigation.navigate('PeriodicalDetail', { locationid, bookcode, booktype: record.kind });
    }
  }

  const searchBar = (
    <View style={styles.searchBand}>
      <TouchableOpacity
        style={styles.searchBar}
        onPress={() =>
          navigation.navigate('SearchBooks', { orgid, locationid: locationKeyOf(selectedLocation) })
        }
        testID="open-search"
      >
        <Text style={styles.searchHint}>搜索你想要的图书/单刊/合订刊</Text>
      </TouchableOpacity>
    </View>
  );

  return (
    <View style={styles.container}>
      <FilterBar>
        {[
          <FilterButton
            key="kind"
            title={requestType}
            onPress={() => setOpenPicker('kind')}
            testID="filter-kind"
          />,
          <FilterButton
            key="status"
            title={bookStatus}
            onPress={() => setOpenPicker('status')}
            testID="filter-status"
          />,
          <FilterButton
            key="location"
            title={locationNameOf(selectedLocation)}
            onPress={openLocations}
            testID="filter-location"
          />,
        ]}
      </FilterBar>
      <PagedListView
        testID="statistics-list"
        list={list}
        header={searchBar}
        renderItem={({ item }) => <HoldingRow record={item} variant="statistics" onPress={openRecord} />}
      />
      <WheelPicker
        visible={openPicker === 'kind'}
        title="书刊类型"
        items={ITEM_KINDS}
        initialValue={requestType}
        onConfirm={chooseKind}
        onCancel={() => setOpenPicker(null)}
      />
      <WheelPicker
        visible={openPicker === 'status'}
        title="图书状态"
        items={STATUS_FILTER_LABELS}
        initialValue={bookStatus}
        onConfirm={chooseStatus}
        onCancel={() => setOpenPicker(null)}
      />
      {screen.feedback}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#f2f3f5' },
  searchBand: { backgroundColor: 'white', paddingHorizontal: 12, paddingVertical: 8 },
  searchBar: {
    height: 32,
    borderRadius: 16,
    backgroundColor: '#f2f3f5',
    justifyContent: 'center',
    paddingHorizontal: 14,
  },
  searchHint: { color: '#999', fontSize: 14 },
});
