/** The readers: their records, the lists and rankings of them, and their loans. */
import type Database from 'better-sqlite3';

import { COPY_STATUS_LABELS, CopyStatus } from './copyStatus';
import { DEPARTMENT_JOINS, DEPARTMENT_PATH, inDepartmentTree } from './departments';
import type { Paging } from './paging';
import { contains, inList, keyedPage, keyList, one, paged } from './sql';

export const READER_STATUS_NAMES: Record<number, string> = {
  1: '有效',
  2: '停用',
  3: '挂失',
  4: '失效',
  5: '离校',
};

/** The readers a request may list: of the organizations `orgids`, in a department with those under it (0: any). */
export interface ReaderScope {
  orgids: readonly number[];
  departmentid: number;
}

const inScope = (scope: ReaderScope) =>
  `${inList('r.orgid', 'orgs')}${scope.departmentid === 0 ? '' : ` AND ${inDepartmentTree('r.departmentid', 'departmentid')}`}`;
const scopeParams = (scope: ReaderScope) => ({
  orgs: keyList(scope.orgids),
  departmentid: scope.departmentid,
});

export function readerExists(db: Database.Database, keyid: number): boolean {
  return one(db, 'SELECT 1 FROM readers WHERE keyid = ?', keyid) !== undefined;
}

/** Readers by gender (`sex` '' for both), card status (0 any), and card number and name texts found in theirs. */
export function readerPage(
  db: Database.Database,
  scope: ReaderScope,
  filter: { sex: string; status: number; readercode: string; name: string },
  paging: Paging,
) {
  const page = keyedPage<{ readerstatusid: number } & Record<string, unknown>>(
    db,
    {
      select: `SELECT r.keyid, r.name, r.sex, r.readercode, r.orgid, o.name AS organization, r.departmentid,
                      ${DEPARTMENT_PATH} AS departmentname, r.readerstatusid, r.borrowtypeid, bt.name AS borrowtypename,
                      (SELECT COUNT(*) FROM circulations c WHERE c.readerid = r.keyid) AS borrowamount`,
      key: 'r.keyid',
      from: `FROM readers r
              WHERE ${inScope(scope)} AND (@sex = '' OR r.sex = @sex) AND (@status = 0 OR r.readerstatusid = @status)
                AND ${contains('readercode', 'r.readercode')} AND ${contains('name', 'r.name')}`,
      joins: `JOIN readers r ON r.keyid = page.pagekey JOIN orgs o ON o.keyid = r.orgid
              JOIN borrow_types bt ON bt.keyid = r.borrowtypeid ${DEPARTMENT_JOINS}`,
      order: 'ORDER BY r.orgid, r.readercode',
    },
    [{ ...scopeParams(scope), ...filter }],
    paging,
  );
  const rows = page.rows.map((row) => ({
    ...row,
    readerstatusname: READER_STATUS_NAMES[row.readerstatusid] ?? '',
  }));
  return { ...page, rows };
}

/** Copy states that make a loan's item abnormal: the reader's loans show their label. */
const ABNORMAL_STATES: readonly number[] = [CopyStatus.lost, CopyStatus.irregularLoan, CopyStatus.damaged];
const OVERDUE = '超期未还';

/**
 * The loans of the reader `readerid` of the organizations `orgids`, of the kinds `booktypes`,
 * newest first: `returned` 0 every loan, 1 those returned, 2 those still out. A loan still out
 * is marked by its item's abnormal state, or as overdue at `now` (a stored time).
 */
export function readerLoanPage(
  db: Database.Database,
  filter: { orgids: readonly number[]; readerid: number; booktypes: number[]; returned: number; now: string },
  paging: Paging,
) {
  const page = paged<
    { realreturntime: string | null; shouldreturntime: string; status: number | null } & Record<
      string,
      unknown
    >
  >(
    db,
    `SELECT c.keyid, c.readerid AS readerkeyid, r.readercode, r.name AS readername, h.title AS bookname,
            c.booktype, c.barcode AS bookbarcode, h.isbn, c.locationid, l.name AS location,
            c.borrowedtime AS borrowtime, c.shouldreturntime, c.realreturntime, h.status`,
    `FROM circulations c JOIN readers r ON r.keyid = c.readerid
       LEFT JOIN holdings h ON h.booktype = c.booktype AND h.itemid = c.itemid
       LEFT JOIN locations l ON l.keyid = c.locationid
      WHERE ${inList('r.orgid', 'orgs')} AND c.readerid = @readerid AND ${inList('c.booktype', 'booktypes')}
        AND (@returned = 0 OR (@returned = 1 AND c.realreturntime IS NOT NULL)
             OR (@returned = 2 AND c.realreturntime IS NULL))`,
    'ORDER BY c.borrowedtime DESC, c.keyid DESC',
    [
      {
        orgs: keyList(filter.orgids),
        readerid: filter.readerid,
        booktypes: keyList(filter.booktypes),
        returned: filter.returned,
      },
    ],
    paging,
  );
  const rows = page.rows.map(({ status, ...row }) => {
    const out = row.realreturntime === null;
    const abnormal = out
      ? status !== null && ABNORMAL_STATES.includes(status)
        ? COPY_STATUS_LABELS[status]
        : row.shouldreturntime < filter.now
          ? OVERDUE
          : ''
      : '';
    return { ...row, isreturn: out ? 0 : 1, bookstatus: abnormal };
  });
  return { ...page, rows };
}

