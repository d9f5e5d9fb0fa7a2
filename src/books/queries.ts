import { type QueryClient, queryOptions } from '@tanstack/react-query';

import { firstRecord, isRecord } from '@/core/answers';
import type { CatalogueEntry } from '@/core/coverEnrichment';
import { fetchCurrentDate } from '@/core/dates';
import { bookInfo, catalogueLookup, periodicalInfo, type PeriodicalInfoFields } from '@/core/lookups';
import {
  firstOrganizationOf,
  type LocationEntry,
  locationList,
  locationNameOf,
  orgKeyOf,
  orgNameOf,
  ownOrganization,
} from '@/core/organizations';
import { HEAD_START_MS } from '@/core/query/headStart';
import { answerValue } from '@/core/query/useScreenQuery';
import { loadUserInfo } from '@/core/session';

import { circulateAmount, type DateRange, type Scope, statusAmount } from './api';

/**
 * The books tab's queries: the dashboard's organization and figures, the counter's presets,
 * the records the detail screens open with.
 */

export type Circulates = { borrow?: unknown; return?: unknown; preborrow?: unknown };
export type Statistics = { bookin?: unknown; bookout?: unknown; bookpreborrow?: unknown; other?: unknown };

/**
 * The dashboard asks for its figures anew at every choice and pull: `ask` counts them, so that
 * each ask is a request of its own and the answer to one the user has left is never shown.
 */
export const booksKeys = {
  firstOrganization: ['books', 'firstOrganization'] as const,
  circulateAmount: (fields: Scope & DateRange, ask: number) =>
    ['books', 'circulateAmount', fields, ask] as const,
  statusAmount: (fields: Scope, ask: number) => ['books', 'statusAmount', fields, ask] as const,
  ownOrganization: ['books', 'ownOrganization'] as const,
  ownFirstLocation: ['books', 'ownFirstLocation'] as const,
  allLocations: ['books', 'allLocations'] as const,
  bookInfo: (fields: { bookcode: string; locationid: number }) => ['books', 'bookInfo', fields] as const,
  periodicalInfo: (fields: PeriodicalInfoFields) => ['books', 'periodicalInfo', fields] as const,
  catalogueEntry: (isbn: unknown) => ['books', 'catalogueEntry', isbn] as const,
};

/** The toast of a failed organization request: an empty list says so. */
export function organizationFailureText(answer: { data?: unknown } | undefined): string {
  return Array.isArray(answer?.data) && answer.data.length === 0 ? '没有可选的组织单位' : '组织单位请求失败';
}

/** The dashboard's organization; each ask of it is sent once (nothing refreshes it). */
export const firstOrganizationQuery = () =>
  queryOptions({
    queryKey: booksKeys.firstOrganization,
    queryFn: () => answerValue(ownOrganization(), firstOrganizationOf),
    staleTime: Infinity,
  });

/** The figures of an answer: its `info` record. */
const infoOf = <T>(answer: { info?: unknown }) => (isRecord(answer.info) ? (answer.info as T) : undefined);

export const circulateAmountQuery = (fields: Scope & DateRange, ask: number) =>
  queryOptions({
    queryKey: booksKeys.circulateAmount(fields, ask),
    queryFn: () => answerValue(circulateAmount(fields), infoOf<Circulates>),
    staleTime: Infinity,
  });

export const statusAmountQuery = (fields: Scope, ask: number) =>
  queryOptions({
    queryKey: booksKeys.statusAmount(fields, ask),
    queryFn: () => answerValue(statusAmount(fields), infoOf<Statistics>),
    staleTime: Infinity,
  });

/** Today's range, as the dashboard opens with it. */
export function todaysRange(): DateRange {
  return { begin: fetchCurrentDate(0), end: fetchCurrentDate(1) };
}

/**
 * The dashboard's first requests, sent the moment the login is answered rather than once the
 * tab area has mounted (which takes longer than the requests themselves): its organization,
 * then that organization's figures for today, as the dashboard's first ask. The dashboard
 * takes them from the cache if it opens within 10 s; what it does with them is unchanged.
 * Settles once the figures are in the cache (or their requests failed).
 */
