import { useEffect, useState } from 'react';

import type { DevicesScreenProps } from '@/app/routes';
import { ALL_ORGANIZATIONS, orgKeyOf, orgNameOf, type OrgEntry } from '@/core/organizations';
import { useLastValue, useScreenQuery } from '@/core/query/useScreenQuery';
import { useScreen } from '@/core/useScreen';

import type { DeviceListFields } from './api';
import { deviceListQuery, type DeviceListValue } from './queries';
import { ALL_DEPARTMENTS, useDepartmentChoices, type DepartmentChoice } from './useDepartmentChoices';

export const STATUS_CHOICES = ['全部', '在线', '离线'] as const;
export type StatusChoice = (typeof STATUS_CHOICES)[number];
export const SEARCH_TYPES = ['设备名', '设备号'] as const;
export type SearchType = (typeof SEARCH_TYPES)[number];

const isonlineOf: Record<StatusChoice, number> = { 全部: 0, 在线: 1, 离线: 2 };

/** The filters the panel applies on "确    认". */
export type PanelChoice = { status: StatusChoice; org: OrgEntry['org']; department: DepartmentChoice };

const NO_DEVICES: DeviceListValue = { devices: [] };

const INITIAL_CHOICE: PanelChoice = {
  status: '全部',
  org: ALL_ORGANIZATIONS.org,
  department: ALL_DEPARTMENTS,
};

/** The filtered list's request fields. */
function filteredFields(kind: number, choice: PanelChoice): DeviceListFields {
  return {
    qcategory: kind,
    qorgid: choice.org.keyid,
    qdepartmentid: choice.department.keyid,
    isonline: isonlineOf[choice.status],
  };
}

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
  const [panelOpen, setPanelOpen] = useState(false);
  const { departments, forOrg, loadDepartments } = useDepartmentChoices(screen);
  const [pickerShown, setPickerShown] = useState(false);
  // Every choice, search and pull is an ask of its own: only the newest one's answer is shown.
  const [asked, setAsked] = useState({ fields: filteredFields(-1, INITIAL_CHOICE), n: 1, pulled: false });
  const list = useScreenQuery(screen, deviceListQuery(asked.fields, asked.n), {
    busyText: '加载中...',
    failureText: '加载失败',
  });
  // What stays on screen while another ask is on its way, or when it gets no answer.
  const shown = useLastValue<DeviceListValue>(list.data, NO_DEVICES);

  const { data } = list;
  useEffect(() => {
    if (!data) return;
    // Any answer closes the panel; a refusal says why the list is empty.
    setPanelOpen(false);
    if (data.refusal) screen.plToast.show(data.refusal);
  }, [data, screen]);

  const requestDevices = (fields: DeviceListFields, pulled = false) =>
    setAsked(({ n }) => ({ fields, n: n + 1, pulled }));
  const requestFilteredList = (kind: number, choice: PanelChoice, pulled = false) =>
    requestDevices(filteredFields(kind, choice), pulled);

  useEffect(() => navigation.addListener('blur', () => setPickerShown(false)), [navigation]);

  return {
    screen,
    category,
    draft,
    setDraft,
    devices: shown.devices,
    departments,
    refreshing: asked.pulled && list.isFetching,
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
      requestDevices({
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
      requestFilteredList(kind, applied);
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
      requestFilteredList(category, draft);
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
      requestFilteredList(category, applied, true);
    },
  };
}

export type DeviceListState = ReturnType<typeof useDeviceList>;