/** The readers of the scope, each with its loans of the kind `booktype` (-1 every kind). */
const withLoans = (scope: ReaderScope) => `SELECT r.keyid, r.name, r.readercode, r.orgid, r.departmentid,
    (SELECT COUNT(*) FROM circulations c WHERE c.readerid = r.keyid AND (@booktype = -1 OR c.booktype = @booktype))
      AS borrowamount
  FROM readers r WHERE ${inScope(scope)}`;

/** Readers by their loans of the kind `booktype` (-1 every kind), most first. */
export function readerRanking(db: Database.Database, scope: ReaderScope, booktype: number, paging: Paging) {
  return paged<Record<string, unknown>>(
    db,
    `SELECT r.keyid, r.name AS readername, r.readercode, r.orgid, r.departmentid,
            ${DEPARTMENT_PATH} AS departmentname, r.borrowamount`,
    `FROM (${withLoans(scope)}) r ${DEPARTMENT_JOINS}`,
    'ORDER BY r.borrowamount DESC, r.keyid',
    [{ ...scopeParams(scope), booktype }],
    paging,
  );
}

/** Departments by the loans of the readers they hold (readers belong to the lowest units of a tree). */
export function departmentRanking(
  db: Database.Database,
  scope: ReaderScope,
  booktype: number,
  paging: Paging,
) {
  return paged<Record<string, unknown>>(
    db,
    'SELECT g.departmentid, g.departmentname, g.orgid, g.readercount, g.borrowamount',
    `FROM (SELECT d.keyid AS departmentid, ${DEPARTMENT_PATH} AS departmentname, d.orgid,
                  COUNT(*) AS readercount, SUM(r.borrowamount) AS borrowamount
             FROM (${withLoans(scope)}) r JOIN departments d ON d.keyid = r.departmentid
             LEFT JOIN departments pd ON pd.keyid = d.parentid
            GROUP BY d.keyid) g`,
    'ORDER BY g.borrowamount DESC, g.departmentid',
    [{ ...scopeParams(scope), booktype }],
    paging,
  );
}

/** The reader record of the reader lookup, with the reader's loan figures at `now`. */
export interface ReaderRecord {
  keyid: number;
  readercode: string;
  tagcode: string;
  name: string;
  imagepath: string;
  identitycard: string;
  sex: string;
  phone: string;
  email: string;
  borrowamount: number;
  registertime: string;
  overduetime: string;
  currentborrowamount: number;
  currentpreborrowamount: number;
  currentoverdueamount: number;
  currentpunishamount: number;
  lastlogintime: string;
  ispunishd: boolean;
  orgid: number;
  organization: string;
  departmentid: number;
  departmentname: string;
  readerstatusid: number;
  readerstatusname: string;
  borrowtypeid: number;
  borrowtypename: string;
  /** Items the borrowing class allows on loan at once, and its loan period. */
  maxcount: number;
  loandays: number;
  token: string;
  existfeature: boolean;
  fingerprintid: number;
}

const READER_SELECT = `
  SELECT r.keyid, r.readercode, r.tagcode, r.name, r.imagepath, r.identitycard, r.sex, r.phone, r.email,
         r.registertime, r.overduetime, r.lastlogintime, r.orgid, o.name AS organization, r.departmentid,
         ${DEPARTMENT_PATH} AS departmentname, r.readerstatusid,
         r.borrowtypeid, bt.name AS borrowtypename, bt.maxcount, bt.loandays,
         r.punishamount AS currentpunishamount,
         (SELECT COUNT(*) FROM circulations c WHERE c.readerid = r.keyid) AS borrowamount,
         (SELECT COUNT(*) FROM circulations c WHERE c.readerid = r.keyid AND c.realreturntime IS NULL)
           AS currentborrowamount,
         (SELECT COUNT(*) FROM circulations c
           WHERE c.readerid = r.keyid AND c.realreturntime IS NULL AND c.shouldreturntime < @now)
           AS currentoverdueamount,
         (SELECT COUNT(*) FROM preborrows p WHERE p.readerid = r.keyid AND p.closed = 0 AND p.overduetime > @now)
           AS currentpreborrowamount
    FROM readers r
    JOIN orgs o ON o.keyid = r.orgid
    JOIN borrow_types bt ON bt.keyid = r.borrowtypeid
    ${DEPARTMENT_JOINS}`;

/**
 * A reader by card number, within the organizations `orgids` (any organization when
 * undefined); `now` is a stored time.
 */
export function readerByCode(
  db: Database.Database,
  readercode: string,
  orgids: readonly number[] | undefined,
  now: string,
): ReaderRecord | undefined {
  const row = one<
    Omit<ReaderRecord, 'readerstatusname' | 'ispunishd' | 'token' | 'existfeature' | 'fingerprintid'>
  >(
    db,
    `${READER_SELECT} WHERE r.readercode = @code
       AND (@orgs IS NULL OR ${inList('r.orgid', 'orgs')})`,
    { code: readercode, orgs: orgids ? keyList(orgids) : null, now },
  );
  if (!row) return undefined;
  return {
    ...row,
    readerstatusname: READER_STATUS_NAMES[row.readerstatusid] ?? '',
    ispunishd: row.currentpunishamount > 0,
    token: '',
    existfeature: false,
    fingerprintid: 0,
  };
}
