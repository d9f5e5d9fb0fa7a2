import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Image, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { DevicesScreenProps } from '@/app/routes';
import { SearchRow } from '@/core/SearchRow';
import { isRecord, isSuccess, messageOf, textOf } from '@/core/answers';
import { AppButton } from '@/core/feedback/AppButton';
import { images } from '@/core/images';
import { ALL_ORGANIZATIONS, orgKeyOf, orgNameOf, type OrgEntry } from '@/core/organizations';
import { ListFooter } from '@/core/paged/PagedListView';
import { WindowedList } from '@/core/paged/WindowedList';
import { SidePanel } from '@/core/SidePanel';
import { useScreen } from '@/core/useScreen';
import { WheelPicker } from '@/core/WheelPicker';

import { deviceList, type DeviceListFields } from './api';
import { pullToRefresh } from './detailParts';
import { detailRouteOf, KIND_BUTTONS, kindIcon, type DeviceRecord } from './deviceKinds';
import { isOnline } from './deviceValues';
import { ALL_DEPARTMENTS, NO_ORGANIZATION_YET, useDepartmentChoices, type DepartmentChoice } from './useDepartmentChoices';
import { theme } from '@/core/theme';

const STATUS_CHOICES = ['全部', '在线', '离线'] as const;
type StatusChoice = (typeof STATUS_CHOICES)[number];
const SEARCH_TYPES = ['设备名', '设备号'] as const;
type SearchType = (typeof SEARCH_TYPES)[number];

const isonlineOf: Record<StatusChoice, number> = { 全部: 0, 在线: 1, 离线: 2 };

const INITIAL_CHOICE: PanelChoice = { status: '全部', org: ALL_ORGANIZATIONS.org, department: ALL_DEPARTMENTS };

// The device list benchmark builds the app a second time with FlatList here, to compare.
const asFlatList = process.env.EXPO_PUBLIC_DEVICE_LIST_VIEW === 'FlatList';
const DeviceListView = (asFlatList ? FlatList : WindowedList) as typeof WindowedList;
const ROW_HEIGHT = 64;
// Each row is ROW_HEIGHT high with a hairline below it, so FlatList places the rows without measuring them.
const rowPitch = ROW_HEIGHT + theme.onePixelRatio;
const rowLayout = (_data: unknown, index: number) => ({ length: rowPitch, offset: rowPitch * index, index });
const fixedRows = asFlatList ? { getItemLayout: rowLayout } : {};

/** The filters the panel applies on "确    认". */
type PanelChoice = { status: StatusChoice; org: OrgEntry['org']; department: DepartmentChoice };

