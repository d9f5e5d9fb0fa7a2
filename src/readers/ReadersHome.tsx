import type { FlashListRef } from '@shopify/flash-list';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Image, LayoutAnimation, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { ReadersScreenProps } from '@/app/routes';
import { isRecord, textOf } from '@/core/answers';
import { NO_ORGANIZATION, orgKeyOf, orgNameOf, type OrgEntry, ownOrganization } from '@/core/organizations';
import { images } from '@/core/images';
import { WindowedList } from '@/core/paged/WindowedList';
import { theme } from '@/core/theme';
import { useScreen } from '@/core/useScreen';

import { departmentTree, type DepartmentNode } from './api';
import { childrenOf, keyOf, ReaderSearchEntry } from './readerParts';

/** A node as the dashboard draws it: expanded or not, and the children shown under it. */
export type TreeNode = DepartmentNode & { isOpen: boolean; data: TreeNode[] };

const INDENT = 20;

function collapsed(node: DepartmentNode): TreeNode {
  return { ...node, isOpen: false, data: [] };
}

/**
 * The tree with the node at `path` toggled. Every toggle shows the node's children
 * collapsed again; nodes off the path keep their identity, so their rows are not drawn again.
 */
function toggledAt(nodes: TreeNode[], path: number[]): TreeNode[] {
  const [index, ...rest] = path;
  return nodes.map((node, i) => {
    if (i !== index) return node;
    if (rest.length > 0) return { ...node, data: toggledAt(node.data, rest) };
    return { ...node, isOpen: !node.isOpen, data: childrenOf(node).map(collapsed) };
  });
}

export function ReadersHome({ navigation }: ReadersScreenProps<'Home'>) {
  const screen = useScreen();
  const [selectedOrganization, setSelectedOrganization] = useState<OrgEntry>(NO_ORGANIZATION.readers);
  const [departments, setDepartments] = useState<TreeNode[]>([]);
  // Only the tree of the organization shown now is applied, and a choice of the
  // user is never replaced by the preset answering late.
  const latestTree = useRef(0);
  const userChose = useRef(false);

  async function requestOrganization() {
    const user = await screen.userInfo();
    screen.plLoading.show('加载中...');
    const answer = await screen.guard(ownOrganization(user?.orgid));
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

  const organization = useRef(selectedOrganization);
  organization.current = selectedOrganization;
  const openDepartment = useCallback(
    (node: TreeNode) => navigation.navigate('Readers', { org: organization.current, department: node }),
    [navigation],
  );
  const openChildDepartments = useCallback(
    (node: TreeNode) =>
      navigation.navigate('ChildDepartments', { department: node, org: organization.current }),
    [navigation],
  );

  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <TouchableOpacity
          onPress={() => navigation.navigate('DepartmentBorrowRank', { org: organization.current })}
          hitSlop={10}
          accessibilityRole="button"
          accessibilityLabel="排行"
          testID="open-department-rank"
        >
          <Text style={styles.headerButton}>排行</Text>
        </TouchableOpacity>
      ),
    });
  }, [navigation]);

  useEffect(() => {
    void requestOrganization();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the screen opens
  }, []);

  const key = selectedOrganization.org?.keyid;

  const rows = useMemo(() => visibleRows(departments), [departments]);
  const renderRow = useCallback(
    ({ item }: { item: TreeRow }) => (
      <DepartmentRow
        row={item}
        onOpen={openDepartment}
        onToggle={toggle}
        onChildDepartments={openChildDepartments}
      />
    ),
    [openDepartment, toggle, openChildDepartments],
  );

  const header = (
    <View>
      <ReaderSearchEntry onPress={() => navigation.navigate('SearReaders')} />
      <View style={styles.band} />
      <Text style={styles.heading}>组织单位</Text>
      <View style={styles.card}>
        <TouchableOpacity
          onPress={() => navigation.navigate('Readers', { org: selectedOrganization })}
          accessibilityRole="button"
          accessibilityLabel={`${orgNameOf(selectedOrganization)}的读者`}
        >
          <Text style={styles.orgName} testID="organization-name">
            {orgNameOf(selectedOrganization)}
          </Text>
        </TouchableOpacity>
        <View style={styles.strip}>
          <Text style={styles.stripText} testID="organization-number">{`组织编号：${textOf(key)}`}</Text>
          <TouchableOpacity
            style={styles.chooseButton}
            onPress={() => navigation.navigate('OrganizationSelect', { callback: chooseOrganization })}
            accessibilityRole="button"
            accessibilityLabel="选择组织单位"
            testID="choose-organization"
          >
            <Text style={styles.stripText}>选择组织单位</Text>
            <Image source={images.icon_enter_white} style={styles.arrow} />
          </TouchableOpacity>
        </View>
      </View>
      <View style={styles.band} />
      <Text style={styles.heading}>组织部门</Text>
    </View>
  );

  // One scrolling page: the organization above, the tree's rows below; only the rows in
  // view are drawn, so a department with hundreds of sub-departments opens at once.
  return (
    <View style={styles.container}>
      <WindowedList
        ref={listRef}
        testID="readers-home"
        data={rows}
        renderItem={renderRow}
        keyExtractor={rowKey}
        ListHeaderComponent={header}
        ListFooterComponent={<View style={styles.hairline} />}
      />
      {screen.feedback}
    </View>
  );
}

