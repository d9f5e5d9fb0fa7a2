import { useCallback, useRef, useState } from 'react';

import { isRecord, numberOf, textOf } from '@/core/answers';
import type { Screen } from '@/core/useScreen';

import { departmentList } from './api';

export type DepartmentChoice = { keyid: number; name: string };

export const ALL_DEPARTMENTS: DepartmentChoice = { keyid: 0, name: '全部' };
/** What the department section holds before an organization is chosen. */
export const NO_ORGANIZATION_YET: DepartmentChoice = { keyid: 0, name: '请先选择组织单位' };

/**
 * The departments of the organization chosen in the device filter, "全部" first.
 * Only the answer for the organization chosen last is applied.
 */
export function useDepartmentChoices(screen: Screen) {
  const [departments, setDepartments] = useState<DepartmentChoice[]>([NO_ORGANIZATION_YET]);
  // The organization the choices belong to; 0 while none is chosen ("全部" is none).
  const [forOrg, setForOrg] = useState(0);
  const latest = useRef(0);

  const loadDepartments = useCallback(
    async (orgid: number) => {
      const ticket = ++latest.current;
      setForOrg(orgid);
      setDepartments([orgid ? ALL_DEPARTMENTS : NO_ORGANIZATION_YET]);
      if (!orgid) return;
      const answer = await departmentList(screen, orgid);
      if (ticket !== latest.current) return;
      if (!answer) {
        screen.plToast.show('部门列表加载失败');
        return;
      }
      const entries = Array.isArray(answer.department) ? answer.department.filter(isRecord) : [];
      const named = entries
        .map((entry) => ({ keyid: numberOf(entry.keyid), name: textOf(entry.name) }))
        .filter((entry) => entry.keyid > 0);
      setDepartments([ALL_DEPARTMENTS, ...named]);
    },
    [screen],
  );

  return { departments, forOrg, loadDepartments };
}
