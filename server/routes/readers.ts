import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { contains, DEPARTMENT_PATH, departmentTree, one, paged, READER_STATUS_NAMES } from '../db/queries';
import {
  BadInput,
  Code,
  fail,
  ok,
  readInt,
  readIntList,
  readKey,
  readPaging,
  readText,
  sessionPost,
  type Fields,
} from '../http';
import { OutOfScope, type Scope } from '../scope';
import { NO_SUCH_READER } from './books';

/** Holding states that make a loan's item abnormal, with the label the history shows. */
const ABNORMAL_STATES: Record<number, string> = { 1: '丢失', 6: '异常借出', 7: '污损' };
const OVERDUE = '超期未还';

/** A department and every department under it, as an SQL list of keys. */
const DEPARTMENT_SUBTREE = `SELECT keyid FROM (WITH RECURSIVE sub(keyid) AS (
    SELECT keyid FROM departments WHERE keyid = ?
    UNION SELECT d.keyid FROM departments d JOIN sub s ON d.parentid = s.keyid)
  SELECT keyid FROM sub)`;

const DEPARTMENT_JOINS = `LEFT JOIN departments d ON d.keyid = r.departmentid
    LEFT JOIN departments pd ON pd.keyid = d.parentid`;

/**
 * The readers a request may list: the organizations of the scope, narrowed to `qorgid`
 * when given, and to a department with those under it. A department of another
 * organization is refused like the organization itself.
 */
function readerFilter(db: Database.Database, scope: Scope, fields: Fields): Condition[] {
  const orgids = scope.narrow(readKey(fields, 'qorgid'));
  const departmentid = readKey(fields, 'qdepartmentid');
  const where: Condition[] = [scope.sqlIn('r.orgid', orgids)];
  if (departmentid !== 0) {
    const owner = one<{ orgid: number }>(db, 'SELECT orgid FROM departments WHERE keyid = ?', departmentid);
    if (owner && !scope.has(owner.orgid)) throw new OutOfScope('org');
    where.push({ sql: `r.departmentid IN (${DEPARTMENT_SUBTREE})`, params: [departmentid] });
  }
  return where;
}

type Condition = { sql: string; params: unknown[] };

function joinWhere(parts: Condition[]): Condition {
  return { sql: parts.map((part) => part.sql).join(' AND '), params: parts.flatMap((part) => part.params) };
}