/** A department shown in the tree: its node, where it sits and how deep. */
type TreeRow = { node: TreeNode; path: number[]; depth: number; key: string };

/** The rows of the tree as drawn: every top-level node and, under an expanded one, its `data`, to any depth. */
function visibleRows(nodes: TreeNode[], depth = 0, above: number[] = [], rows: TreeRow[] = []): TreeRow[] {
  nodes.forEach((node, i) => {
    const path = [...above, i];
    rows.push({ node, path, depth, key: `${path.join('.')}-${String(node.keyid)}` });
    if (node.isOpen) visibleRows(node.data, depth + 1, path, rows);
  });
  return rows;
}

const rowKey = (row: TreeRow) => row.key;

type RowProps = {
  row: TreeRow;
  onOpen: (node: TreeNode) => void;
  onToggle: (path: number[]) => void;
  onChildDepartments: (node: TreeNode) => void;
};

/** One department: its name and reader count, and for a node with sub-departments the ways down. */
const DepartmentRow = memo(function DepartmentRow({ row, onOpen, onToggle, onChildDepartments }: RowProps) {
  const { node, path, depth } = row;
  const hasChildren = childrenOf(node).length > 0;
  const name = textOf(node.name);
  return (
    <View style={[styles.row, { paddingLeft: 15 + depth * INDENT }]}>
      <TouchableOpacity
        style={styles.rowMain}
        onPress={() => onOpen(node)}
        accessibilityRole="button"
        accessibilityLabel={`${name}（${textOf(node.ReaderAmount)}位读者）`}
        testID={`department-${keyOf(node.keyid)}`}
      >
        <Text style={styles.rowName} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.rowCount}>{`（${textOf(node.ReaderAmount)}位读者）`}</Text>
      </TouchableOpacity>
      {hasChildren && (
        <>
          <TouchableOpacity
            style={styles.childButton}
            onPress={() => onChildDepartments(node)}
            accessibilityRole="button"
            accessibilityLabel={`${name}，查看子部门`}
          >
            <Text style={styles.childButtonText}>查看子部门</Text>
          </TouchableOpacity>
          <TouchableOpacity
            style={styles.expander}
            onPress={() => onToggle(path)}
            accessibilityRole="button"
            accessibilityLabel={node.isOpen ? `收起${name}` : `展开${name}`}
            accessibilityState={{ expanded: node.isOpen }}
            testID={`expander-${keyOf(node.keyid)}`}
          >
            <Image
              source={node.isOpen ? images.btn_tab_close : images.btn_tab_open}
              style={styles.expanderIcon}
            />
          </TouchableOpacity>
        </>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: theme.surface },
  headerButton: { color: theme.onColor, fontSize: 15, marginHorizontal: 4 },
  band: { height: 10, backgroundColor: theme.background },
  heading: {
    fontSize: 15,
    color: theme.text,
    fontWeight: 'bold',
    paddingHorizontal: 15,
    paddingVertical: 10,
  },
  card: {
    marginHorizontal: 15,
    marginBottom: 12,
    borderRadius: 6,
    overflow: 'hidden',
    backgroundColor: theme.tile,
  },
  orgName: {
    fontSize: 20,
    fontWeight: 'bold',
    color: theme.text,
    paddingHorizontal: 12,
    paddingVertical: 16,
  },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: theme.mainColor,
    paddingHorizontal: 12,
    height: 36,
  },
  stripText: { color: theme.onColor, fontSize: 13 },
  chooseButton: { flexDirection: 'row', alignItems: 'center', height: 36 },
  arrow: { width: 14, height: 14, marginLeft: 2 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingRight: 8,
    borderBottomWidth: theme.onePixelRatio,
    borderBottomColor: theme.separator,
  },
  rowMain: { flex: 1, flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  rowName: { fontSize: 14, fontWeight: 'bold', color: theme.text, flexShrink: 1 },
  rowCount: { fontSize: 13, color: theme.dimText },
  childButton: { paddingHorizontal: 6, height: 44, justifyContent: 'center' },
  childButtonText: { fontSize: 12, color: theme.mainColor },
  expander: { width: 36, height: 44, alignItems: 'center', justifyContent: 'center' },
  expanderIcon: { width: 18, height: 18 },
  hairline: { height: theme.onePixelRatio, backgroundColor: theme.separator },
});
