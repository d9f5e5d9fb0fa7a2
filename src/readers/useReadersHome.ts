import type { FlashListRef } from '@shopify/flash-list';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { LayoutAnimation } from 'react-native';

import type { DepartmentNode } from '@/app/routes';
import { isRecord } from '@/core/answers';
import { organizationList, orgKeyOf, type OrgEntry } from '@/core/organizations';
import { useScreen } from '@/core/useScreen';

import { departmentTree } from './api';
import { collapsed, toggledAt, visibleRows, type TreeNode, type TreeRow } from './departmentTree';

/** No organization known yet: a prompt without a key. */
const NO_ORGANIZATION = { org: { name: '请选择组织单位' } } as OrgEntry;

/**
 * The readers dashboard's state: the account's first organization, then the one the user
 * chooses, and its department tree as drawn.
 */
export function useReadersHome() {
  const screen = useScreen();
  const [selectedOrganization, setSelectedOrganization] = useState<OrgEntry>(NO_ORGANIZATION);
  const [departments, setDepartments] = useState<TreeNode[]>([]);
  // Only the tree of the organization shown now is applied, and a choice of the
  // user is never replaced by the preset answering late.
  const latestTree = useRef(0);
  const userChose = useRef(false);

  async function requestOrganization() {
    const user = await screen.userInfo();
    screen.plLoading.show('加载中...');
    const answer = await organizationList(screen, {
      qorgid: user?.orgid,
      fromwhat: 2,
      pageindex: 1,
      pagesize: 1,
    });
    screen.plLoading.dismiss();
    if (!answer) {
      screen.plToast.show('组织单位请求失败');
      return;
    }
    const organizations = answer.data;
    if (!Array.isArray(organizations) || userChose.current) return;
    if (organizations.length === 0) {
      screen.plToast.show('无需要管理的组织单位');
      return;
    }
    if (!isRecord(organizations[0]) || !isRecord(organizations[0].org)) {
      screen.plToast.show('组织单位请求失败');
      return;
    }
    showOrganization(organizations[0] as OrgEntry);
  }

  async function requestDepartments(entry: OrgEntry) {
    const request = ++latestTree.current;
    screen.plLoading.show('加载中...');
    const answer = await departmentTree(screen, orgKeyOf(entry));
    screen.plLoading.dismiss();
    if (request !== latestTree.current) return;
    if (!answer) {
      screen.plToast.show('组织部门请求失败');
      return;
    }
    if (!Array.isArray(answer.department)) return;
    const nodes = answer.department.filter(isRecord) as DepartmentNode[];
    setDepartments(nodes.map(collapsed));
  }

  /** Shows an organization: its old tree goes at once, its own is asked for. */
  function showOrganization(entry: OrgEntry) {
    setSelectedOrganization(entry);
    setDepartments([]);
    void requestDepartments(entry);
  }

  function chooseOrganization(entry: OrgEntry) {
    userChose.current = true;
    showOrganization(entry);
  }

  const listRef = useRef<FlashListRef<TreeRow>>(null);
  const toggle = useCallback((path: number[]) => {
    listRef.current?.prepareForLayoutAnimationRender();
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    setDepartments((nodes) => toggledAt(nodes, path));
  }, []);

  useEffect(() => {
    void requestOrganization();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the screen opens
  }, []);

  const rows = useMemo(() => visibleRows(departments), [departments]);
  return { screen, selectedOrganization, rows, listRef, toggle, chooseOrganization };
}