export function DeviceList({ navigation }: DevicesScreenProps<'Home'>) {
  const screen = useScreen();
  const [category, setCategory] = useState(-1);
  const [applied, setApplied] = useState<PanelChoice>(INITIAL_CHOICE);
  const [draft, setDraft] = useState<PanelChoice>(applied);
  const [searchType, setSearchType] = useState<SearchType>('设备名');
  const [keywords, setKeywords] = useState('');
  const [devices, setDevices] = useState<DeviceRecord[]>([]);
  const [panelOpen, setPanelOpen] = useState(false);
  const { departments, forOrg, loadDepartments } = useDepartmentChoices(screen);
  const [pickerShown, setPickerShown] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const insets = useSafeAreaInsets();
  // Only the newest list or search is shown: an older answer arriving late is dropped.
  const latest = useRef(0);

  const requestDevices = useCallback(
    async (fields: DeviceListFields) => {
      const ticket = ++latest.current;
      screen.plLoading.show('加载中...');
      const answer = await deviceList(screen, fields);
      if (ticket !== latest.current) return;
      screen.plLoading.dismiss();
      setRefreshing(false);
      if (!answer) {
        screen.plToast.show('加载失败');
        return;
      }
      setPanelOpen(false);
      const info = answer.info;
      setDevices(Array.isArray(info) ? info.map((entry) => (isRecord(entry) ? entry : {})) : []);
      // A refusal (an expired session, say) empties the list; the user is told why.
      if (!Array.isArray(info) && !isSuccess(answer)) screen.plToast.show(messageOf(answer.msg, '加载失败'));
    },
    [screen],
  );

  const requestFilteredList = useCallback(
    (kind: number, choice: PanelChoice) =>
      requestDevices({
        qcategory: kind,
        qorgid: choice.org.keyid,
        qdepartmentid: choice.department.keyid,
        isonline: isonlineOf[choice.status],
      }),
    [requestDevices],
  );

  function requestSearch() {
    void requestDevices({
      qcategory: -1,
      qorgid: 0,
      qdepartmentid: 0,
      isonline: 0,
      qname: searchType === '设备名' ? keywords : '',
      qsn: searchType === '设备号' ? keywords : '',
    });
  }

  useEffect(() => {
    void requestFilteredList(-1, INITIAL_CHOICE);
  }, [requestFilteredList]);

  useEffect(() => navigation.addListener('blur', () => setPickerShown(false)), [navigation]);

  function chooseKind(kind: number) {
    setCategory(kind);
    void requestFilteredList(kind, applied);
  }

  function openPanel() {
    setDraft(applied);
    // A panel left without "确    认" may hold another organization's departments.
    if (forOrg !== applied.org.keyid) void loadDepartments(applied.org.keyid);
    setPanelOpen(true);
  }

  function confirmPanel() {
    setApplied(draft);
    setPanelOpen(false);
    void requestFilteredList(category, draft);
  }

  function chooseOrganization() {
    navigation.navigate('OrganizationSelect', {
      isAddAll: true,
      callback: (entry: OrgEntry) => {
        const org = { keyid: orgKeyOf(entry), name: orgNameOf(entry) };
        setDraft((shown) => ({ ...shown, org, department: ALL_DEPARTMENTS }));
        void loadDepartments(org.keyid);
      },
    });
  }

  function refresh() {
    setRefreshing(true);
    void requestFilteredList(category, applied);
  }

  const openDevice = useCallback(
    (device: DeviceRecord) => {
      setPickerShown(false);
      const route = detailRouteOf(device);
      if (route) navigation.navigate(route, { device });
    },
    [navigation],
  );
  const renderDevice = useCallback(
    ({ item }: { item: DeviceRecord }) => <DeviceRow device={item} onPress={openDevice} />,
    [openDevice],
  );

  const panel = (
    <View style={[styles.panel, { paddingBottom: 20 + insets.bottom }]}>
      <Text style={styles.panelTitle}>设备筛选</Text>
      <Text style={styles.sectionTitle}>设备状态</Text>
      {STATUS_CHOICES.map((status) => {
        const chosen = draft.status === status;
        return (
          <TouchableOpacity
            key={status}
            style={styles.choice}
            onPress={() => setDraft((shown) => ({ ...shown, status }))}
            accessibilityRole="radio"
            accessibilityLabel={status}
            accessibilityState={{ checked: chosen }}
            aria-checked={chosen}
          >
            <Text style={chosen ? styles.choiceChosen : styles.choiceText}>{status}</Text>
          </TouchableOpacity>
        );
      })}
      <Text style={styles.sectionTitle}>组织单位</Text>
      <TouchableOpacity style={styles.orgRow} onPress={chooseOrganization} accessibilityRole="button">
        <Text style={styles.orgName} numberOfLines={1}>
          {textOf(draft.org.name)}
        </Text>
        <Image source={images.icon_enter_gray} style={styles.arrow} />
      </TouchableOpacity>
      <Text style={styles.sectionTitle}>部门</Text>
      <ScrollView style={styles.departments}>
        {departments.map((department) => {
          if (department === NO_ORGANIZATION_YET) {
            return (
              <Text key="none" style={styles.choiceHint}>
                {department.name}
              </Text>
            );
          }
          const chosen = draft.department.keyid === department.keyid;
          return (
            <TouchableOpacity
              key={department.keyid}
              style={styles.choice}
              onPress={() => setDraft((shown) => ({ ...shown, department }))}
              accessibilityRole="radio"
              accessibilityLabel={department.name}
              accessibilityState={{ checked: chosen }}
              aria-checked={chosen}
            >
              <Text style={chosen ? styles.choiceChosen : styles.choiceText}>{department.name}</Text>
            </TouchableOpacity>
          );
        })}
      </ScrollView>
      <View style={styles.panelFill} />
      <AppButton
        title="确    认"
        buttonStyle={styles.confirmButton}
        titleStyle={styles.confirmTitle}
        onPressOut={confirmPanel}
      />
    </View>
  );

  return (
    <View style={styles.container}>
      <SidePanel open={panelOpen} onOpen={openPanel} onClose={() => setPanelOpen(false)} panel={panel}>
        <View style={styles.kindBar}>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.kinds}
            accessibilityRole="tablist"
          >
            {KIND_BUTTONS.map((kind) => (
              <TouchableOpacity
                key={kind.label}
                style={styles.kindButton}
                onPress={() => chooseKind(kind.category)}
                accessibilityRole="tab"
                accessibilityLabel={kind.label}
                accessibilityState={{ selected: kind.category === category }}
                aria-selected={kind.category === category}
              >
                <Text style={kind.category === category ? styles.kindSelected : styles.kindText}>{kind.label}</Text>
              </TouchableOpacity>
            ))}
          </ScrollView>
          <TouchableOpacity style={styles.filterButton} onPress={openPanel}
            accessibilityRole="button"
            accessibilityLabel="筛选"
          >
            <Text style={styles.kindText}>筛选</Text>
            <Image source={images.icon_filter} style={styles.filterIcon} />
          </TouchableOpacity>
        </View>
        <SearchRow
          searchType={searchType}
          onTypePress={() => setPickerShown(true)}
          keywords={keywords}
          onChangeKeywords={setKeywords}
          onSubmit={requestSearch}
          scanShown={false}
          onScan={() => undefined}
        />
        <DeviceListView
          testID="device-list"
          data={devices}
          renderItem={renderDevice}
          keyExtractor={deviceKey}
          ItemSeparatorComponent={Hairline}
          ListFooterComponent={footer}
          onScrollBeginDrag={() => setPickerShown(false)}
          refreshControl={pullToRefresh(refreshing, refresh)}
          {...fixedRows}
        />
      </SidePanel>
      <WheelPicker
        visible={pickerShown}
        title="搜索类型"
        items={SEARCH_TYPES}
        initialValue={searchType}
        onConfirm={(value) => {
          setSearchType(value as SearchType);
          setPickerShown(false);
        }}
        onCancel={() => setPickerShown(false)}
      />
      {screen.feedback}
    </View>
  );
}

