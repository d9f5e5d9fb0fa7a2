/*
 * Shows the recommended books of one library location and lets the user add to them or delete a
 * selection. Choosing a location, whether the first one loaded or one picked later, goes through
 * showLocation, which empties the rows and restarts the paged list for the new key. Ticks are
 * stored in the rows themselves, so clearing or reloading the rows also clears the selection. The
 * location is held twice: as state for what is drawn, and as a ref for the requests and callbacks
 * that run later. After an add or a delete the list is loaded again from the server.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Image, ImageSourcePropType, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { BooksScreenProps } from '@/app/routes';
import { useConfirm } from '@/core/confirm';
import { enrichCovers, withPlaceholderCover } from '@/core/coverEnrichment';
import { images } from '@/core/images';
import { ALL_LOCATIONS, locationKeyOf, locationNameOf, type LocationEntry } from '@/core/organizations';
import { PagedListView } from '@/core/paged/PagedListView';
import { PAGE_SIZE } from '@/core/paged/pageSize';
import { usePagedList } from '@/core/paged/usePagedList';
import { isRecord, isSuccess } from '@/core/answers';
import { useScreenQuery } from '@/core/query/useScreenQuery';
import { theme } from '@/core/theme';
import { useScreen } from '@/core/useScreen';

import { deleteRecommendedBooks, recommendedBooks } from './api';
import { catalogueKeyOf, type CatalogueTitle } from './holdingsQueries';
import { allLocationsQuery } from './queries';
import { BOTTOM_BAR_SPACE, BottomActionBar, TitleRow } from './titleRows';

export function BooksRecomment({ navigation }: BooksScreenProps<'BooksRecomment'>) {
  const screen = useScreen();
  const { confirm, view: confirmView } = useConfirm();
  // Starts on the entry for all locations, whose key counts as no real location. Adding and
  // deleting stay disabled until a location with another key is shown.
  const [selectedLocation, setSelectedLocation] = useState<LocationEntry>(ALL_LOCATIONS);
  const [isDelete, setIsDelete] = useState(false);
  // The location of the rows shown: a delete names the location its rows came from.
  const listLocation = useRef(0);
  // A ref, not state, because a second press can come before the next render. It is set before the
  // dialog opens and released on cancel or once the answer is in.
  const deleting = useRef(false);

  // The start query 0 is only a placeholder: the first page is asked for when showLocation
  // restarts the list with a real key.
  const list = usePagedList<CatalogueTitle, number>({
    screen,
    busyText: '加载中...',
    initialQuery: 0,
    requestPage: (page, locationid) =>
      recommendedBooks({
        locationid,
        pageindex: page,
        pagesize: PAGE_SIZE,
      }),
    recordsOf: (answer) => answer.info,
    // isSelected comes after the spread, so each loaded row starts unticked whatever the record
    // itself contains.
    prepareRecord: (record) => ({ ...withPlaceholderCover(record), isSelected: false }),
    // The covers are fetched without holding up the page and are put into the rows later through
    // updateRows. Using list inside its own definition works because this runs after a page has
    // arrived, when the constant is set.
    afterPage: (rows) => void enrichCovers(screen, rows, list.updateRows),
  });
  // Taken out one by one so that the hooks below depend on these two functions and not on the
  // whole list object.
  const { restart, updateRows } = list;

  /** Adding and deleting need a real location: never location 0. */
  const locationKnown = locationKeyOf(selectedLocation) !== 0;

  // The effect that opens the first location depends on this callback. If its identity changed
  // between renders, that effect would run again and throw the user back from a chosen location to
  // the first one.
  const showLocation = useCallback(
    (entry: LocationEntry) => {
      setSelectedLocation(entry);
      // Set before the restart, so that openAdd and a delete name the new location from here on,
      // without waiting for a render.
      listLocation.current = locationKeyOf(entry);
      // The rows and their selection belong to the location left behind.
      updateRows(() => []);
      restart(listLocation.current);
    },
    [updateRows, restart],
  );

  // The screen opens on the first location.
  const locations = useScreenQuery(screen, allLocationsQuery(), {
    busyText: '加载中...',
    failureText: '馆藏地请求失败',
  });
  // Undefined both while the answer is outstanding and when the list is empty. The record check
  // below then keeps the screen on its start entry and no recommendations are requested.
  const firstLocation = locations.data?.[0];
  useEffect(() => {
    if (isRecord(firstLocation)) showLocation(firstLocation as LocationEntry);
  }, [firstLocation, showLocation]);

  const openAdd = useCallback(() => {
    if (listLocation.current === 0) return;
    navigation.navigate('AddRecommentBooks', {
      locationid: listLocation.current,
      // Reads the ref when it is called, not when the add screen is opened, so it reloads the
      // location shown at that moment.
      callback: () => restart(listLocation.current),
    });
  }, [navigation, restart]);

  // Runs again when locationKnown changes, which is what turns the greyed buttons on. The toggle
  // uses the updater form, so isDelete need not be a dependency.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <View style={styles.headerButtons}>
          <HeaderButton
            icon={images.icon_delete_white}
            label="删除推荐"
            enabled={locationKnown}
            onPress={() => setIsDelete((on) => !on)}
            testID="toggle-delete"
          />
          <HeaderButton
            icon={images.icon_add_white}
            label="添加推荐"
            enabled={locationKnown}
            onPress={openAdd}
            testID="open-add"
          />
        </View>
      ),
    });
  }, [navigation, locationKnown, openAdd]);

  // In delete mode a press flips the tick of the row at this index and leaves the other row
  // objects as they are. Otherwise it opens the copies of the title.
  function pressRow(record: CatalogueTitle, index: number) {
    if (isDelete) {
      updateRows((rows) =>
        rows.map((row, at) => (at === index ? { ...row, isSelected: !row.isSelected } : row)),
      );
      return;
    }
    navigation.navigate('BookLocations', {
      isbn: record.isbn as string | undefined,
      catalogueid: catalogueKeyOf(record.cataloguekeyid),
    });
  }

  async function deleteSelected() {
    if (deleting.current) return;
    // Keys are collected from the current rows, and ticked rows without a usable catalogue key are
    // dropped. If three rows are ticked and one has no key, two keys are sent and the dialog
    // speaks of two books.
    const catalogueids = list
      .rows()
      .filter((row) => row.isSelected)
      .map((row) => catalogueKeyOf(row.cataloguekeyid))
      .filter((key): key is number => key !== undefined);
    // Nothing to delete, so the button simply ends delete mode without a question.
    if (catalogueids.length === 0) {
      setIsDelete(false);
      return;
    }
    // Fixed before the dialog opens, so the request and the reload use the location the collected
    // keys belong to, even if the ref changes meanwhile.
    const locationid = listLocation.current;
    if (locationid === 0) return;
    deleting.current = true;
    const confirmed = await screen.guard(
      confirm({ title: '删除推荐', message: `确定删除选中的${catalogueids.length}本书刊吗？` }),
    );
    if (!confirmed) {
      deleting.current = false;
      return;
    }
    // Delete mode ends before the request is sent, which takes the button away while it runs. If
    // the delete fails, the rows are left alone and their ticks show again on returning to delete
    // mode.
    setIsDelete(false);
    screen.plLoading.show('正在删除');
    const answer = await screen.guard(deleteRecommendedBooks({ locationid, catalogueids }));
    // The loading view and the lock are released before the answer is checked, so the failure path
    // frees them too.
    screen.plLoading.dismiss();
    deleting.current = false;
    if (!isSuccess(answer)) {
      screen.plToast.show('删除失败');
      return;
    }
    screen.plToast.show('删除成功');
    // Reloads from the first page, because a delete shifts the later ones: with pages of 10 and
    // two rows of page 1 deleted, the former rows 11 and 12 move up into page 1.
    restart(locationid);
  }

  // While the delete bar is shown, the list area gets a bottom padding for it, so the last row is
  // not covered.
  return (
    <View style={styles.container}>
      <TouchableOpacity
        style={styles.locationBar}
        onPress={() => navigation.navigate('LocationSelect', { deleteAll: true, callback: showLocation })}
        accessibilityRole="button"
        accessibilityLabel={`馆藏地：${locationNameOf(selectedLocation)}`}
        testID="select-location"
      >
        <Text style={styles.locationText} numberOfLines={1}>
          {locationNameOf(selectedLocation)}
        </Text>
        <Image source={images.icon_open_gray} style={styles.locationIcon} />
      </TouchableOpacity>
      <View style={[styles.listArea, isDelete && { paddingBottom: BOTTOM_BAR_SPACE }]}>
        <PagedListView
          testID="recommend-list"
          list={list}
          renderItem={({ item, index }) => (
            <TitleRow record={item} showMark={isDelete} onPress={() => pressRow(item, index)} />
          )}
        />
      </View>
      {isDelete && <BottomActionBar title="删  除" onPress={() => void deleteSelected()} />}
      {confirmView}
      {screen.feedback}
    </View>
  );
}

