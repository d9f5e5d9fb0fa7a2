/** The department trees of the organizations (school classes, library units). */
import type Database from 'better-sqlite3';

import { all, inList, keyList } from './sql';

/**
 * `column` holds the department named by the parameter `param` or one under it: the one
 * definition of a department's subtree.
 */
export const inDepartmentTree = (column: string, param: string) => `${column} IN (
    WITH RECURSIVE sub(keyid) AS (
      SELECT keyid FROM departments WHERE keyid = @${param}
      UNION SELECT d.keyid FROM departments d JOIN sub s ON d.parentid = s.keyid)
    SELECT keyid FROM sub)`;

/**
 * A reader's department as the reader records name it, `d` joined with its parent `pd`:
 * "成人读者 / 家庭读者", or the department's own name at the top of the tree.
 */
export const DEPARTMENT_PATH = `CASE WHEN pd.name IS NULL OR pd.name = '' THEN COALESCE(d.name, '')
  ELSE pd.name || ' / ' || COALESCE(d.name, '') END`;

/** The department `d` of the readers `r`, with its parent `pd`. */
export const DEPARTMENT_JOINS = `LEFT JOIN departments d ON d.keyid = r.departmentid
    LEFT JOIN departments pd ON pd.keyid = d.parentid`;

export interface DepartmentNode {
  keyid: number;
  name: string;
  parentid: number;
  ReaderAmount: number;
  children: DepartmentNode[];
}

/**
 * The department tree of an organization. `ReaderAmount` counts the readers
 * of the department and of all its sub-departments.
 */
export function departmentTree(db: Database.Database, orgid: number): DepartmentNode[] {
  const rows = all<{ keyid: number; name: string; parentid: number; own: number }>(
    db,
    `SELECT d.keyid, d.name, d.parentid,
            (SELECT COUNT(*) FROM readers r WHERE r.departmentid = d.keyid) AS own
       FROM departments d WHERE d.orgid = ? ORDER BY d.parentid, d.sort, d.keyid`,
    orgid,
  );
  const nodes = new Map<number, DepartmentNode & { own: number }>();
  rows.forEach((row) => nodes.set(row.keyid, { ...row, ReaderAmount: 0, children: [] }));
  const roots: DepartmentNode[] = [];
  for (const node of nodes.values()) {
    const parent = nodes.get(node.parentid);
    if (parent) parent.children.push(node);
    else roots.push(node);
  }
  const total = (node: DepartmentNode & { own?: number }): number =>
    (node.ReaderAmount = (node.own ?? 0) + node.children.reduce((sum, child) => sum + total(child), 0));
  roots.forEach(total);
  const strip = (node: DepartmentNode & { own?: number }): DepartmentNode => ({
    keyid: node.keyid,
    name: node.name,
    parentid: node.parentid,
    ReaderAmount: node.ReaderAmount,
    children: node.children.map(strip),
  });
  return roots.map(strip);
}

/** The departments of the organizations `orgids`, flat, for the device filter. */
export function departmentsOf(db: Database.Database, orgids: readonly number[]) {
  return all<{ keyid: number; name: string; parentid: number; orgid: number }>(
    db,
    `SELECT keyid, name, parentid, orgid FROM departments WHERE ${inList('orgid', 'orgs')}
      ORDER BY orgid, parentid, sort, keyid`,
    { orgs: keyList(orgids) },
  );
}
