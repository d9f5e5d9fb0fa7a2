import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Image, LayoutAnimation, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { DepartmentNode, ReadersScreenProps } from '@/app/routes';
import { isRecord, textOf } from '@/core/answers';
import { organizationList, orgKeyOf, orgNameOf, type OrgEntry } from '@/core/organizations';
import { images } from '@/core/images';
import { theme } from '@/core/theme';
import { useScreen } from '@/core/useScreen';

import { departmentTree } from './api';
import { childrenOf, keyOf, SearchEntry } from './readerParts';

/** A node as the dashboard draws it: expanded or not, and the children shown under it. */
export type TreeNode = DepartmentNode & { isOpen: boolean; data: TreeNode[] };

/** No organization known yet: a prompt without a key. */
const NO_ORGANIZATION = { org: { name: '请选择组织单位' } } as OrgEntry;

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

  const toggle = useCallback((path: number[]) => {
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

  return (
    <View style={styles.container}>
      <ScrollView testID="readers-home">
        <SearchEntry onPress={() => navigation.navigate('SearReaders')} />
        <View style={styles.band} />
        <Text style={styles.heading}>组织单位</Text>
        <View style={styles.card}>
          <TouchableOpacity onPress={() => navigation.navigate('Readers', { org: selectedOrganization })}>
            <Text style={styles.orgName} testID="organization-name">
              {orgNameOf(selectedOrganization)}
            </Text>
          </TouchableOpacity>
          <View style={styles.strip}>
            <Text style={styles.stripText} testID="organization-number">{`组织编号：${textOf(key)}`}</Text>
            <TouchableOpacity
              style={styles.chooseButton}
              onPress={() => navigation.navigate('OrganizationSelect', { callback: chooseOrganization })}
              testID="choose-organization"
            >
              <Text style={styles.stripText}>选择组织单位</Text>
              <Image source={images.icon_enter_white} style={styles.arrow} />
            </TouchableOpacity>
          </View>
        </View>
        <View style={styles.band} />
        <Text style={styles.heading}>组织部门</Text>
        <View testID="department-tree">
          {departments.map((node, i) => (
            <DepartmentRows
              key={`${i}-${String(node.keyid)}`}
              node={node}
              path={[i]}
              depth={0}
              onOpen={openDepartment}
              onToggle={toggle}
              onChildDepartments={openChildDepartments}
            />
          ))}
        </View>
        <View style={styles.hairline} />
      </ScrollView>
      {screen.feedback}
    </View>
  );
}

type RowsProps = {
  node: TreeNode;
  path: number[];
  depth: number;
  onOpen: (node: TreeNode) => void;
  onToggle: (path: number[]) => void;
  onChildDepartments: (node: TreeNode) => void;
};

/** A department's row and, while it is expanded, the rows of its children, to any depth. */
const DepartmentRows = memo(function DepartmentRows({
  node,
  path,
  depth,
  onOpen,
  onToggle,
  onChildDepartments,
}: RowsProps) {
  const hasChildren = childrenOf(node).length > 0;
  const name = textOf(node.name);
  return (
    <>
      <View style={[styles.row, { paddingLeft: 15 + depth * INDENT }]}>
        <TouchableOpacity
          style={styles.rowMain}
          onPress={() => onOpen(node)}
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
              accessibilityLabel={`${name}的子部门`}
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
      {node.isOpen &&
        node.data.map((child, i) => (
          <DepartmentRows
            key={`${i}-${String(child.keyid)}`}
            node={child}
            path={[...path, i]}
            depth={depth + 1}
            onOpen={onOpen}
            onToggle={onToggle}
            onChildDepartments={onChildDepartments}
          />
        ))}
    </>
  );
}, sameRows);

/** A path is made afresh on every draw of the parent; compare it by its steps. */
function sameRows(before: RowsProps, after: RowsProps): boolean {
  return (
    before.node === after.node &&
    before.depth === after.depth &&
    before.onOpen === after.onOpen &&
    before.onToggle === after.onToggle &&
    before.onChildDepartments === after.onChildDepartments &&
    before.path.length === after.path.length &&
    before.path.every((step, i) => step === after.path[i])
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: 'white' },
  headerButton: { color: 'white', fontSize: 15, marginHorizontal: 4 },
  band: { height: 10, backgroundColor: '#f2f3f5' },
  heading: { fontSize: 15, color: '#333', fontWeight: 'bold', paddingHorizontal: 15, paddingVertical: 10 },
  card: {
    marginHorizontal: 15,
    marginBottom: 12,
    borderRadius: 6,
    overflow: 'hidden',
    backgroundColor: '#f7f8fa',
  },
  orgName: { fontSize: 20, fontWeight: 'bold', color: '#333', paddingHorizontal: 12, paddingVertical: 16 },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: theme.mainColor,
    paddingHorizontal: 12,
    height: 36,
  },
  stripText: { color: 'white', fontSize: 13 },
  chooseButton: { flexDirection: 'row', alignItems: 'center', height: 36 },
  arrow: { width: 14, height: 14, marginLeft: 2 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingRight: 8,
    borderBottomWidth: theme.onePixelRatio,
    borderBottomColor: '#ddd',
  },
  rowMain: { flex: 1, flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  rowName: { fontSize: 14, fontWeight: 'bold', color: '#333', flexShrink: 1 },
  rowCount: { fontSize: 13, color: '#666' },
  childButton: { paddingHorizontal: 6, height: 44, justifyContent: 'center' },
  childButtonText: { fontSize: 12, color: theme.mainColor },
  expander: { width: 36, height: 44, alignItems: 'center', justifyContent: 'center' },
  expanderIcon: { width: 18, height: 18 },
  hairline: { height: theme.onePixelRatio, backgroundColor: '#ddd' },
});
