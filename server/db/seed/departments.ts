import type Database from 'better-sqlite3';

import { all, one } from '../sql';
import type { Seeder } from './context';

/**
 * Sub-departments below the seeded ones, so that the trees run several levels
 * deep as a real network's do. Each entry names a department by its path from the
 * top of its organization's tree and the levels to put under it (nested the same
 * way). Readers of a department that gets sub-departments move down into its
 * new lowest ones, in turn: readers belong to the units at the bottom of a tree.
 */
type Levels = [string, Levels][];

const DEEPER: { org: string; path: string[]; levels: Levels }[] = [
  {
    org: '青禾市图书馆',
    path: ['成人读者', '个人读者'],
    levels: [
      [
        '文渊区',
        [
          ['文渊街道', []],
          ['学府街道', []],
        ],
      ],
      [
        '湖滨区',
        [
          ['湖滨街道', []],
          ['春晖街道', []],
        ],
      ],
      ['东湖新区', []],
    ],
  },
  {
    org: '青禾市图书馆',
    path: ['团体读者', '企业单位'],
    levels: [
      [
        '青禾制造有限公司',
        [
          ['研发中心', []],
          ['生产部', []],
        ],
      ],
      ['青禾软件园', []],
    ],
  },
  {
    org: '青禾市图书馆',
    path: ['少儿读者', '小学生'],
    levels: [
      ['低年级', []],
      ['高年级', []],
    ],
  },
  {
    org: '青禾市第一中学',
    path: ['教职工', '行政后勤'],
    levels: [
      ['总务处', []],
      ['教务处', []],
    ],
  },
  {
    org: '青禾市实验小学',
    path: ['教师'],
    levels: [
      ['语文教研组', []],
      ['数学教研组', []],
    ],
  },
  {
    org: '青禾职业技术学院',
    path: ['教职工'],
    levels: [
      ['教务处', []],
      ['学生工作处', []],
      [
        '图书馆',
        [
          ['流通部', []],
          ['采编部', []],
        ],
      ],
    ],
  },
];

function insertLevels(db: Database.Database, orgid: number, parentid: number, levels: Levels): number[] {
  const insert = db.prepare('INSERT INTO departments (orgid, parentid, name, sort) VALUES (?, ?, ?, ?)');
  const leaves: number[] = [];
  levels.forEach(([name, children], i) => {
    const keyid = Number(insert.run(orgid, parentid, name, i + 1).lastInsertRowid);
    if (children.length === 0) leaves.push(keyid);
    else leaves.push(...insertLevels(db, orgid, keyid, children));
  });
  return leaves;
}

function departmentAt(db: Database.Database, orgid: number, path: string[]): number | undefined {
  let parentid = 0;
  for (const name of path) {
    const row = one<{ keyid: number }>(
      db,
      'SELECT keyid FROM departments WHERE orgid = ? AND parentid = ? AND name = ?',
      orgid,
      parentid,
      name,
    );
    if (!row) return undefined;
    parentid = row.keyid;
  }
  return parentid;
}

/** Adds the deeper levels to a freshly seeded network and moves the readers down into them. */
export const seedDeeperDepartments: Seeder = ({ db }) => {
  const moveReader = db.prepare('UPDATE readers SET departmentid = ? WHERE keyid = ?');
  for (const { org, path, levels } of DEEPER) {
    const orgid = one<{ keyid: number }>(db, 'SELECT keyid FROM orgs WHERE name = ?', org)?.keyid;
    const parent = orgid === undefined ? undefined : departmentAt(db, orgid, path);
    if (orgid === undefined || parent === undefined) continue;
    const leaves = insertLevels(db, orgid, parent, levels);
    const readers = all<{ keyid: number }>(
      db,
      'SELECT keyid FROM readers WHERE departmentid = ? ORDER BY keyid',
      parent,
    );
    readers.forEach((reader, i) => moveReader.run(leaves[i % leaves.length], reader.keyid));
  }
};

/** Top-level areas of the large tree; the first one's presence marks a database that has it. */
export const LARGE_TREE_FIRST_AREA = '通借通还第1片区';

/**
 * Six levels of the large tree: how to name a node, how many children each parent
 * gets and how many parents of the level above get them (the first ones).
 */
const LARGE_TREE_LEVELS: { name: (i: number) => string; perParent: number; parents: number }[] = [
  { name: (i) => `通借通还第${i}片区`, perParent: 5, parents: 1 },
  { name: (i) => `第${i}街道`, perParent: 5, parents: Infinity },
  // The first street has 200 communities: the node the dashboard is measured expanding.
  { name: (i) => `第${i}社区`, perParent: 200, parents: 1 },
  { name: (i) => `第${i}小区`, perParent: 8, parents: 100 },
  { name: (i) => `${i}号楼`, perParent: 4, parents: 150 },
  { name: (i) => `${i}单元`, perParent: 2, parents: Infinity },
];

/**
 * Adds a department tree of `size` departments over six levels to one organization,
 * for measuring the dashboard (2000 gives five areas of five streets, one street
 * with 200 communities, and so on down to the building units). Seeded once: a
 * database that has it already is left as it is.
 */
export function seedLargeDepartmentTree(db: Database.Database, orgid: number, size: number): void {
  if (one(db, 'SELECT 1 FROM departments WHERE orgid = ? AND name = ?', orgid, LARGE_TREE_FIRST_AREA)) return;
  const insert = db.prepare('INSERT INTO departments (orgid, parentid, name, sort) VALUES (?, ?, ?, ?)');
  let remaining = size;
  let parents = [0];
  for (const level of LARGE_TREE_LEVELS) {
    const next: number[] = [];
    for (const parent of parents.slice(0, level.parents)) {
      for (let i = 1; i <= level.perParent && remaining > 0; i++, remaining--) {
        next.push(
          Number(insert.run(orgid, parent, level.name(i), parent === 0 ? 100 + i : i).lastInsertRowid),
        );
      }
    }
    parents = next;
  }
}
