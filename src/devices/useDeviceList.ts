import { useCallback, useEffect, useRef, useState } from 'react';

import type { DevicesScreenProps } from '@/app/routes';
import { isRecord, isSuccess, messageOf } from '@/core/answers';
import { ALL_ORGANIZATIONS, orgKeyOf, orgNameOf, type OrgEntry } from '@/core/organizations';
import { useScreen } from '@/core/useScreen';

import { deviceList, type DeviceListFields } from './api';
import type { DeviceRecord } from './deviceKinds';
import { ALL_DEPARTMENTS, useDepartmentChoices, type DepartmentChoice } from './useDepartmentChoices';

export const STATUS_CHOICES = ['全部', '在线', '离线'] as const;
export type StatusChoice = (typeof STATUS_CHOICES)[number];
export const SEARCH_TYPES = ['设备名', '设备号'] as const;
export type SearchType = (typeof SEARCH_TYPES)[number];

const isonlineOf: Record<StatusChoice, number> = { 全部: 0, 在线: 1, 离线: 2 };

/** The filters the panel applies on "确    认". */
export type PanelChoice = { status: StatusChoice; org: OrgEntry['org']; department: DepartmentChoice };

const INITIAL_CHOICE: PanelChoice = { status: '全部', org: ALL_ORGANIZATIONS.org, department: ALL_DEPARTMENTS };

/**
 * The device list's state and requests: the kind bar, the filter panel (its draft
 * applied only on confirm), the search and the list itself, every match at once.
 */
export function useDeviceList(navigation: DevicesScreenProps<'Home'>['navigation']) {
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

  useEffect(() => {
    void requestFilteredList(-1, INITIAL_CHOICE);
  }, [requestFilteredList]);

  useEffect(() => navigation.addListener('blur', () => setPickerShown(false)), [navigation]);

  return {
    screen,
    category,
    draft,
    setDraft,
    devices,
    departments,
    refreshing,
    panelOpen,
    closePanel: () => setPanelOpen(false),
    searchType,
    keywords,
    setKeywords,
    pickerShown,
    setPickerShown,
    chooseSearchType(value: SearchType) {
      setSearchType(value);
      setPickerShown(false);
    },
    requestSearch() {
      void requestDevices({
        qcategory: -1,
        qorgid: 0,
        qdepartmentid: 0,
        isonline: 0,
        qname: searchType === '设备名' ? keywords : '',
        qsn: searchType === '设备号' ? keywords : '',
      });
    },
    chooseKind(kind: number) {
      setCategory(kind);
      void requestFilteredList(kind, applied);
    },
    openPanel() {
      setDraft(applied);
      // A panel left without "确    认" may hold another organization's departments.
      if (forOrg !== applied.org.keyid) void loadDepartments(applied.org.keyid);
      setPanelOpen(true);
    },
    confirmPanel() {
      setApplied(draft);
      setPanelOpen(false);
      void requestFilteredList(category, draft);
    },
    chooseOrganization() {
      navigation.navigate('OrganizationSelect', {
        isAddAll: true,
        callback: (entry: OrgEntry) => {
          const org = { keyid: orgKeyOf(entry), name: orgNameOf(entry) };
          setDraft((shown) => ({ ...shown, org, department: ALL_DEPARTMENTS }));
          void loadDepartments(org.keyid);
        },
      });
    },
    /** Pull-to-refresh: the filtered list with the filters applied, not the last search. */
    refresh() {
      setRefreshing(true);
      void requestFilteredList(category, applied);
    },
  };
}

export type DeviceListState = ReturnType<typeof useDeviceList>;
