import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import AppConfig from '@/app/AppConfig';
import { isRecord } from '@/core/answers';
import {
  ALL_LOCATIONS,
  type LocationEntry,
  locationKeyOf,
  type OrgEntry,
  orgKeyOf,
  organizationList,
  organizationPlaceholder,
} from '@/core/organizations';
import type { Screen } from '@/core/useScreen';

import { circulateAmount, statusAmount } from './api';
import { FIRST_ORGANIZATION, type FiguresHeadStart, takeDashboardRequests } from './dashboardHeadStart';

export type Circulates = { borrow?: unknown; return?: unknown; preborrow?: unknown };
export type Statistics = { bookin?: unknown; bookout?: unknown; bookpreborrow?: unknown; other?: unknown };

const NO_ORGANIZATION = organizationPlaceholder('暂未请求到组织');

/**
 * The dashboard's choice (organization, location, date range), its figures and their
 * requests. The user's first organization is asked for when the screen opens; every new
 * choice asks for the figures it changes, and so does the screen coming back into view
 * (after a lend, say), as a pull would.
 */
export function useBooksDashboard(screen: Screen) {
  const [selectedOrgnization, setSelectedOrgnization] = useState<OrgEntry>(NO_ORGANIZATION);
  const [selectedLocation, setSelectedLocation] = useState<LocationEntry>(ALL_LOCATIONS);
  const [fromDate, setFromDate] = useState(() => AppConfig.fetchCurrentDate(0));
  const [endDate, setEndDate] = useState(() => AppConfig.fetchCurrentDate(1));
  const [locationCirculates, setLocationCirculates] = useState<Circulates>({
    borrow: 0,
    return: 0,
    preborrow: 0,
  });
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
  // The figures asked for at login, each used once, by the first request for the same choice.
  const earlyFigures = useRef<Partial<FiguresHeadStart> | undefined>(undefined);

  function takeEarlyFigures<K extends 'circulates' | 'statuses'>(kind: K): FiguresHeadStart[K] | undefined {
    const early = earlyFigures.current;
    const { org, location, fromDate: begin, endDate: end } = choice.current;
    const pending = early?.[kind];
    if (!early || !pending) return undefined;
    early[kind] = undefined;
    const sameChoice =
      early.orgid === orgKeyOf(org) &&
      locationKeyOf(location) === 0 &&
      (kind === 'statuses' || (early.begin === begin && early.end === end));
    return sameChoice ? pending : undefined;
  }

  // Whether the screen is in view, and whether a choice made in a picker over it has
  // already asked for the figures it will show when it comes back.
  const inView = useRef(false);
  const askedWhileAway = useRef(false);
  const opening = useRef(true);

  async function requestOrganizations() {
    const early = takeDashboardRequests(await screen.userInfo());
    screen.plLoading.show('加载中...');
    const answer = early
      ? await screen.guard(early.organizations)
      : await organizationList(screen, FIRST_ORGANIZATION);
    if (early) earlyFigures.current = await screen.guard(early.figures);
    screen.plLoading.dismiss();
    opening.current = false;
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
    const early = takeEarlyFigures('circulates');
    const user = early ? undefined : await screen.userInfo();
    screen.plLoading.show('加载中...');
    const answer = early
      ? await screen.guard(early)
      : await circulateAmount(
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
    const early = takeEarlyFigures('statuses');
    screen.plLoading.show('加载中...');
    const answer = early
      ? await screen.guard(early)
      : await statusAmount(screen, { orgid: orgKeyOf(org), locationid: locationKeyOf(location) });
    screen.plLoading.dismiss();
    if (request !== latestStatistics.current) return;
    if (!isRecord(answer?.info)) {
      screen.plToast.show('请求出错');
      return;
    }
    setLocationStatistics(answer.info);
  }

  function requestFigures() {
    if (!inView.current) askedWhileAway.current = true;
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

  useEffect(() => {
    void requestOrganizations();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the screen opens
  }, []);

  const requestFiguresAgain = useRef(requestFigures);
  requestFiguresAgain.current = requestFigures;
  useFocusEffect(
    useCallback(() => {
      const cameBack = !opening.current && !askedWhileAway.current;
      inView.current = true;
      askedWhileAway.current = false;
      if (cameBack) requestFiguresAgain.current();
      return () => {
        inView.current = false;
      };
    }, []),
  );

  return {
    selectedOrgnization,
    selectedLocation,
    fromDate,
    endDate,
    locationCirculates,
    locationStatistics,
    isRefreshing,
    chooseOrganization,
    chooseLocation,
    chooseFromDay,
    chooseEndDay,
    refresh,
  };
}

export type BooksDashboard = ReturnType<typeof useBooksDashboard>;
