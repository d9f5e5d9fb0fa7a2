import type Database from 'better-sqlite3';

import { pageCount, type Paging } from './paging';

// better-sqlite3 compiles a statement on every prepare(); keep one per text and database.
const statements = new WeakMap<Database.Database, Map<string, Database.Statement>>();

/** The prepared statement for this SQL text, compiled once per database. */
export function stmt(db: Database.Database, sql: string): Database.Statement {
  // The outer map is weak on the connection object, so a discarded in-memory database can be
  // collected together with its statements.
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  // The exact text is the key, so values belong in bound parameters: a value written into the SQL
  // would add an entry for each value. Callers with the same text share one Statement object, and
  // a mode set on it, such as `pluck()`, would change the results of all of them.
  let statement = cache.get(sql);
  // `prepare` throws on bad SQL or an absent table before `set` runs, so a failed text is not
  // cached.
  if (!statement) cache.set(sql, (statement = db.prepare(sql)));
  return statement;
}

/**
 * Gives the first row, or undefined when nothing matches. `T` is only a cast, so column aliases
 * must spell its property names.
 */
export function one<T>(db: Database.Database, sql: string, ...params: unknown[]): T | undefined {
  return stmt(db, sql).get(...params) as T | undefined;
}

/**
 * Loads the whole result into memory, with an empty array when nothing matches.
 */
export function all<T>(db: Database.Database, sql: string, ...params: unknown[]): T[] {
  return stmt(db, sql).all(...params) as T[];
}

/**
 * A search condition on `column`: an empty text, or the text found in it; bind the text twice.
 * `instr` rather than LIKE, so that % and _ in a search text are plain characters.
 */
export const contains = (column: string) => `(? = '' OR instr(${column}, ?) > 0)`;

/**
 * One page of `SELECT … FROM … WHERE …` (without ORDER BY / LIMIT, given as
 * `order`), with the total count. `params` bind to the WHERE part.
 */
export function paged<T>(
  db: Database.Database,
  select: string,
  from: string,
  order: string,
  params: unknown[],
  paging: Paging,
): { rows: T[]; total: number; pagecount: number } {
  // The same `params` go to both queries, so their placeholders must all stand in `from`, not in
  // `select` or `order`. A GROUP BY in `from` would break the total, because the count would then
  // give one row per group and only the first is read.
  const total = one<{ n: number }>(db, `SELECT COUNT(*) AS n ${from}`, ...params)?.n ?? 0;
  // LIMIT and OFFSET come last in the text, so their values follow `params`. With 25 matches, a
  // limit of 10 and an offset of 20 give the last 5 rows. `order` needs a unique last column, or
  // rows that tie may repeat or go missing between pages.
  const rows = all<T>(
    db,
    `${select} ${from} ${order} LIMIT ? OFFSET ?`,
    ...params,
    paging.limit,
    paging.offset,
  );
  // The total does not depend on the page asked for, so an offset past the end gives empty `rows`
  // with the true total.
  return { rows, total, pagecount: pageCount(total, paging) };
}

/**
 * Filled by `SELECT *`, so `password_hash` comes along; copy single fields into a reply rather
 * than the whole row.
 */
export interface AccountRow {
  keyid: number;
  uid: string;
  password_hash: string;
  orgid: number;
  nickname: string;
  email: string;
  phone: string;
  sex: number;
  role: string;
  roleid: string;
  innerrole: number;
  phonesn: string;
}

/**
 * `uid` is UNIQUE, so at most one row matches; the comparison is case-sensitive.
 */
export function accountByUid(db: Database.Database, uid: string): AccountRow | undefined {
  return one<AccountRow>(db, 'SELECT * FROM accounts WHERE uid = ?', uid);
}

export function accountByKeyid(db: Database.Database, keyid: number): AccountRow | undefined {
  return one<AccountRow>(db, 'SELECT * FROM accounts WHERE keyid = ?', keyid);
}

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

/**
 * An unknown organization gives an empty text instead of undefined.
 */
export function orgName(db: Database.Database, orgid: number): string {
  return one<{ name: string }>(db, 'SELECT name FROM orgs WHERE keyid = ?', orgid)?.name ?? '';
}

