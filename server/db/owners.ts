/**
 * The organization that owns a record, for the scope checks: each lookup gives undefined for a
 * record that does not exist.
 */
import type Database from 'better-sqlite3';

import { all, one } from './sql';

const orgidOf = (db: Database.Database, sql: string, key: number | string) =>
  one<{ orgid: number }>(db, sql, key)?.orgid;

export const locationOwner = (db: Database.Database, locationid: number) =>
  orgidOf(db, 'SELECT orgid FROM locations WHERE keyid = ?', locationid);

export const departmentOwner = (db: Database.Database, departmentid: number) =>
  orgidOf(db, 'SELECT orgid FROM departments WHERE keyid = ?', departmentid);

export const readerOwner = (db: Database.Database, reader: { keyid?: number; readercode?: string }) =>
  reader.keyid !== undefined
    ? orgidOf(db, 'SELECT orgid FROM readers WHERE keyid = ?', reader.keyid)
    : reader.readercode
      ? orgidOf(db, 'SELECT orgid FROM readers WHERE readercode = ?', reader.readercode)
      : undefined;

export const deviceOwner = (db: Database.Database, device: { keyid?: number; sn?: string }) =>
  device.keyid !== undefined
    ? orgidOf(db, 'SELECT orgid FROM devices WHERE keyid = ?', device.keyid)
    : device.sn
      ? orgidOf(db, 'SELECT orgid FROM devices WHERE sn = ?', device.sn)
      : undefined;

/**
 * The organizations holding a copy (`booktype` 0 book, 1 single issue, 2 bound volume) of this
 * barcode, at one location or at any: none for an unknown barcode.
 */
export function copyOwners(
  db: Database.Database,
  copy: { booktype: number; barcode: string; locationid?: number },
): number[] {
  const at = copy.locationid ? ' AND h.locationid = ?' : '';
  const params: unknown[] = [copy.booktype, copy.barcode];
  if (copy.locationid) params.push(copy.locationid);
  return all<{ orgid: number }>(
    db,
    `SELECT DISTINCT l.orgid FROM holdings h JOIN locations l ON l.keyid = h.locationid
      WHERE h.booktype = ? AND h.barcode = ?${at}`,
    ...params,
  ).map((row) => row.orgid);
}
