import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import AppConfig from '@/app/AppConfig';
import { theme } from '@/core/theme';
import type { BooksScreenProps } from '@/app/routes';
import { isRecord, textOf } from '@/core/answers';
import { AppButton } from '@/core/feedback/AppButton';
import { DateField } from '@/core/DateField';
import { images } from '@/core/images';
import {
  ALL_LOCATIONS,
  type LocationEntry,
  locationKeyOf,
  locationNameOf,
  type OrgEntry,
  orgKeyOf,
  orgNameOf,
  organizationPlaceholder,
  organizationList,
} from '@/core/organizations';
import { RefreshControl } from '@/core/RefreshControl';
import { useScreen } from '@/core/useScreen';

import { circulateAmount, statusAmount } from './api';

type Circulates = { borrow?: unknown; return?: unknown; preborrow?: unknown };
type Statistics = { bookin?: unknown; bookout?: unknown; bookpreborrow?: unknown; other?: unknown };

const NO_ORGANIZATION = organizationPlaceholder('暂未请求到组织');

const statusTiles = [
  { title: '在库', field: 'bookin', icon: images.icon_status_bookin },
  { title: '外借', field: 'bookout', icon: images.icon_status_bookout },
  { title: '预借', field: 'bookpreborrow', icon: images.icon_status_preborrow },
  { title: '其他', field: 'other', icon: images.icon_status_other },
] as const;

const circulationColumns = [
  { title: '借出', field: 'borrow', type: 1 },
  { title: '归还', field: 'return', type: 2 },
  { title: '预借', field: 'preborrow', type: 3 },
] as const;