/** An icon button of the header, greyed and without taps until `enabled`. */
function HeaderButton({
  icon,
  label,
  enabled,
  onPress,
  testID,
}: {
  icon: ImageSourcePropType;
  label: string;
  enabled: boolean;
  onPress: () => void;
  testID: string;
}) {
  // The icon with its margins takes 36 by 24, and the hitSlop of 8 on every side widens the touch
  // area to 52 by 40. The disabled state is also passed to accessibility, since the lower opacity
  // alone tells a screen reader nothing.
  return (
    <TouchableOpacity
      onPress={onPress}
      disabled={!enabled}
      style={!enabled && styles.unavailable}
      hitSlop={8}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      testID={testID}
    >
      <Image source={icon} style={styles.headerIcon} />
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: theme.background },
  headerButtons: { flexDirection: 'row', alignItems: 'center' },
  headerIcon: { width: 24, height: 24, marginHorizontal: 6 },
  unavailable: { opacity: 0.4 },
  listArea: { flex: 1 },
  locationBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    height: 40,
    backgroundColor: theme.surface,
    borderBottomWidth: theme.onePixelRatio,
    borderBottomColor: theme.separator,
    paddingHorizontal: 12,
  },
  locationText: { fontSize: 14, color: theme.text, flexShrink: 1 },
  locationIcon: { width: 12, height: 12, marginLeft: 4 },
});