/** An organization as the organization list gives it: `{org: {keyid, name, ...}, ...}`. */
export function toOrgEntry(row: OrgRow, counts: { locationcount?: number; readercount?: number } = {}) {
  // The column `kind` goes out as `type`. Counts land beside `org`, not inside it, and one that
  // was not passed is absent rather than 0.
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

export interface LocationRow {
  keyid: number;
  orgid: number;
  name: string;
  code: string;
  address: string;
}

/**
 * `orgname` is not a column of `locations`; a query has to join it in, otherwise it goes out
 * empty.
 */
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

/**
 * The keys are the values of `readers.readerstatusid`. Any other number gives undefined despite
 * the declared type, so lookups need a fallback.
 */
export const READER_STATUS_NAMES: Record<number, string> = {
  1: '有效',
  2: '停用',
  3: '挂失',
  4: '失效',
  5: '离校',
};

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
  // `own` counts only the readers directly in a department. The sort order carries through to the
  // siblings in the tree, because the map below keeps insertion order.
  const rows = all<{ keyid: number; name: string; parentid: number; own: number }>(
    db,
    `SELECT d.keyid, d.name, d.parentid,
            (SELECT COUNT(*) FROM readers r WHERE r.departmentid = d.keyid) AS own
       FROM departments d WHERE d.orgid = ? ORDER BY d.parentid, d.sort, d.keyid`,
    orgid,
  );
  const nodes = new Map<number, DepartmentNode & { own: number }>();
  // All nodes must exist before any is linked, since a child can come before its parent in this
  // order: with 7 at the top, 2 under 7 and 3 under 2, the rows arrive as 7, 3, 2.
  rows.forEach((row) => nodes.set(row.keyid, { ...row, ReaderAmount: 0, children: [] }));
  const roots: DepartmentNode[] = [];
  for (const node of nodes.values()) {
    // A parentid that is not among this organization's rows, such as the 0 of a top-level
    // department, finds nothing and makes the node a root.
    const parent = nodes.get(node.parentid);
    if (parent) parent.children.push(node);
    else roots.push(node);
  }
  // Sums from the leaves up and stores each subtotal on its node along the way: a department with
  // 2 readers of its own and children totalling 3 and 4 gets 9.
  const total = (node: DepartmentNode & { own?: number }): number =>
    (node.ReaderAmount = (node.own ?? 0) + node.children.reduce((sum, child) => sum + total(child), 0));
  roots.forEach(total);
  // Copies the nodes without the working field `own`; it must run after the totals, because it
  // copies `ReaderAmount` by value.
  const strip = (node: DepartmentNode & { own?: number }): DepartmentNode => ({
    keyid: node.keyid,
    name: node.name,
    parentid: node.parentid,
    ReaderAmount: node.ReaderAmount,
    children: node.children.map(strip),
  });
  return roots.map(strip);
}

export interface CatalogueRow {
  keyid: number;
  isbn: string;
  bookname: string;
  firstauthor: string;
  publishingcompany: string;
  publishtime: string;
  bookpages: number;
  price: number;
  kindcode: string;
  topicword: string;
  summary: string;
  authorintro: string;
  color: string;
}

/** The reader record of the reader lookup, with the reader's loan figures at `now`. */
/**
 * A reader's department as the reader records name it, `d` joined with its parent `pd`:
 * "成人读者 / 家庭读者", or the department's own name at the top of the tree.
 */