export function BooksHome({ navigation }: BooksScreenProps<'Home'>) {
  const screen = useScreen();
  const [selectedOrgnization, setSelectedOrgnization] = useState<OrgEntry>(NO_ORGANIZATION);
  const [selectedLocation, setSelectedLocation] = useState<LocationEntry>(ALL_LOCATIONS);
  const [fromDate, setFromDate] = useState(() => AppConfig.fetchCurrentDate(0));
  const [endDate, setEndDate] = useState(() => AppConfig.fetchCurrentDate(1));
  const [locationCirculates, setLocationCirculates] = useState<Circulates>({ borrow: 0, return: 0, preborrow: 0 });
  const [locationStatistics, setLocationStatistics] = useState<Statistics>({
    bookin: 1,
    bookout: 1,
    bookpreborrow: 1,
    other: 1,
  });
  const [isRefreshing, setIsRefreshing] = useState(false);

  // Requests read the choice as it is when they are sent, also from a picker's callback.
  const choice = useRef({ org: selectedOrgnization, location: selectedLocation, fromDate, endDate });
  choice.current = { org: selectedOrgnization, location: selectedLocation, fromDate, endDate };
  // Only the answer to the latest request of each kind is applied: figures of a
  // choice the user has already left must not overwrite the current ones.
  const latestCirculates = useRef(0);
  const latestStatistics = useRef(0);

  async function requestOrganizations() {
    screen.plLoading.show('加载中...');
    const answer = await organizationList(screen, { fromwhat: 2, pageindex: 1, pagesize: 1 });
    screen.plLoading.dismiss();
    const organizations = answer?.data;
    if (!Array.isArray(organizations) || (organizations.length > 0 && !isRecord(organizations[0]?.org))) {
      screen.plToast.show('组织单位请求失败');
      return;
    }
    if (organizations.length === 0) {
      screen.plToast.show('没有可选的组织单位');
      return;
    }
    chooseOrganization(organizations[0]);
  }

  async function requestLoactionCirculateData() {
    const request = ++latestCirculates.current;
    const { org, location, fromDate: begin, endDate: end } = choice.current;
    const user = await screen.userInfo();
    screen.plLoading.show('加载中...');
    const answer = await circulateAmount(
      screen,
      { orgid: orgKeyOf(org), locationid: locationKeyOf(location), begin, end },
      user,
    );
    screen.plLoading.dismiss();
    if (request !== latestCirculates.current) return;
    setIsRefreshing(false);
    if (!isRecord(answer?.info)) {
      screen.plToast.show('流通数据请求失败');
      return;
    }
    setLocationCirculates(answer.info);
  }

  async function requestBooksStatistics() {
    const request = ++latestStatistics.current;
    const { org, location } = choice.current;
    screen.plLoading.show('加载中...');
    const answer = await statusAmount(screen, { orgid: orgKeyOf(org), locationid: locationKeyOf(location) });
    screen.plLoading.dismiss();
    if (request !== latestStatistics.current) return;
    if (!isRecord(answer?.info)) {
      screen.plToast.show('请求出错');
      return;
    }
    setLocationStatistics(answer.info);
  }

  function requestFigures() {
    void requestLoactionCirculateData();
    void requestBooksStatistics();
  }

  /** A new organization always starts with all its locations. */
  function chooseOrganization(entry: OrgEntry) {
    choice.current = { ...choice.current, org: entry, location: ALL_LOCATIONS };
    setSelectedOrgnization(entry);
    setSelectedLocation(ALL_LOCATIONS);
    requestFigures();
  }

  function chooseLocation(entry: LocationEntry) {
    choice.current = { ...choice.current, location: entry };
    setSelectedLocation(entry);
    requestFigures();
  }

  function chooseFromDay(day: string) {
    const text = `${day} 00:00:01`;
    choice.current = { ...choice.current, fromDate: text };
    setFromDate(text);
    void requestLoactionCirculateData();
  }

  function chooseEndDay(day: string) {
    const text = `${day} 23:59:59`;
    choice.current = { ...choice.current, endDate: text };
    setEndDate(text);
    void requestLoactionCirculateData();
  }

  function refresh() {
    setIsRefreshing(true);
    requestFigures();
  }

  /** Screens of later releases: their controls start working once the route is registered. */
  function openIfRegistered(route: string, params?: object) {
    if (!navigation.getState()?.routeNames.includes(route as never)) return;
    (navigation.navigate as (name: string, params?: object) => void)(route, params);
  }

  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <TouchableOpacity
          onPress={() => navigation.navigate('个人中心', { screen: 'Messages', initial: false })}
          hitSlop={10}
          testID="open-messages"
        >
          <Image source={images.icon_notice_white} style={styles.headerIcon} />
        </TouchableOpacity>
      ),
    });
  }, [navigation]);

  useEffect(() => {
    void requestOrganizations();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the screen opens
  }, []);

  const orgid = orgKeyOf(selectedOrgnization);
  const locationid = locationKeyOf(selectedLocation);

  return (
    <View style={styles.container}>
      <ScrollView
        refreshControl={
          <RefreshControl
            refreshing={isRefreshing}
            onRefresh={refresh}
            title="加载中..."
            tintColor="grey"
            titleColor="grey"
            colors={['grey']}
          />
        }
        testID="books-home"
      >
        <View style={styles.band}>
          <TouchableOpacity
            style={styles.searchBar}
            onPress={() => openIfRegistered('SearchBooks', { orgid, locationid })}
          >
            <Text style={styles.searchHint}>搜索你想要的图书/单刊/合订刊</Text>
          </TouchableOpacity>
          <View style={styles.selectors}>
            <TouchableOpacity
              style={styles.selector}
              onPress={() => navigation.navigate('OrganizationSelect', { callback: chooseOrganization })}
              testID="select-organization"
            >
              <Text style={styles.selectorText} numberOfLines={1}>
                {orgNameOf(selectedOrgnization)}
              </Text>
              <Image source={images.icon_open_white} style={styles.selectorIcon} />
            </TouchableOpacity>
            <TouchableOpacity
              style={styles.selector}
              onPress={() => navigation.navigate('LocationSelect', { orgid, callback: chooseLocation })}
              testID="select-location"
            >
              <Text style={styles.selectorText} numberOfLines={1}>
                {locationNameOf(selectedLocation)}
              </Text>
              <Image source={images.icon_open_white} style={styles.selectorIcon} />
            </TouchableOpacity>
          </View>
        </View>

        <View style={styles.section}>
          <View style={styles.sectionHeader}>
            <Text style={styles.sectionTitle}>书刊流通</Text>
            <View style={styles.range}>
              <DateField value={fromDate} onConfirm={chooseFromDay} title="起始日期" testID="from-date" />
              <Text style={styles.rangeWord}>至</Text>
              <DateField value={endDate} onConfirm={chooseEndDay} title="起始日期" testID="end-date" />
            </View>
          </View>
          <View style={styles.columns}>
            {circulationColumns.map(({ title, field, type }) => (
              <View key={field} style={styles.column}>
                <Text style={styles.count} testID={`count-${field}`}>
                  {textOf(locationCirculates[field], '-')}
                </Text>
                <AppButton
                  title={title}
                  buttonStyle={styles.columnButton}
                  titleStyle={styles.columnButtonText}
                  onPressOut={() =>
                    navigation.navigate('CirculateData', {
                      type,
                      orgid,
                      locationid,
                      beginDate: fromDate,
                      endDate,
                    })
                  }
                />
              </View>
            ))}
          </View>
        </View>

        <View style={styles.section}>
          <Text style={styles.sectionTitle}>书刊统计</Text>
          <View style={styles.tiles}>
            {statusTiles.map(({ title, field, icon }, index) => (
              <TouchableOpacity
                key={field}
                style={styles.tile}
                onPress={() =>
                  openIfRegistered('BooksStatistics', {
                    org: selectedOrgnization,
                    location: selectedLocation,
                    type: index + 1,
                  })
                }
              >
                <Image source={icon} style={styles.tileIcon} />
                <View>
                  <Text style={styles.tileTitle}>{title}</Text>
                  <Text style={styles.tileCount} testID={`count-${field}`}>
                    {textOf(locationStatistics[field], '-')}
                  </Text>
                </View>
              </TouchableOpacity>
            ))}
          </View>
        </View>

        <View style={styles.section}>
          <Text style={styles.sectionTitle}>书刊管理</Text>
          <View style={styles.tiles}>
            <ManageButton title="书刊借阅" onPress={() => openIfRegistered('BorrowBooks')} />
            <ManageButton title="书刊归还" onPress={() => openIfRegistered('ReturnBooks')} />
            <ManageButton
              title="书刊预借"
              onPress={() =>
                openIfRegistered('PreborrowBooks', { location: selectedLocation, org: selectedOrgnization })
              }
            />
            <ManageButton title="书刊推荐" onPress={() => openIfRegistered('BooksRecomment')} />
          </View>
        </View>
      </ScrollView>
      {screen.feedback}
    </View>
  );
}