export function prefetchDashboard(client: QueryClient): Promise<void> {
  const headStart = { gcTime: HEAD_START_MS };
  // The organization's request leaves first. Its answer sends the figures' requests before the
  // cache takes it in, so that no screen redrawn for it holds them back.
  const organization = answerValue(ownOrganization(), firstOrganizationOf);
  const range = todaysRange();
  const figures = organization.then(
    (first) => {
      const scope = { orgid: orgKeyOf(first), locationid: 0 };
      return Promise.all([
        client.prefetchQuery({ ...circulateAmountQuery({ ...scope, ...range }, 1), ...headStart }),
        client.prefetchQuery({ ...statusAmountQuery(scope, 1), ...headStart }),
      ]);
    },
    () => undefined,
  );
  void client.prefetchQuery({ ...firstOrganizationQuery(), queryFn: () => organization, ...headStart });
  return figures.then(() => undefined);
}

/**
 * The counter's presets are asked afresh each time a counter opens; what they answered last is
 * kept for the session, for a counter opened while the server gives no answer.
 */
const KEPT_FOR_THE_SESSION = Infinity;

/** The account's own organization, the counter's preset; a failure when there is none. */
export const ownOrganizationQuery = () =>
  queryOptions({
    queryKey: booksKeys.ownOrganization,
    gcTime: KEPT_FOR_THE_SESSION,
    queryFn: async () => {
      const user = await loadUserInfo();
      return answerValue(ownOrganization(user?.orgid), (answer) => {
        const entry = firstOrganizationOf(answer);
        return entry && orgNameOf(entry) !== '' ? entry : undefined;
      });
    },
  });

/** The first location of the account's organization, the counter's other preset. */
export const ownFirstLocationQuery = () =>
  queryOptions({
    queryKey: booksKeys.ownFirstLocation,
    gcTime: KEPT_FOR_THE_SESSION,
    queryFn: async () => {
      const user = await loadUserInfo();
      return answerValue(locationList({ qorgid: user?.orgid, pageindex: 1, pagesize: 1 }), (answer) => {
        const entry = firstRecord(answer.liblocation);
        return entry && locationNameOf(entry as LocationEntry) !== '' ? (entry as LocationEntry) : undefined;
      });
    },
  });

/** Every location the account may see (page 0 of size 0: the whole list). */
export const allLocationsQuery = () =>
  queryOptions({
    queryKey: booksKeys.allLocations,
    queryFn: () =>
      answerValue(locationList({ pageindex: 0, pagesize: 0 }), (answer) =>
        Array.isArray(answer.liblocation) ? (answer.liblocation as unknown[]) : undefined,
      ),
  });

/** A copy's record; a failure when the answer has none. */
export const bookInfoQuery = (fields: { bookcode: string; locationid: number }) =>
  queryOptions({
    queryKey: booksKeys.bookInfo(fields),
    queryFn: () =>
      answerValue(bookInfo(fields), (answer) => (isRecord(answer.book) ? answer.book : undefined)),
  });

/** A periodical's record; null when the list has none, a failure when the answer has no list. */
export const periodicalInfoQuery = (fields: PeriodicalInfoFields) =>
  queryOptions({
    queryKey: booksKeys.periodicalInfo(fields),
    queryFn: () =>
      answerValue(periodicalInfo(fields), (answer) =>
        Array.isArray(answer.Data) ? (firstRecord(answer.Data) ?? null) : undefined,
      ),
  });

/**
 * The catalogue entry of one book: the first entry of the answer, taken without comparing its
 * ISBN; null when the answer has none, a failure when it has no list.
 */
export const catalogueEntryQuery = (isbn: unknown) =>
  queryOptions({
    queryKey: booksKeys.catalogueEntry(isbn),
    queryFn: () =>
      answerValue(catalogueLookup({ isbn: [isbn] }), (answer) =>
        Array.isArray(answer.data)
          ? ((firstRecord(answer.data) as CatalogueEntry | undefined) ?? null)
          : undefined,
      ),
  });
