import { useIsFocused } from '@react-navigation/native';
import type { FlashListRef } from '@shopify/flash-list';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { LayoutAnimation } from 'react-native';

import { NO_ORGANIZATION, type OrgEntry } from '@/core/organizations';
import { useScreenQuery } from '@/core/query/useScreenQuery';
import { useScreen } from '@/core/useScreen';

import type { DepartmentNode } from './api';
import { collapsed, toggledAt, visibleRows, type TreeNode, type TreeRow } from './departmentTree';
import { firstOrganizationWithTree, treeQuery } from './queries';

const busyText = '加载中...';

/** The nodes as drawn, and the answer they were drawn from. */
type Drawn = { from?: DepartmentNode[]; nodes: TreeNode[] };
const NO_NODES: TreeNode[] = [];

/** The drawn nodes while they belong to `answer`; a new answer shows its nodes collapsed. */
function drawnNodes(drawn: Drawn, answer: DepartmentNode[] | undefined): TreeNode[] {
  if (drawn.from === answer) return drawn.nodes;
  return answer ? answer.map(collapsed) : NO_NODES;
}

/**
 * The readers dashboard's state: the account's first organization, then the one the user
 * chooses (a choice is never replaced by the first answering late), and its department tree
 * as drawn. Each organization shown asks for its tree; the old tree goes at once.
 */
export function useReadersHome() {
  const screen = useScreen();
  const [choice, setChoice] = useState<{ entry: OrgEntry; ask: number }>();
  // Read when the first organization answers: it says nothing once the user has chosen.
  const chosen = useRef(false);
  chosen.current = choice !== undefined;
  const client = useQueryClient();
  // The screen may be built before its tab is first shown (in the browser): it asks from then on.
  const shownOnce = useRef(false);
  if (useIsFocused()) shownOnce.current = true;
  const first = useScreenQuery(
    screen,
    { ...firstOrganizationWithTree(client), enabled: shownOnce.current },
    {
      busyText,
      failureText: '组织单位请求失败',
    },
  );
  const firstValue = first.data;
  useEffect(() => {
    if (firstValue?.toast && !chosen.current) screen.plToast.show(firstValue.toast);
  }, [firstValue, screen]);

  const selectedOrganization = choice?.entry ?? firstValue?.entry ?? NO_ORGANIZATION.readers;
  const shown = selectedOrganization !== NO_ORGANIZATION.readers;
  const tree = useScreenQuery(
    screen,
    { ...treeQuery(selectedOrganization, choice?.ask ?? 0), enabled: shown },
    { busyText, failureText: '组织部门请求失败' },
  );

  // The tree as drawn: the answer's nodes collapsed, then as the expanders left them.
  const [drawn, setDrawn] = useState<Drawn>({ nodes: [] });
  const nodes = useMemo(() => drawnNodes(drawn, tree.data), [drawn, tree.data]);
  const answer = useRef(tree.data);
  answer.current = tree.data;

  const listRef = useRef<FlashListRef<TreeRow>>(null);
  const toggle = useCallback((path: number[]) => {
    listRef.current?.prepareForLayoutAnimationRender();
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    setDrawn((last) => ({ from: answer.current, nodes: toggledAt(drawnNodes(last, answer.current), path) }));
  }, []);

  const chooseOrganization = useCallback(
    (entry: OrgEntry) => setChoice((last) => ({ entry, ask: (last?.ask ?? 0) + 1 })),
    [],
  );

  const rows = useMemo(() => visibleRows(nodes), [nodes]);
  return { screen, selectedOrganization, rows, listRef, toggle, chooseOrganization };
}