export const DEPARTMENT_PATH = `CASE WHEN pd.name IS NULL OR pd.name = '' THEN COALESCE(d.name, '')
  ELSE pd.name || ' / ' || COALESCE(d.name, '') END`;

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
  /**
   * Counts every loan the reader ever made, returned ones included; `currentborrowamount` counts
   * only those still out.
   */
  borrowamount: number;
  registertime: string;
  overduetime: string;
  currentborrowamount: number;
  currentpreborrowamount: number;
  /**
   * A part of `currentborrowamount`, not an addition to it.
   */
  currentoverdueamount: number;
  currentpunishamount: number;
  lastlogintime: string;
  ispunishd: boolean;
  orgid: number;
  organization: string;
  departmentid: number;
  /**
   * The parent department's name directly followed by the department's own, without a separator;
   * levels further up are left out.
   */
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
    LEFT JOIN departments d ON d.keyid = r.departmentid
    LEFT JOIN departments pd ON pd.keyid = d.parentid`;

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
  // Passing the organizations as one JSON text keeps the SQL the same for any number of ids, so
  // one cached statement serves them all. An empty list becomes `[]` and matches no reader, unlike
  // undefined, which lifts the restriction.
  const row = one<
    Omit<ReaderRecord, 'readerstatusname' | 'ispunishd' | 'token' | 'existfeature' | 'fingerprintid'>
  >(
    db,
    `${READER_SELECT} WHERE r.readercode = @code
       AND (@orgs IS NULL OR r.orgid IN (SELECT value FROM json_each(@orgs)))`,
    { code: readercode, orgs: orgids ? JSON.stringify(orgids) : null, now },
  );
  // A caller cannot tell an unknown card from one outside `orgids`.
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

/**
 * Records of the seeded library that tests can lend, return and look up. The
 * seed depends on the clock, so tests find them here rather than by literal codes.
 */
export function demoExamples(db: Database.Database, now: string) {
  const pick = <T>(what: string, sql: string, ...params: unknown[]): T => {
    const row = one<T>(db, sql, ...params);
    if (!row) throw new Error(`the seeded library has no ${what}`);
    return row;
  };
  const reader = (what: string, status: number) =>
    pick<{ readercode: string; orgid: number; name: string }>(
      what,
      `SELECT readercode, orgid, name FROM readers r
        WHERE orgid = 1 AND readerstatusid = ? AND (? != 1 OR overduetime > ?)
          AND NOT EXISTS (SELECT 1 FROM circulations c WHERE c.readerid = r.keyid AND c.realreturntime IS NULL)
        ORDER BY keyid LIMIT 1`,
      status,
      status,
      now,
    );
  const holding = (what: string, booktype: number, status: number) =>
    pick<{ barcode: string; tagcode: string; locationid: number; title: string; isbn: string }>(
      what,
      `SELECT h.barcode, h.tagcode, h.locationid, h.title, h.isbn FROM holdings h
         JOIN locations l ON l.keyid = h.locationid
        WHERE l.orgid = 1 AND h.booktype = ? AND h.status = ?
          -- a single issue bound into a volume is not lent on its own
          AND NOT EXISTS (SELECT 1 FROM periodicals p WHERE h.booktype = 1 AND p.booktype = 1
                           AND p.barcode = h.barcode AND p.locationid = h.locationid AND p.hdcatalogueid != 0)
        ORDER BY h.locationid, h.barcode LIMIT 1`,
      booktype,
      status,
    );
  /** A reader of org 1 with overdue items and a penalty, the card in `status`, expired or not. */
  const readerInTrouble = (what: string, status: number, expired: boolean) =>
    pick<{
      readercode: string;
      orgid: number;
      name: string;
      overdue: number;
      punishamount: number;
      onloan: number;
    }>(
      what,
      `SELECT r.readercode, r.orgid, r.name, r.punishamount,
              (SELECT COUNT(*) FROM circulations c WHERE c.readerid = r.keyid AND c.realreturntime IS NULL
                 AND c.shouldreturntime < @now) AS overdue,
              (SELECT COUNT(*) FROM circulations c WHERE c.readerid = r.keyid AND c.realreturntime IS NULL) AS onloan
         FROM readers r
        WHERE r.orgid = 1 AND r.readerstatusid = @status AND r.punishamount > 0
          AND (r.overduetime < @now) = @expired AND overdue > 0
        ORDER BY r.keyid DESC LIMIT 1`,
      { status, expired: expired ? 1 : 0, now },
    );
  return {
    /** Org 1, card valid and not expired, nothing on loan. */
    validReader: reader('valid reader', 1),
    suspendedReader: reader('suspended reader', 2),
    lostCardReader: reader('reader with a lost card', 3),
    /** Org 1, card valid and not expired, with overdue items and a penalty. */
    readerInArrears: readerInTrouble('valid reader with overdue items and a penalty', 1, false),
    /** Org 1, card reported lost and expired, with overdue items and a penalty. */
    lostExpiredReader: readerInTrouble(
      'reader with a lost, expired card, overdue items and a penalty',
      3,
      true,
    ),
    bookInLibrary: holding('book in the library', 0, 3),
    bookOnLoan: holding('book on loan', 0, 2),
    issueInLibrary: holding('single issue in the library', 1, 3),
    volumeInLibrary: holding('bound volume in the library', 2, 3),
    isbnWithoutSummary: pick<{ isbn: string }>(
      'title without summary',
      "SELECT isbn FROM catalogue WHERE summary = '' LIMIT 1",
    ).isbn,
    isbnWithoutAuthorIntro: pick<{ isbn: string }>(
      'title without author introduction',
      "SELECT isbn FROM catalogue WHERE authorintro = '' LIMIT 1",
    ).isbn,
  };
}