function ManageButton({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <TouchableOpacity style={styles.manageButton} onPress={onPress}>
      <Text style={styles.manageText}>{title}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#f2f3f5' },
  headerIcon: { width: 24, height: 24, marginHorizontal: 4 },
  band: { backgroundColor: theme.mainColor, paddingHorizontal: 12, paddingBottom: 8 },
  searchBar: {
    height: 34,
    borderRadius: 17,
    backgroundColor: '#f2f3f5',
    justifyContent: 'center',
    paddingHorizontal: 14,
    marginTop: 8,
  },
  searchHint: { color: '#999', fontSize: 14 },
  selectors: { flexDirection: 'row', marginTop: 8 },
  selector: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', height: 34 },
  selectorText: { color: 'white', fontSize: 14, flexShrink: 1 },
  selectorIcon: { width: 14, height: 14, marginLeft: 4 },
  section: { backgroundColor: 'white', marginTop: 10, paddingHorizontal: 12, paddingVertical: 10 },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sectionTitle: { fontSize: 16, color: '#333', fontWeight: 'bold' },
  range: { flexDirection: 'row', alignItems: 'center' },
  rangeWord: { marginHorizontal: 6, color: '#666', fontSize: 13 },
  columns: { flexDirection: 'row', marginTop: 14 },
  column: { flex: 1, alignItems: 'center' },
  count: { fontSize: 26, color: theme.mainColor, fontWeight: 'bold' },
  columnButton: {
    marginTop: 8,
    width: 70,
    height: 30,
    borderRadius: 15,
    backgroundColor: theme.mainColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  columnButtonText: { color: 'white', fontSize: 14 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', marginTop: 6 },
  tile: {
    width: '48.5%',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#f7f8fa',
    borderRadius: 6,
    padding: 10,
    marginTop: 8,
  },
  tileIcon: { width: 40, height: 40, marginRight: 10 },
  tileTitle: { fontSize: 14, color: '#666' },
  tileCount: { fontSize: 18, color: '#333', fontWeight: 'bold', marginTop: 2 },
  manageButton: {
    width: '48.5%',
    height: 44,
    borderRadius: 6,
    backgroundColor: theme.mainColor,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  manageText: { color: 'white', fontSize: 15 },
});
