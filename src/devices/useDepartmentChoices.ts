import { useCallback, useMemo, useState } from 'react';

import { useScreenQuery } from '@/core/query/useScreenQuery';
import type { Screen } from '@/core/useScreen';

import { departmentsQuery, type DepartmentChoice } from './queries';

export type { DepartmentChoice };

export const ALL_DEPARTMENTS: DepartmentChoice = { keyid: 0, name: '全部' };
/** What the department section holds before an organization is chosen. */
export const NO_ORGANIZATION_YET: DepartmentChoice = { keyid: 0, name: '请先选择组织单位' };

/**
 * The departments of the organization chosen in the device filter, "全部" first and alone
 * until they come. Each choice asks anew; only the answer for the organization chosen last
 * is shown.
 */
export function useDepartmentChoices(screen: Screen) {
  // The organization the choices belong to (0 while none is chosen: "全部" is none), and its ask.
  const [asked, setAsked] = useState({ orgid: 0, ask: 0 });
  const { data } = useScreenQuery(screen, departmentsQuery(asked.orgid, asked.ask), {
    failureText: '部门列表加载失败',
  });
  const departments = useMemo(
    () => (asked.orgid ? [ALL_DEPARTMENTS, ...(data ?? [])] : [NO_ORGANIZATION_YET]),
    [asked.orgid, data],
  );
  const loadDepartments = useCallback(
    (orgid: number) => setAsked(({ ask }) => ({ orgid, ask: ask + 1 })),
    [],
  );
  return { departments, forOrg: asked.orgid, loadDepartments };
}
