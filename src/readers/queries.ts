import { type QueryClient, queryOptions } from '@tanstack/react-query';

import { isRecord, isSuccess, messageOf } from '@/core/answers';
import type { ServerAnswer } from '@/core/httpRequest';
import { readerInfo } from '@/core/lookups';
import { orgKeyOf, ownOrganization, type OrgEntry } from '@/core/organizations';
import { HEAD_START_MS } from '@/core/query/headStart';
import { answerValue } from '@/core/query/useScreenQuery';
import { cachedUserInfo, loadUserInfo } from '@/core/session';

import { departmentTree, type DepartmentNode } from './api';

/**
 * The readers tab's queries: the dashboard's organization and department tree, and the
 * reader of the reader detail. The tree is asked anew at every choice of organization (`ask`
 * counts them), so an answer for one the user has left is never shown.
 */

export const readersKeys = {
  firstOrganization: ['readers', 'firstOrganization'] as const,
  departmentTree: (orgid: number, ask: number) => ['readers', 'departmentTree', { orgid }, ask] as const,
  reader: (fields: ReaderFields) => ['readers', 'reader', fields] as const,
};

/** What the account's first organization gives: the one to show, or the toast saying there is none. */
export type FirstOrganization = { entry?: OrgEntry; toast?: string };

/**
 * The account's first organization. `known` hears of it the moment it is read, before the
 * screen redraws, so the screen can ask for its tree at once.
 */
export const firstOrganizationQuery = (known?: (entry: OrgEntry) => void) =>
  queryOptions({
    queryKey: readersKeys.firstOrganization,
    queryFn: async () => {
      // With the session in memory (after the login, always) the request leaves in this step.
      const user = cachedUserInfo() ?? (await loadUserInfo());
      const first = await answerValue(ownOrganization(user?.orgid), ({ data }): FirstOrganization => {
        // An answer without a list changes nothing.
        if (!Array.isArray(data)) return {};
        if (data.length === 0) return { toast: '无需要管理的组织单位' };
        if (!isRecord(data[0]) || !isRecord(data[0].org)) return { toast: '组织单位请求失败' };
        return { entry: data[0] as OrgEntry };
      });
      if (first.entry) known?.(first.entry);
      return first;
    },
    staleTime: Infinity,
  });

/** The top-level departments of an organization; an answer without them shows none. */
export const departmentTreeQuery = (orgid: number, ask: number, enabled: boolean) =>
  queryOptions({
    queryKey: readersKeys.departmentTree(orgid, ask),
    queryFn: () =>
      answerValue(departmentTree(orgid), ({ department }) =>
        Array.isArray(department) ? (department.filter(isRecord) as DepartmentNode[]) : [],
      ),
    enabled,
    staleTime: Infinity,
  });

/** The tree the dashboard shows for `entry`: its first organization's at `ask` 0, then one per choice. */
export const treeQuery = (entry: OrgEntry, ask: number) => departmentTreeQuery(orgKeyOf(entry), ask, true);

/** Whether the user has chosen an organization on the dashboard: its tree is asked with a count above 0. */
const organizationChosen = (client: QueryClient) =>
  client
    .getQueryCache()
    .findAll({ queryKey: ['readers', 'departmentTree'] })
    .some((query) => Number(query.queryKey[3]) > 0);

/**
 * The first organization, whose answer asks for its tree in the same step, not once the
 * screen has drawn the organization; once the user has chosen another, it asks nothing.
 */
export const firstOrganizationWithTree = (client: QueryClient) =>
  firstOrganizationQuery((entry) => {
    if (!organizationChosen(client))
      void client.prefetchQuery({ ...treeQuery(entry, 0), gcTime: HEAD_START_MS });
  });

/**
 * The dashboard's first requests, sent at the touch on the readers tab rather than once the
 * tab's stack has mounted, which on a phone takes longer than the answer: the organization,
 * then its tree. The dashboard takes them from the cache as it opens; a later visit of the tab
 * finds its screen in place and sends nothing.
 */
export function prefetchReadersHome(client: QueryClient): void {
  void client.prefetchQuery({ ...firstOrganizationWithTree(client), gcTime: HEAD_START_MS });
}

type ReaderFields = { QReaderCode: string; QOrgId: number };

/** The reader record before the lookup answers: every field at its empty value. */
export const EMPTY_READER: Record<string, unknown> = {
  keyid: 0,
  readercode: '',
  name: '',
  sex: '',
  borrowamount: 0,
  departmentname: '',
  readerstatusid: 0,
  readerstatusname: '',
  borrowtypename: '',
};

/** A reader by card number; a reader not found fails with the server's reason. */
export const readerQuery = (fields: ReaderFields, enabled: boolean) =>
  queryOptions({
    queryKey: readersKeys.reader(fields),
    queryFn: () =>
      answerValue(readerInfo(fields), (answer) => {
        if (!isSuccess(answer)) return undefined;
        return isRecord(answer.reader) ? { ...EMPTY_READER, ...answer.reader } : EMPTY_READER;
      }),
    enabled,
  });

export const readerFailureText = (answer: ServerAnswer | undefined) =>
  answer ? messageOf(answer.msg, '请求失败') : '请求失败';
