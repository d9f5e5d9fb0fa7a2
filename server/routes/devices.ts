import type { FastifyInstance } from 'fastify';

import {
  deviceBySn,
  kindOf,
  parseState,
  powerUpScheduled,
  RELATED_FROM,
  RELATED_ORDER,
  RELATED_SELECT,
  reportedPingtime,
  STOCK_FROM,
  STOCK_ORDER,
  STOCK_SELECT,
  stockCount,
  type DeviceBook,
  type DeviceRow,
} from '../db/devices';
import { all, one, paged } from '../db/queries';
import {
  BadInput,
  Code,
  ok,
  readInt,
  readPaging,
  readText,
  Refusal,
  sessionPost,
  type Fields,
} from '../http';
import { OutOfScope, type Scope } from '../scope';
import { readRange } from './circulation';

export const NO_SUCH_DEVICE = '设备不存在';
export const NOT_A_GATE = '该设备不是安全门';

/** An integer field that takes one of a few values. */
export function readChoice(
  fields: Fields,
  name: string,
  fallback: number | undefined,
  allowed: readonly number[],
): number {
  const value = readInt(fields, name, fallback);
  if (!allowed.includes(value)) throw new BadInput(`参数 ${name} 应为 ${allowed.join('、')} 之一`);
  return value;
}

/** Departments of a department and those under it. */
const DEPARTMENT_TREE = `WITH RECURSIVE tree(keyid) AS (
    SELECT keyid FROM departments WHERE keyid = ?
    UNION SELECT c.keyid FROM departments c JOIN tree t ON c.parentid = t.keyid)
  SELECT keyid FROM tree`;

