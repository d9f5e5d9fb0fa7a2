import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { textOf } from '@/core/answers';
import { images } from '@/core/images';
import { Picture } from '@/core/Picture';
import { Tappable } from '@/core/Tappable';
import { theme } from '@/core/theme';

import type { DepartmentNode } from './api';
import { childrenOf, keyOf } from './readerParts';

/** The department tree of the readers dashboard: its nodes as drawn, its rows and their toggling. */

/** A node as the dashboard draws it: expanded or not, and the children shown under it. */
export type TreeNode = DepartmentNode & { isOpen: boolean; data: TreeNode[] };

const INDENT = 20;
/** Every row's height: 44 points above its hairline; the name and the count stay on one line. */
export const TREE_ROW_HEIGHT = 44 + theme.onePixelRatio;

export function collapsed(node: DepartmentNode): TreeNode {
  return { ...node, isOpen: false, data: [] };
}

/**
 * The tree with the node at `path` toggled. Every toggle shows the node's children
 * collapsed again; nodes off the path keep their identity, so their rows are not drawn again.
 */
export function toggledAt(nodes: TreeNode[], path: number[]): TreeNode[] {
  const [index, ...rest] = path;
  return nodes.map((node, i) => {
    if (i !== index) return node;
    if (rest.length > 0) return { ...node, data: toggledAt(node.data, rest) };
    return { ...node, isOpen: !node.isOpen, data: childrenOf(node).map(collapsed) };
  });
}

/** A department shown in the tree: its node, where it sits and how deep. */
export type TreeRow = { node: TreeNode; path: number[]; depth: number; key: string };

/** The rows of the tree as drawn: every top-level node and, under an expanded one, its `data`, to any depth. */
export function visibleRows(
  nodes: TreeNode[],
  depth = 0,
  above: number[] = [],
  rows: TreeRow[] = [],
): TreeRow[] {
  nodes.forEach((node, i) => {
    const path = [...above, i];
    rows.push({ node, path, depth, key: `${path.join('.')}-${String(node.keyid)}` });
    if (node.isOpen) visibleRows(node.data, depth + 1, path, rows);
  });
  return rows;
}

export const rowKey = (row: TreeRow) => row.key;

type RowProps = {
  row: TreeRow;
  onOpen: (node: TreeNode) => void;
  onToggle: (path: number[]) => void;
  onChildDepartments: (node: TreeNode) => void;
};

/**
 * One department: its name and reader count, and for a node with sub-departments the ways down.
 * Drawn again only when its node, place or handlers change: a toggle builds every row afresh,
 * but keeps the nodes off its path, so only the toggled node and those above it redraw.
 */
export const DepartmentRow = memo(function DepartmentRow({
  row,
  onOpen,
  onToggle,
  onChildDepartments,
}: RowProps) {
  const { node, path, depth } = row;
  const hasChildren = childrenOf(node).length > 0;
  const name = textOf(node.name);
  return (
    <View style={[styles.row, { paddingLeft: 15 + depth * INDENT }]}>
      <Tappable
        style={styles.rowMain}
        onPress={() => onOpen(node)}
        accessibilityLabel={`${name}（${textOf(node.ReaderAmount)}位读者）`}
        testID={`department-${keyOf(node.keyid)}`}
      >
        <Text style={styles.rowName} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.rowCount} numberOfLines={1}>{`（${textOf(node.ReaderAmount)}位读者）`}</Text>
      </Tappable>
      {hasChildren && (
        <>
          <Tappable
            style={styles.childButton}
            onPress={() => onChildDepartments(node)}
            accessibilityLabel={`${name}，查看子部门`}
          >
            <Text style={styles.childButtonText}>查看子部门</Text>
          </Tappable>
          <Tappable
            style={styles.expander}
            onPress={() => onToggle(path)}
            accessibilityLabel={node.isOpen ? `收起${name}` : `展开${name}`}
            accessibilityState={{ expanded: node.isOpen }}
            testID={`expander-${keyOf(node.keyid)}`}
          >
            <Picture
              source={node.isOpen ? images.btn_tab_close : images.btn_tab_open}
              style={styles.expanderIcon}
            />
          </Tappable>
        </>
      )}
    </View>
  );
}, sameRow);

function sameRow(before: RowProps, after: RowProps): boolean {
  return (
    before.row.node === after.row.node &&
    before.row.key === after.row.key &&
    before.row.depth === after.row.depth &&
    before.onOpen === after.onOpen &&
    before.onToggle === after.onToggle &&
    before.onChildDepartments === after.onChildDepartments
  );
}

export function TreeFooter() {
  return <View style={styles.hairline} />;
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: TREE_ROW_HEIGHT,
    paddingRight: 8,
    borderBottomWidth: theme.onePixelRatio,
    borderBottomColor: theme.separator,
  },
  // The touch areas fill the row above its hairline.
  rowMain: { flex: 1, flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  rowName: { fontSize: 14, fontWeight: 'bold', color: theme.text, flexShrink: 1 },
  // The name gives way first (cut with "…"); the count keeps its width.
  rowCount: { fontSize: 13, color: theme.dimText, flexShrink: 0 },
  childButton: { paddingHorizontal: 6, alignSelf: 'stretch', justifyContent: 'center' },
  childButtonText: { fontSize: 12, color: theme.mainColor },
  expander: { width: 36, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  expanderIcon: { width: 18, height: 18 },
  hairline: { height: theme.onePixelRatio, backgroundColor: theme.separator },
});
