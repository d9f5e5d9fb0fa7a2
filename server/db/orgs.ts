/** The organizations of the network and their collection locations. */
import type Database from 'better-sqlite3';

import type { Paging } from './paging';
import { all, contains, inList, keyList, one, paged } from './sql';

export interface OrgRow {
  keyid: number;
  name: string;
  code: string;
  kind: string;
  address: string;
  linkman: string;
  phone: string;
  createdtime: string;
}

export function orgName(db: Database.Database, orgid: number): string {
  return one<{ name: string }>(db, 'SELECT name FROM orgs WHERE keyid = ?', orgid)?.name ?? '';
}

/** Whether the database holds a library network yet. */
export const hasOrgs = (db: Database.Database) => one(db, 'SELECT 1 FROM orgs LIMIT 1') !== undefined;

/** An organization and those under it in the network: `root` first, then the others by key. */
export function orgTree(db: Database.Database, root: number): number[] {
  return all<{ keyid: number }>(
    db,
    `WITH RECURSIVE tree(keyid) AS (
        SELECT keyid FROM orgs WHERE keyid = ?
        UNION SELECT c.keyid FROM orgs c JOIN tree t ON c.parentid = t.keyid)
      SELECT keyid FROM tree ORDER BY keyid = ? DESC, keyid`,
    root,
    root,
  ).map((row) => row.keyid);
}

/** An organization as the organization list gives it: `{org: {keyid, name, ...}, ...}`. */
export function toOrgEntry(row: OrgRow, counts: { locationcount?: number; readercount?: number } = {}) {
  return {
    org: {
      keyid: row.keyid,
      name: row.name,
      code: row.code,
      type: row.kind,
      address: row.address,
      linkman: row.linkman,
      phone: row.phone,
      createdtime: row.createdtime,
    },
    ...counts,
  };
}

/** The organizations `orgids` whose name holds `name`, `own` first, with their location and reader counts. */
export function orgPage(
  db: Database.Database,
  filter: { orgids: readonly number[]; own: number; name: string },
  paging: Paging,
) {
  return paged<OrgRow & { locationcount: number; readercount: number }>(
    db,
    `SELECT o.*, (SELECT COUNT(*) FROM locations l WHERE l.orgid = o.keyid) AS locationcount,
            (SELECT COUNT(*) FROM readers r WHERE r.orgid = o.keyid) AS readercount`,
    `FROM orgs o WHERE ${inList('o.keyid', 'orgs')} AND ${contains('name', 'o.name')}`,
    'ORDER BY o.keyid = @own DESC, o.keyid',
    [{ own: filter.own, orgs: keyList(filter.orgids), name: filter.name }],
    paging,
  );
}

export interface LocationRow {
  keyid: number;
  orgid: number;
  name: string;
  code: string;
  address: string;
}

export function toLocationEntry(row: LocationRow & { orgname?: string }) {
  return {
    keyid: row.keyid,
    name: row.name,
    code: row.code,
    orgid: row.orgid,
    orgname: row.orgname ?? '',
    address: row.address,
  };
}

/** The collection locations of the organizations `orgids` whose name holds `name`. */
export function locationPage(
  db: Database.Database,
  filter: { orgids: readonly number[]; name: string },
  paging: Paging,
) {
  return paged<LocationRow & { orgname: string }>(
    db,
    'SELECT l.*, o.name AS orgname',
    `FROM locations l JOIN orgs o ON o.keyid = l.orgid WHERE ${inList('l.orgid', 'orgs')} AND ${contains('name', 'l.name')}`,
    'ORDER BY l.orgid, l.keyid',
    [{ orgs: keyList(filter.orgids), name: filter.name }],
    paging,
  );
}

export const locationExists = (db: Database.Database, locationid: number) =>
  one(db, 'SELECT 1 FROM locations WHERE keyid = ?', locationid) !== undefined;