export function registerDeviceRoutes(app: FastifyInstance): void {
  const { db, now, calendar } = app.library;
  /**
   * The device a query names by `sn`, as it is now (it may have powered up on schedule
   * since): one of another organization is refused, an unknown one too.
   */
  const deviceOf = (fields: Fields, scope: Scope): DeviceRow => {
    const sn = readText(fields, 'sn');
    scope.checkDevice({ sn });
    powerUpScheduled(db, now(), calendar);
    const device = deviceBySn(db, sn);
    if (!device) throw new Refusal(Code.notFound, NO_SUCH_DEVICE);
    return device;
  };

  // The whole matching list in one answer (the client asks for 1000 at a time).
  sessionPost(app, '/Api/Device/List', ({ fields, scope }) => {
    const qcategory = readInt(fields, 'qcategory', -1);
    if (qcategory < -1) throw new BadInput('参数 qcategory 应为 -1 或设备类型');
    const orgids = scope.narrow(readInt(fields, 'qorgid', 0));
    const qdepartmentid = readInt(fields, 'qdepartmentid', 0);
    if (qdepartmentid < 0) throw new BadInput('参数 qdepartmentid 应为非负整数');
    const departmentOrg = one<{ orgid: number }>(
      db,
      'SELECT orgid FROM departments WHERE keyid = ?',
      qdepartmentid,
    );
    if (departmentOrg && !scope.has(departmentOrg.orgid)) throw new OutOfScope('org');
    const isonline = readChoice(fields, 'isonline', 0, [0, 1, 2]);
    const qname = readText(fields, 'qname', '').trim().toLowerCase();
    const qsn = readText(fields, 'qsn', '').trim().toUpperCase();
    // The device list asks for its 1000 devices in one page.
    const paging = readPaging(fields, { pagesize: 1000, max: 1000 });
    powerUpScheduled(db, now(), calendar);

    const orgs = scope.sqlIn('d.orgid', orgids);
    const departments =
      qdepartmentid === 0
        ? { sql: '1', params: [] }
        : { sql: `d.departmentid IN (${DEPARTMENT_TREE})`, params: [qdepartmentid] };
    const page = paged<DeviceRow & { orgname: string; location: string | null }>(
      db,
      'SELECT d.*, o.name AS orgname, l.name AS location',
      `FROM devices d JOIN orgs o ON o.keyid = d.orgid LEFT JOIN locations l ON l.keyid = d.locationid
        WHERE ${orgs.sql} AND (? = -1 OR d.category = ?)
          AND (? = 0 OR (? = 1 AND d.online = 1) OR (? = 2 AND d.online <> 1))
          AND ${departments.sql}
          AND (? = '' OR instr(lower(d.name), ?) > 0) AND (? = '' OR instr(upper(d.sn), ?) > 0)`,
      'ORDER BY d.keyid',
      [
        ...orgs.params,
        qcategory,
        qcategory,
        isonline,
        isonline,
        isonline,
        ...departments.params,
        qname,
        qname,
        qsn,
        qsn,
      ],
      paging,
    );
    const clock = now();
    return ok({
      info: page.rows.map((row) => ({
        keyid: row.keyid,
        sn: row.sn,
        name: row.name,
        category: row.category,
        model: row.model,
        online: row.online,
        orgid: row.orgid,
        orgname: row.orgname,
        departmentid: row.departmentid,
        locationid: row.locationid,
        location: row.location ?? '',
        pingtime: reportedPingtime(row, clock, calendar),
        installtime: row.installtime,
      })),
      pagecount: page.pagecount,
      totalcount: page.total,
    });
  });

  // Departments of an organization (0: of every organization of the account), for the device filter.
  sessionPost(app, '/Api/Department/List', ({ fields, scope }) => {
    const orgids = scope.narrow(readInt(fields, 'qorgid', 0));
    const orgs = scope.sqlIn('orgid', orgids);
    const department = all<{ keyid: number; name: string; parentid: number; orgid: number }>(
      db,
      `SELECT keyid, name, parentid, orgid FROM departments WHERE ${orgs.sql} ORDER BY orgid, parentid, sort, keyid`,
      ...orgs.params,
    );
    return ok({ department });
  });

  // The detail record of every device but the safety gate: its state in the form of its kind.
  sessionPost(app, '/Api/Bookrack/Query/AllInfo', ({ fields, scope }) => {
    const device = deviceOf(fields, scope);
    return ok({
      sn: device.sn,
      category: device.category,
      devicename: device.name,
      model: device.model,
      online: device.online,
      pingtime: reportedPingtime(device, now(), calendar),
      status: parseState(device.status),
      config: parseState(device.config),
    });
  });

  // A safety gate: its network settings and today's counts of people coming in and going out.
  sessionPost(app, '/Api/SecureGate/AllInfo', ({ fields, scope }) => {
    const device = deviceOf(fields, scope);
    if (kindOf(device) !== 'safetyGate') throw new Refusal(Code.notFound, NOT_A_GATE);
    const clock = now();
    const flows = one<{ inflow: number; outflow: number }>(
      db,
      `SELECT COALESCE(SUM(inflow), 0) AS inflow, COALESCE(SUM(outflow), 0) AS outflow
         FROM gate_flows WHERE sn = ? AND hour >= ? AND hour <= ?`,
      device.sn,
      calendar.stamp(calendar.startOfDay(clock)),
      calendar.stamp(clock),
    );
    return ok({
      isonline: device.online,
      info: {
        ...parseState(device.status),
        keyid: device.keyid,
        InFlow: flows?.inflow ?? 0,
        OutFlow: flows?.outflow ?? 0,
      },
      congig: parseState(device.config),
    });
  });

  // Reader logins, loans and returns at a device between `begin` and `end`.
  sessionPost(app, '/Api/Bookrack/Query/ReaderOpRecord', ({ fields, scope }) => {
    const device = deviceOf(fields, scope);
    const { begin, end } = readRange(fields);
    const count = (sql: string) => one<{ n: number }>(db, sql, device.sn, begin, end)?.n ?? 0;
    return ok({
      logincount: count(
        'SELECT COUNT(*) AS n FROM device_logins WHERE sn = ? AND logintime >= ? AND logintime <= ?',
      ),
      borrowcount: count(
        'SELECT COUNT(*) AS n FROM circulations WHERE borrow_sn = ? AND borrowedtime >= ? AND borrowedtime <= ?',
      ),
      returncount: count(
        'SELECT COUNT(*) AS n FROM circulations WHERE return_sn = ? AND realreturntime >= ? AND realreturntime <= ?',
      ),
    });
  });

  // The books in a device; without paging fields only their number.
  sessionPost(app, '/Api/Bookrack/Inner/Book', ({ fields, scope }) => {
    const device = deviceOf(fields, scope);
    if (fields.pageindex === undefined && fields.pagesize === undefined)
      return ok({ totalcount: stockCount(db, device.sn) });
    const page = paged<DeviceBook>(
      db,
      STOCK_SELECT,
      STOCK_FROM,
      STOCK_ORDER,
      [device.sn],
      readPaging(fields),
    );
    return ok({ info: page.rows, pagecount: page.pagecount, totalcount: page.total });
  });

  sessionPost(app, '/Api/Bookrack/Inner/BookCount', ({ fields, scope }) => {
    const device = deviceOf(fields, scope);
    return ok({ totalcount: stockCount(db, device.sn) });
  });

  // The books the catalogue relates to a smart bookshelf (assigned to it), wherever they are now.
  sessionPost(app, '/Api/Book/Info/RelateSmartBookShelf', ({ fields, scope }) => {
    const device = deviceOf(fields, scope);
    const page = paged<DeviceBook>(
      db,
      RELATED_SELECT,
      RELATED_FROM,
      RELATED_ORDER,
      [device.sn],
      readPaging(fields),
    );
    return ok({ info: page.rows, pagecount: page.pagecount, totalcount: page.total });
  });
}
