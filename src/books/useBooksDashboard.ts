import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import {
  ALL_LOCATIONS,
  type LocationEntry,
  locationKeyOf,
  type OrgEntry,
  orgKeyOf,
  NO_ORGANIZATION,
} from '@/core/organizations';
import { useLastValue, useScreenQuery } from '@/core/query/useScreenQuery';
import { markFirstScreenDrawn } from '@/core/scriptsAhead';
import type { Screen } from '@/core/useScreen';

import {
  type Circulates,
  circulateAmountQuery,
  firstOrganizationQuery,
  organizationFailureText,
  type Statistics,
  statusAmountQuery,
  todaysRange,
} from './queries';

export type { Circulates, Statistics };

const BUSY = '加载中...';

/**
 * The dashboard's choice (organization, location, date range), its figures and their
 * requests. The user's first organization is asked for when the screen opens (or taken from
 * what the login asked for); every new choice asks for the figures it changes, and so does the
 * screen coming back into view (after a lend, say), as a pull would.
 */
export function useBooksDashboard(screen: Screen) {
  // The choices the user made; the organization is the first one's until the user picks one.
  const [chosen, setChosen] = useState<{ org?: OrgEntry; location: LocationEntry }>({
    location: ALL_LOCATIONS,
  });
  const [range, setRange] = useState(todaysRange);
  // Asks of each figure beyond the first, which comes with the organization; `pulled`: the pull's.
  const [asks, setAsks] = useState({ circulates: 0, statuses: 0, pulled: -1 });

  const organization = useScreenQuery(screen, firstOrganizationQuery(), {
    busyText: BUSY,
    failureText: organizationFailureText,
  });
  const selectedOrgnization = chosen.org ?? organization.data ?? NO_ORGANIZATION.dashboard;
  const selectedLocation = chosen.location;
  const scope = { orgid: orgKeyOf(selectedOrgnization), locationid: locationKeyOf(selectedLocation) };
  // Without an organization nothing is asked until a pull.
  const first = organization.data ? 1 : 0;
  const circulatesAsk = asks.circulates + first;
  const statusesAsk = asks.statuses + first;

  const circulates = useScreenQuery(
    screen,
    { ...circulateAmountQuery({ ...scope, ...range }, circulatesAsk), enabled: circulatesAsk > 0 },
    { busyText: BUSY, failureText: '流通数据请求失败' },
  );
  const statuses = useScreenQuery(
    screen,
    { ...statusAmountQuery(scope, statusesAsk), enabled: statusesAsk > 0 },
    { busyText: BUSY, failureText: '请求出错' },
  );

  // Whether the screen is in view, and whether a choice made in a picker over it has already
  // asked for the figures it will show when it comes back.
  const inView = useRef(false);
  const askedWhileAway = useRef(false);
  // The first view is the opening, and so is any before the organization has answered.
  const seen = useRef(false);
  const opening = useRef(true);
  opening.current = organization.isPending;

  const askFigures = useCallback((pulled = false) => {
    if (!inView.current) askedWhileAway.current = true;
    setAsks((n) => ({
      circulates: n.circulates + 1,
      statuses: n.statuses + 1,
      pulled: pulled ? n.circulates + 1 : n.pulled,
    }));
  }, []);

  useFocusEffect(
    useCallback(() => {
      const cameBack = seen.current && !opening.current && !askedWhileAway.current;
      seen.current = true;
      inView.current = true;
      askedWhileAway.current = false;
      if (cameBack) askFigures();
      return () => {
        inView.current = false;
      };
    }, [askFigures]),
  );

  /** A new organization always starts with all its locations. */
  const chooseOrganization = useCallback(
    (entry: OrgEntry) => {
      setChosen({ org: entry, location: ALL_LOCATIONS });
      askFigures();
    },
    [askFigures],
  );

  const chooseLocation = useCallback(
    (entry: LocationEntry) => {
      setChosen((current) => ({ ...current, location: entry }));
      askFigures();
    },
    [askFigures],
  );

  // The figures are what the login opens to; what other screens need loads after them.
  const figuresShown = circulates.data !== undefined && statuses.data !== undefined;
  useEffect(() => {
    if (figuresShown) markFirstScreenDrawn();
  }, [figuresShown]);

  function chooseDay(end: 'begin' | 'end', day: string) {
    setRange((current) => ({ ...current, [end]: end === 'begin' ? `${day} 00:00:01` : `${day} 23:59:59` }));
    setAsks((n) => ({ ...n, circulates: n.circulates + 1 }));
  }

  return {
    selectedOrgnization,
    selectedLocation,
    fromDate: range.begin,
    endDate: range.end,
    locationCirculates: useLastValue<Circulates>(circulates.data, { borrow: 0, return: 0, preborrow: 0 }),
    locationStatistics: useLastValue<Statistics>(statuses.data, {
      bookin: 1,
      bookout: 1,
      bookpreborrow: 1,
      other: 1,
    }),
    isRefreshing: circulates.isFetching && asks.pulled === asks.circulates,
    chooseOrganization,
    chooseLocation,
    chooseFromDay: (day: string) => chooseDay('begin', day),
    chooseEndDay: (day: string) => chooseDay('end', day),
    refresh: () => askFigures(true),
  };
}

export type BooksDashboard = ReturnType<typeof useBooksDashboard>;
