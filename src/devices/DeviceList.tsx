/*
 * Draws the device list page: a side panel with filters, then a bar of kinds, a search row and the
 * rows, with a wheel picker for the search type laid over them. What is shown and loaded is held
 * by useDeviceList, and this component passes its values and callbacks on. Pressing a row closes
 * the picker and navigates to the detail route of that record, handing the record itself along.
 */
import { useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import type { DevicesScreenProps } from '@/app/routes';
import { textOf } from '@/core/answers';
import { ListFooter } from '@/core/paged/PagedListView';
import { WindowedList } from '@/core/paged/WindowedList';
import { pullToRefresh } from '@/core/pullToRefresh';
import { SearchRow } from '@/core/SearchRow';
import { SidePanel } from '@/core/SidePanel';
import { theme } from '@/core/theme';
import { WheelPicker } from '@/core/WheelPicker';

import { detailRouteOf, type DeviceRecord } from './deviceKinds';
import { DeviceRow, FilterPanel, Hairline, KindBar, ROW_HEIGHT } from './deviceListParts';
import { SEARCH_TYPES, useDeviceList, type SearchType } from './useDeviceList';

// The device list benchmark builds the app a second time with FlatList here, to compare.
const asFlatList = process.env.EXPO_PUBLIC_DEVICE_LIST_VIEW === 'FlatList';
/**
 * Chosen once when the module loads, so the list component stays the same from render to render; a
 * changing type would make React unmount the list and lose its scroll position.
 */
const DeviceListView = (asFlatList ? FlatList : WindowedList) as typeof WindowedList;
// Each row is ROW_HEIGHT high with a hairline below it, so FlatList places the rows without measuring them.
const rowPitch = ROW_HEIGHT + theme.onePixelRatio;
/**
 * Row 0 starts at 0 and row 3 at three pitches. This holds only while rows and hairlines keep
 * their fixed heights; a taller row would shift the rows below it away from their computed
 * offsets.
 */
const rowLayout = (_data: unknown, index: number) => ({ length: rowPitch, offset: rowPitch * index, index });
const fixedRows = asFlatList ? { getItemLayout: rowLayout } : {};

export function DeviceList({ navigation }: DevicesScreenProps<'Home'>) {
  const list = useDeviceList(navigation);
  const { screen, setPickerShown } = list;

  // A record for which detailRouteOf gives no route just closes the picker and stays on the list.
  const openDevice = useCallback(
    (device: DeviceRecord) => {
      setPickerShown(false);
      const route = detailRouteOf(device);
      if (route) navigation.navigate(route, { device });
    },
    [navigation, setPickerShown],
  );
  // Stays the same function while openDevice does, so the list is not handed a new renderItem at
  // each keystroke in the search row.
  const renderDevice = useCallback(
    ({ item }: { item: DeviceRecord }) => <DeviceRow device={item} onPress={openDevice} />,
    [openDevice],
  );

  return (
    <View style={styles.container}>
      <SidePanel
        open={list.panelOpen}
        onOpen={list.openPanel}
        onClose={list.closePanel}
        panel={<FilterPanel list={list} />}
      >
        <KindBar category={list.category} onChoose={list.chooseKind} onFilter={list.openPanel} />
        <SearchRow
          searchType={list.searchType}
          onTypePress={() => setPickerShown(true)}
          keywords={list.keywords}
          onChangeKeywords={list.setKeywords}
          onSubmit={list.requestSearch}
          scanShown={false}
          onScan={() => undefined}
        />
        <DeviceListView
          testID="device-list"
          data={list.devices}
          renderItem={renderDevice}
          keyExtractor={deviceKey}
          ItemSeparatorComponent={Hairline}
          ListFooterComponent={footer}
          onScrollBeginDrag={() => setPickerShown(false)}
          refreshControl={pullToRefresh(list.refreshing, list.refresh)}
          {...fixedRows}
        />
      </SidePanel>
      <WheelPicker
        visible={list.pickerShown}
        title="搜索类型"
        items={SEARCH_TYPES}
        initialValue={list.searchType}
        onConfirm={(value) => list.chooseSearchType(value as SearchType)}
        onCancel={() => setPickerShown(false)}
      />
      {screen.feedback}
    </View>
  );
}

/**
 * The index keeps keys unique when two records share an sn or lack one; in return, a device that
 * moves in the list gets a new key.
 */
const deviceKey = (device: DeviceRecord, index: number) => `${textOf(device.sn)}-${index}`;
const footer = <ListFooter state={1} />;

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: theme.background },
});
