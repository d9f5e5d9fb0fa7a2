import { queryOptions, type QueryClient, type QueryKey } from '@tanstack/react-query';

import { isRecord, isSuccess, messageOf, numberOf, recordOr, textOf } from '@/core/answers';
import type { ServerAnswer } from '@/core/httpRequest';
import { answerValue } from '@/core/query/useScreenQuery';

import {
  departmentList,
  deviceBookCount,
  deviceDetail,
  deviceList,
  deviceUsage,
  gateDetail,
  relatedBookCount,
  shelfBookCount,
  type DeviceListFields,
} from './api';
import { detailWithDefaults, type DetailForm } from './detailForms';
import type { DeviceRecord } from './deviceKinds';
import { codeOf } from './deviceValues';

/**
 * The devices tab's queries: the device list and the departments of its filter, asked anew
 * at every choice (`ask` counts them, so each ask is a request of its own and an answer to
 * one the user has left is never shown); and one device's record, usage and book counts,
 * asked again by a pull or a command's follow-up (`askAgain`).
 */

/** The book counts a detail screen shows beside the record. */
export type CountQuery = 'deviceBooks' | 'shelfBooks' | 'relatedBooks';

/** Logins, loans and returns today; a count the answer lacks has no value. */
export type UsingInfo = { logincount?: unknown; borrowcount?: unknown; returncount?: unknown };

export type DepartmentChoice = { keyid: number; name: string };

export const devicesKeys = {
  list: (fields: DeviceListFields, ask: number) => ['devices', 'list', fields, ask] as const,
  departments: (orgid: number, ask: number) => ['devices', 'departments', { orgid }, ask] as const,
  record: (form: DetailForm, sn: string) =>
    ['devices', form === 'gate' ? 'gate' : 'detail', { form, sn }] as const,
  usage: (sn: string) => ['devices', 'usage', { sn }] as const,
  count: (count: CountQuery, sn: string) => ['devices', count, { sn }] as const,
  command: (sn: string, screen: string) => ['devices', 'command', { sn, screen }] as const,
};

/** The devices of one ask, every match at once; a refusal lists none and says why. */
export type DeviceListValue = { devices: DeviceRecord[]; refusal?: string };

export const deviceListQuery = (fields: DeviceListFields, ask: number) =>
  queryOptions({
    queryKey: devicesKeys.list(fields, ask),
    queryFn: () =>
      answerValue(deviceList(fields), (answer): DeviceListValue => {
        const { info } = answer;
        if (Array.isArray(info)) return { devices: info.map(recordOr) };
        // A refusal (an expired session, say) empties the list; the user is told why.
        return { devices: [], refusal: isSuccess(answer) ? undefined : messageOf(answer.msg, '加载失败') };
      }),
    staleTime: Infinity,
  });

/** The departments of an organization, without "全部"; none asked for organization 0. */
export const departmentsQuery = (orgid: number, ask: number) =>
  queryOptions({
    queryKey: devicesKeys.departments(orgid, ask),
    queryFn: () =>
      answerValue(departmentList(orgid), (answer): DepartmentChoice[] => {
        const entries = Array.isArray(answer.department) ? answer.department.filter(isRecord) : [];
        return entries
          .map((entry) => ({ keyid: numberOf(entry.keyid), name: textOf(entry.name) }))
          .filter((entry) => entry.keyid > 0);
      }),
    enabled: orgid !== 0,
    staleTime: Infinity,
  });

/**
 * A device's record in its form's shape. A refusal (`code` not 0: an expired session, say)
 * is no device state: it fails like no answer, and the record shown stays.
 */
export const recordQuery = <F extends DetailForm>(form: F, sn: string) =>
  queryOptions({
    queryKey: devicesKeys.record(form, sn),
    queryFn: () =>
      answerValue(form === 'gate' ? gateDetail(sn) : deviceDetail(sn), (answer) =>
        isSuccess(answer) ? detailWithDefaults(form, answer) : undefined,
      ),
  });

/** The toast of a record that did not come: the server's reason, when it gave one. */
export const recordFailureText = (answer: ServerAnswer | undefined) =>
  answer ? messageOf(answer.msg, '加载失败') : '加载失败';

/** Today's usage, taken whole. */
export const usageQuery = (sn: string, enabled: boolean) =>
  queryOptions({
    queryKey: devicesKeys.usage(sn),
    queryFn: () =>
      answerValue(deviceUsage(sn), (answer): UsingInfo => ({
        logincount: answer.logincount,
        borrowcount: answer.borrowcount,
        returncount: answer.returncount,
      })),
    enabled,
  });

const countRequests = {
  deviceBooks: deviceBookCount,
  shelfBooks: shelfBookCount,
  relatedBooks: relatedBookCount,
};

/** A book count; an answer without a readable `totalcount` leaves the count shown. */
export const countQuery = (count: CountQuery, sn: string, enabled: boolean) =>
  queryOptions({
    queryKey: devicesKeys.count(count, sn),
    queryFn: ({ client, queryKey }) =>
      answerValue(countRequests[count](sn), (answer) => {
        const total = codeOf(answer.totalcount);
        return Number.isFinite(total) ? total : (client.getQueryData<number>(queryKey) ?? 0);
      }),
    enabled,
  });

/**
 * Asks a query again at once. A request of it still on its way is dropped first, so its
 * answer, arriving late, never replaces the newer one; this holds before the first answer
 * too, where the library would only wait for the request already sent.
 */
export async function askAgain(client: QueryClient, queryKey: QueryKey) {
  await client.cancelQueries({ queryKey, exact: true });
  await client.refetchQueries({ queryKey, exact: true });
}