export function registerReaderRoutes(app: FastifyInstance): void {
  const { db, now, calendar } = app.library;

  sessionPost(app, '/Api/Department/Tree', ({ fields, scope }) => {
    const orgids = scope.narrow(readKey(fields, 'orgid'));
    return ok({ department: orgids.flatMap((orgid) => departmentTree(db, orgid)) });
  });

  sessionPost(app, '/Api/Reader/List', ({ fields, scope }) => {
    const qsex = readText(fields, 'qsex', '').trim();
    if (qsex !== '' && qsex !== '男' && qsex !== '女') throw new BadInput('参数 qsex 应为空、男或女');
    const status = readKey(fields, 'qreaderstatusid');
    if (status > 5) throw new BadInput('参数 qreaderstatusid 应在 0 到 5 之间');
    const readercode = readText(fields, 'qreadercode', '').trim();
    const name = readText(fields, 'qname', '').trim();
    const paging = readPaging(fields);
    const where = joinWhere([
      ...readerFilter(db, scope, fields),
      { sql: "(? = '' OR r.sex = ?)", params: [qsex, qsex] },
      { sql: '(? = 0 OR r.readerstatusid = ?)', params: [status, status] },
      { sql: contains('r.readercode'), params: [readercode, readercode] },
      { sql: contains('r.name'), params: [name, name] },
    ]);
    const page = paged<{ readerstatusid: number } & Record<string, unknown>>(
      db,
      `SELECT r.keyid, r.name, r.sex, r.readercode, r.orgid, o.name AS organization, r.departmentid,
              ${DEPARTMENT_PATH} AS departmentname, r.readerstatusid, r.borrowtypeid, bt.name AS borrowtypename,
              (SELECT COUNT(*) FROM circulations c WHERE c.readerid = r.keyid) AS borrowamount`,
      `FROM readers r JOIN orgs o ON o.keyid = r.orgid JOIN borrow_types bt ON bt.keyid = r.borrowtypeid
         ${DEPARTMENT_JOINS} WHERE ${where.sql}`,
      'ORDER BY r.orgid, r.readercode',
      where.params,
      paging,
    );
    const info = page.rows.map((row) => ({
      ...row,
      readerstatusname: READER_STATUS_NAMES[row.readerstatusid] ?? '',
    }));
    return ok({ info, pagecount: page.pagecount, totalcount: page.total });
  });

  // A reader's loans. Unlike the protocol's original form, this needs a live session,
  // and only readers of the account's organizations can be asked for: reader keys
  // are small consecutive numbers, anyone could otherwise walk them. The key must name
  // a reader: no key (or 0) is not everyone's loans.
  sessionPost(app, '/Api/Statistics/RDBorrowRecord/QueryForReader', ({ fields, scope }) => {
    const readerkeyid = readKey(fields, 'readerkeyid');
    if (readerkeyid === 0) throw new BadInput('参数 readerkeyid 应为读者的编号');
    if (!one(db, 'SELECT 1 FROM readers WHERE keyid = ?', readerkeyid))
      return fail(Code.notFound, NO_SUCH_READER);
    scope.checkReader({ keyid: readerkeyid });
    const booktypes = readIntList(fields, 'qbooktype', [0, 1, 2]);
    if (booktypes.some((kind) => kind < 0 || kind > 2))
      throw new BadInput('参数 qbooktype 应为 0、1、2 的列表');
    // 0 every loan, 1 those returned, 2 those still out.
    const isreturn = readInt(fields, 'qisreturn', 0);
    if (isreturn < 0 || isreturn > 2) throw new BadInput('参数 qisreturn 应为 0、1 或 2');
    const paging = readPaging(fields);
    const orgs = scope.sqlIn('r.orgid');
    const params = [...orgs.params, readerkeyid, JSON.stringify(booktypes), isreturn, isreturn, isreturn];
    const page = paged<
      {
        realreturntime: string | null;
        shouldreturntime: string;
        status: number | null;
      } & Record<string, unknown>
    >(
      db,
      `SELECT c.keyid, c.readerid AS readerkeyid, r.readercode, r.name AS readername, h.title AS bookname,
              c.booktype, c.barcode AS bookbarcode, h.isbn, c.locationid, l.name AS location,
              c.borrowedtime AS borrowtime, c.shouldreturntime, c.realreturntime, h.status`,
      `FROM circulations c JOIN readers r ON r.keyid = c.readerid
         LEFT JOIN holdings h ON h.booktype = c.booktype AND h.itemid = c.itemid
         LEFT JOIN locations l ON l.keyid = c.locationid
        WHERE ${orgs.sql} AND c.readerid = ?
          AND c.booktype IN (SELECT value FROM json_each(?))
          AND (? = 0 OR (? = 1 AND c.realreturntime IS NOT NULL) OR (? = 2 AND c.realreturntime IS NULL))`,
      'ORDER BY c.borrowedtime DESC, c.keyid DESC',
      params,
      paging,
    );
    const at = calendar.stamp(now());
    const info = page.rows.map(({ status, ...row }) => {
      const out = row.realreturntime === null;
      const abnormal = out
        ? (ABNORMAL_STATES[status ?? 0] ?? (row.shouldreturntime < at ? OVERDUE : ''))
        : '';
      return { ...row, isreturn: out ? 0 : 1, bookstatus: abnormal };
    });
    return ok({ info, pagecount: page.pagecount, totalcount: page.total });
  });

  sessionPost(app, '/Api/Statistics/Reader/BorrowRanking', ({ fields, scope }) => {
    const booktype = readInt(fields, 'booktype', -1);
    if (booktype < -1 || booktype > 2) throw new BadInput('参数 booktype 应为 -1、0、1 或 2');
    const ranktype = readInt(fields, 'ranktype', 0);
    if (ranktype !== 0 && ranktype !== 1) throw new BadInput('参数 ranktype 应为 0 或 1');
    const paging = readPaging(fields);
    const where = joinWhere(readerFilter(db, scope, fields));
    // The readers asked for, each with the loans of the kinds asked for.
    const readers = `SELECT r.keyid, r.name, r.readercode, r.orgid, r.departmentid,
        (SELECT COUNT(*) FROM circulations c WHERE c.readerid = r.keyid AND (? = -1 OR c.booktype = ?)) AS borrowamount
      FROM readers r WHERE ${where.sql}`;
    const params = [booktype, booktype, ...where.params];
    if (ranktype === 0) {
      const page = paged(
        db,
        `SELECT r.keyid, r.name AS readername, r.readercode, r.orgid, r.departmentid,
                ${DEPARTMENT_PATH} AS departmentname, r.borrowamount`,
        `FROM (${readers}) r ${DEPARTMENT_JOINS}`,
        'ORDER BY r.borrowamount DESC, r.keyid',
        params,
        paging,
      );
      return ok({ info: page.rows, pagecount: page.pagecount, totalcount: page.total });
    }
    // Departments by the loans of the readers they hold (readers belong to the lowest units of a tree).
    const page = paged(
      db,
      'SELECT g.departmentid, g.departmentname, g.orgid, g.readercount, g.borrowamount',
      `FROM (SELECT d.keyid AS departmentid, ${DEPARTMENT_PATH} AS departmentname, d.orgid,
                    COUNT(*) AS readercount, SUM(r.borrowamount) AS borrowamount
               FROM (${readers}) r JOIN departments d ON d.keyid = r.departmentid
               LEFT JOIN departments pd ON pd.keyid = d.parentid
              GROUP BY d.keyid) g`,
      'ORDER BY g.borrowamount DESC, g.departmentid',
      params,
      paging,
    );
    return ok({ info: page.rows, pagecount: page.pagecount, totalcount: page.total });
  });
}
