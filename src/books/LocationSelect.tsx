/*
 * Lets the user pick a location and hands the chosen entry to the route's callback before or while
 * the picker closes. The screen loads the whole list once on mounting and again for each submitted
 * search, with the server doing the filtering. Search parts, the "all" entry and the hand-back
 * logic are shared through pickerParts.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { BooksScreenProps } from '@/app/routes';
import { PagedListView } from '@/core/paged/PagedListView';
import { usePagedList } from '@/core/paged/usePagedList';
import { ALL_LOCATIONS, LocationEntry, locationNameOf, locationList } from '@/core/organizations';
import { theme } from '@/core/theme';
import { useScreen } from '@/core/useScreen';

import { PickerRow, PickerSearch, useHandBack, useSearchText, withAllEntry } from './pickerParts';

export function LocationSelect({ navigation, route }: BooksScreenProps<'LocationSelect'>) {
  const { callback, orgid = 0, deleteAll = false } = route.params ?? {};
  const screen = useScreen();
  const { searchText, searchRef, changeSearchText } = useSearchText();

  const list = usePagedList<LocationEntry, string>({
    screen,
    busyText: '加载中...',
    // Page index 0 with page size 0 asks for the whole list on every request.
    initialQuery: '',
    // The page number is ignored because each answer is complete. An orgid of 2 is sent as qorgid
    // 2, while 0 means no organization filter, so the key is left out altogether.
    requestPage: (_page, qlocationname) =>
      locationList({
        ...(orgid !== 0 ? { qorgid: orgid } : {}),
        qlocationname,
        pageindex: 0,
        pagesize: 0,
      }),
    wholeList: true,
    recordsOf: (answer) => answer.liblocation,
    // The route flag says "leave out" but withAllEntry expects "add", hence the negation.
    preparePage: (rows) => withAllEntry(rows, ALL_LOCATIONS, !deleteAll),
    onFailure: () => screen.plToast.show('馆藏地请求失败'),
  });
  const { restart } = list;

  // Called without a query, restart loads with the initial empty search.
  useEffect(() => restart(), [restart]);

  const choose = useHandBack<LocationEntry>(callback, () => navigation.goBack());

  return (
    <View style={styles.container}>
      <PickerSearch
        placeholder="请输入馆藏地名称搜索"
        value={searchText}
        onChangeText={changeSearchText}
        onSearch={() => restart(searchRef.current)}
      />
      <PagedListView
        testID="location-list"
        list={list}
        renderItem={({ item }) => <PickerRow title={locationNameOf(item)} onPress={() => choose(item)} />}
      />
      {screen.feedback}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: theme.background },
});
