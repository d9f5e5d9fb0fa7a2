import type { FastifyInstance } from 'fastify';

import { departmentsOf } from '../db/departments';
import {
  deviceBySn,
  devicePage,
  gateFlowsToday,
  kindOf,
  parseState,
  powerUpScheduled,
  readerOperationCounts,
  relatedBookPage,
  reportedPingtime,
  stockCount,
  stockPage,
  type DeviceRow,
} from '../db/devices';
import {
  BadInput,
  Code,
  NO_SUCH_DEVICE,
  ok,
  pageAnswer,
  readChoice,
  readInt,
  readPaging,
  readRange,
  readText,
  Refusal,
  sessionPost,
  sessionRead,
  type Fields,
} from '../http';
import type { Scope } from '../scope';

export const NOT_A_GATE = '该设备不是安全门';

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
  sessionRead(
    app,
    '/Api/Device/List',
    ({ fields, scope }) => {
      const category = readInt(fields, 'qcategory', -1);
      if (category < -1) throw new BadInput('参数 qcategory 应为 -1 或设备类型');
      const orgids = scope.narrow(readInt(fields, 'qorgid', 0));
      const departmentid = readInt(fields, 'qdepartmentid', 0);
      if (departmentid < 0) throw new BadInput('参数 qdepartmentid 应为非负整数');
      scope.checkDepartment(departmentid);
      const online = readChoice(fields, 'isonline', 0, [0, 1, 2]);
      const name = readText(fields, 'qname', '').trim().toLowerCase();
      const sn = readText(fields, 'qsn', '').trim().toUpperCase();
      // The device list asks for its 1000 devices in one page.
      const paging = readPaging(fields, { pagesize: 1000, max: 1000 });
      // Devices due to power up are online in the list: written here, or by the writer before
      // it handed the read to a worker (`before`).
      if (!db.readonly) powerUpScheduled(db, now(), calendar);
      const page = devicePage(db, { orgids, category, online, departmentid, name, sn }, paging);
      const clock = now();
      const rows = page.rows.map((row) => ({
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
      }));
      return pageAnswer({ ...page, rows });
    },
    { before: () => powerUpScheduled(db, now(), calendar) },
  );

  // Departments of an organization (0: of every organization of the account), for the device filter.
  sessionPost(app, '/Api/Department/List', ({ fields, scope }) => {
    const orgids = scope.narrow(readInt(fields, 'qorgid', 0));
    return ok({ department: departmentsOf(db, orgids) });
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
    const flows = gateFlowsToday(db, device.sn, now(), calendar);
    return ok({
      isonline: device.online,
      info: {
        ...parseState(device.status),
        keyid: device.keyid,
        InFlow: flows.inflow,
        OutFlow: flows.outflow,
      },
      congig: parseState(device.config),
    });
  });

  // Reader logins, loans and returns at a device between `begin` and `end`.
  sessionPost(app, '/Api/Bookrack/Query/ReaderOpRecord', ({ fields, scope }) => {
    const device = deviceOf(fields, scope);
    const { begin, end } = readRange(fields);
    return ok(readerOperationCounts(db, device.sn, begin, end));
  });

  // The books in a device; without paging fields only their number.
  sessionPost(app, '/Api/Bookrack/Inner/Book', ({ fields, scope }) => {
    const device = deviceOf(fields, scope);
    if (fields.pageindex === undefined && fields.pagesize === undefined)
      return ok({ totalcount: stockCount(db, device.sn) });
    return pageAnswer(stockPage(db, device.sn, readPaging(fields)));
  });

  sessionPost(app, '/Api/Bookrack/Inner/BookCount', ({ fields, scope }) => {
    const device = deviceOf(fields, scope);
    return ok({ totalcount: stockCount(db, device.sn) });
  });

  // The books the catalogue relates to a smart bookshelf (assigned to it), wherever they are now.
  sessionPost(app, '/Api/Book/Info/RelateSmartBookShelf', ({ fields, scope }) => {
    const device = deviceOf(fields, scope);
    return pageAnswer(relatedBookPage(db, device.sn, readPaging(fields)));
  });
}