const deviceKey = (device: DeviceRecord, index: number) => `${textOf(device.sn)}-${index}`;
const footer = <ListFooter state={1} />;

function Hairline() {
  return <View style={styles.hairline} />;
}

/** One device: its kind's icon, its name, and a dot with its online state. */
export const DeviceRow = memo(function DeviceRow({
  device,
  onPress,
}: {
  device: DeviceRecord;
  onPress: (device: DeviceRecord) => void;
}) {
  const online = isOnline(device.online);
  return (
    <TouchableOpacity
      style={styles.row}
      onPress={() => onPress(device)}
      accessibilityRole="button"
      accessibilityLabel={`${textOf(device.name)}，${online ? '在线' : '离线'}`}
      testID="device-row"
    >
      <Image source={images[kindIcon(device)]} style={styles.kindIcon} />
      <View style={styles.rowTexts}>
        <Text style={styles.deviceName} numberOfLines={1}>
          {textOf(device.name)}
        </Text>
        <View style={styles.onlineLine}>
          <View style={[styles.dot, { backgroundColor: online ? theme.online : theme.inactive }]} />
          <Text style={styles.onlineText}>{online ? '在线' : '离线'}</Text>
        </View>
      </View>
    </TouchableOpacity>
  );
});

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: theme.background },
  kindBar: { flexDirection: 'row', alignItems: 'center', backgroundColor: theme.surface, height: 44 },
  kinds: { alignItems: 'center', paddingHorizontal: 5 },
  kindButton: { paddingHorizontal: 10, height: 44, justifyContent: 'center' },
  kindText: { fontSize: 15, color: theme.text },
  kindSelected: { fontSize: 15, color: theme.mainColor },
  filterButton: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    height: 44,
    borderLeftWidth: theme.onePixelRatio,
    borderLeftColor: theme.separator,
  },
  filterIcon: { width: 16, height: 16, marginLeft: 3 },
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: theme.surface, paddingHorizontal: 15, height: ROW_HEIGHT },
  kindIcon: { width: 40, height: 40 },
  rowTexts: { flex: 1, marginLeft: 12 },
  deviceName: { fontSize: 15, color: theme.text },
  onlineLine: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  dot: { width: 8, height: 8, borderRadius: 4, marginRight: 5 },
  onlineText: { fontSize: 12, color: theme.sectionText },
  hairline: { height: theme.onePixelRatio, backgroundColor: theme.separator },
  panel: { flex: 1, paddingTop: 20, paddingHorizontal: 15 },
  panelTitle: { fontSize: 17, fontWeight: 'bold', color: theme.text, marginBottom: 15 },
  sectionTitle: { fontSize: 14, color: theme.sectionText, marginTop: 15, marginBottom: 5 },
  departments: { flexGrow: 0, flexShrink: 1 },
  choice: { height: 36, justifyContent: 'center' },
  choiceText: { fontSize: 15, color: theme.text },
  choiceHint: { fontSize: 14, color: theme.faintText, paddingVertical: 8 },
  choiceChosen: { fontSize: 15, color: theme.mainColor, fontWeight: 'bold' },
  orgRow: { flexDirection: 'row', alignItems: 'center', height: 40 },
  orgName: { flex: 1, fontSize: 15, color: theme.text },
  arrow: { width: 8, height: 14 },
  panelFill: { flex: 1 },
  confirmButton: {
    height: 40,
    borderRadius: 20,
    backgroundColor: theme.mainColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  confirmTitle: { color: theme.onColor, fontSize: 16 },
});
