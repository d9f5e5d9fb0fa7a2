import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { normalizeTime } from '../dates';
import { all, one, paged, readerByCode, stmt, type ReaderRecord } from '../db/queries';
import { BadInput, Code, ok, readInt, readPaging, readText, sessionPost, type Fields } from '../http';
import { OutOfScope, type Scope } from '../scope';
import type { Session } from '../session';
import { NO_SUCH_READER } from './books';

export const OP_LEND = 1;
export const OP_RETURN = 2;

export const REFUSALS = {
  noCopy: '该馆藏地没有此条码的书刊',
  onLoan: '该书刊已借出',
  notOnLoan: '该书刊未借出',
  reserved: '该书刊已被其他读者预借',
  bound: '该期刊已装订成合订本，请借阅合订本',
  noReader: NO_SUCH_READER,
  cardExpired: '读者证已过期，不能借阅',
} as const;

const CARD_REFUSALS: Record<number, string> = {
  2: '读者证已停用，不能借阅',
  3: '读者证已挂失，不能借阅',
  4: '读者证已失效，不能借阅',
  5: '读者已离校，读者证不能借阅',
};

const STATUS_NAMES: Record<number, string> = {
  1: '丢失',
  5: '已剔旧',
  6: '异常借出',
  7: '污损',
  8: '已剔旧',
};

interface Operation {
  libraryid: number;
  booktype: number;
  bookCode: string;
  op: number;
}

interface ItemResult {
  code: number;
  msg: string;
  bookCode: string;
  booktype?: number;
  shouldreturntime?: string;
}

interface Item {
  keyid: number;
  status: number;
  orgid: number;
  bindposition: string;
  shelfnumber: string;
  /** 1 for a single issue bound into a volume: it leaves the library only with its volume. */
  bound: number;
}

/** Time range fields `begin` and `end` in the stored form. */
export function readRange(fields: Fields): { begin: string; end: string } {
  const begin = normalizeTime(readText(fields, 'begin'));
  if (!begin) throw new BadInput('参数 begin 应为日期时间，如 2026-5-3 00:00:01');
  const end = normalizeTime(readText(fields, 'end'), true);
  if (!end) throw new BadInput('参数 end 应为日期时间，如 2026-5-3 23:59:59');
  return { begin, end };
}

/** `orgid` and `locationid` of a statistics request, as far as the account may see them. */
function readOrgAndLocation(fields: Fields, scope: Scope) {
  const orgid = readInt(fields, 'orgid', 0);
  const locationid = readInt(fields, 'locationid', 0);
  if (orgid < 0 || locationid < 0) throw new BadInput('参数 orgid、locationid 应为非负整数');
  const orgs = scope.narrow(orgid);
  scope.checkLocation(locationid);
  return { orgs: JSON.stringify(orgs), locationid };
}

/**
 * The events behind each count: the table, its time column and the WHERE part.
 * The amounts and the record lists both read from here, so they always agree.
 */
const EVENTS = {
  1: { table: 'circulations', time: 'borrowedtime' },
  2: { table: 'circulations', time: 'realreturntime' },
  3: { table: 'preborrows', time: 'preborrowtime' },
} as const;
type EventType = keyof typeof EVENTS;

function eventWhere(type: EventType, alias: string) {
  const column = `${alias}.${EVENTS[type].time}`;
  return `WHERE ${alias}.orgid IN (SELECT value FROM json_each(@orgs))
            AND (@locationid = 0 OR ${alias}.locationid = @locationid)
            AND ${column} >= @begin AND ${column} <= @end`;
}

/** Title, author and ISBN (ISSN for periodicals) of the item a record is about. */
const ITEM_COLUMNS = `COALESCE(cat.bookname, t.title) AS bookname,
  COALESCE(cat.firstauthor, t.publishingcompany) AS author, COALESCE(cat.isbn, t.issn) AS isbn`;
const ITEM_JOINS = (alias: string) => `
  JOIN readers r ON r.keyid = ${alias}.readerid
  LEFT JOIN books b ON ${alias}.booktype = 0 AND b.keyid = ${alias}.itemid
  LEFT JOIN catalogue cat ON cat.keyid = b.catalogueid
  LEFT JOIN periodicals p ON ${alias}.booktype != 0 AND p.keyid = ${alias}.itemid
  LEFT JOIN periodical_titles t ON t.keyid = p.titleid`;

function readOperations(fields: Fields): unknown[] {
  const books = fields.books;
  if (!Array.isArray(books)) throw new BadInput('参数 books 应为书刊列表');
  if (books.length === 0) throw new BadInput('参数 books 中没有书刊');
  if (books.length > 200) throw new BadInput('一次最多办理 200 册书刊');
  return books;
}

/** One operation record; a malformed one is refused alone, not the whole request. */
function parseOperation(raw: unknown): Operation | ItemResult {
  const bookCode = typeof raw === 'object' && raw !== null ? (raw as Fields).bookCode : undefined;
  const shownCode = typeof bookCode === 'string' ? bookCode : '';
  try {
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) throw new BadInput('书刊记录应为对象');
    const fields = raw as Fields;
    const operation = {
      libraryid: readInt(fields, 'libraryid'),
      booktype: readInt(fields, 'booktype'),
      bookCode: readText(fields, 'bookCode').trim(),
      op: readInt(fields, 'op'),
    };
    readText(fields, 'tagCode', '');
    if (![0, 1, 2].includes(operation.booktype)) throw new BadInput('参数 booktype 应为 0、1 或 2');
    if (operation.op !== OP_LEND && operation.op !== OP_RETURN)
      throw new BadInput('参数 op 应为 1（借）或 2（还）');
    if (operation.bookCode === '') throw new BadInput('缺少书刊条码');
    return operation;
  } catch (error) {
    if (!(error instanceof BadInput)) throw error;
    return { code: Code.badInput, msg: error.message, bookCode: shownCode };
  }
}

function findItem(db: Database.Database, operation: Operation): Item | undefined {
  return operation.booktype === 0
    ? one<Item>(
        db,
        `SELECT b.keyid, b.status, l.orgid, b.bindposition, '' AS shelfnumber, 0 AS bound
           FROM books b JOIN locations l ON l.keyid = b.locationid WHERE b.barcode = ? AND b.locationid = ?`,
        operation.bookCode,
        operation.libraryid,
      )
    : one<Item>(
        db,
        `SELECT p.keyid, p.status, l.orgid, p.bindposition, p.shelfnumber, p.booktype = 1 AND p.hdcatalogueid != 0 AS bound
           FROM periodicals p JOIN locations l ON l.keyid = p.locationid
          WHERE p.barcode = ? AND p.booktype = ? AND p.locationid = ?`,
        operation.bookCode,
        operation.booktype,
        operation.libraryid,
      );
}

const itemTable = (booktype: number) => (booktype === 0 ? 'books' : 'periodicals');

function cardRefusal(reader: ReaderRecord, at: string): string | undefined {
  if (reader.readerstatusid !== 1) return CARD_REFUSALS[reader.readerstatusid] ?? '读者证不可用，不能借阅';
  if (reader.overduetime < at) return REFUSALS.cardExpired;
  return undefined;
}

export function registerCirculationRoutes(app: FastifyInstance): void {
  const { db, now, calendar } = app.library;

  const lend = (
    operation: Operation,
    reader: ReaderRecord | undefined,
    session: Session,
    at: Date,
  ): Omit<ItemResult, 'bookCode'> => {
    const stamp = calendar.stamp(at);
    if (!reader) return { code: Code.notFound, msg: REFUSALS.noReader };
    const refusal = cardRefusal(reader, stamp);
    if (refusal) return { code: Code.refused, msg: refusal };
    const item = findItem(db, operation);
    if (!item) return { code: Code.notFound, msg: REFUSALS.noCopy };
    if (item.status === 2) return { code: Code.refused, msg: REFUSALS.onLoan };
    if (item.bound) return { code: Code.refused, msg: REFUSALS.bound };
    // A pre-borrowed item goes only to the reader who reserved it, and the reservation is then
    // collected. A lapsed reservation (not yet released) holds nothing.
    const reservations =
      item.status === 4
        ? all<{ keyid: number; readerid: number }>(
            db,
            `SELECT keyid, readerid FROM preborrows
              WHERE booktype = ? AND itemid = ? AND closed = 0 AND overduetime > ?`,
            operation.booktype,
            item.keyid,
            stamp,
          )
        : [];
    const reservation = reservations.find((held) => held.readerid === reader.keyid);
    if (reservations.length > 0 && !reservation) return { code: Code.refused, msg: REFUSALS.reserved };
    if (item.status !== 3 && item.status !== 4) {
      return { code: Code.refused, msg: `该书刊状态为${STATUS_NAMES[item.status] ?? '异常'}，不能借阅` };
    }
    const onLoan =
      one<{ n: number }>(
        db,
        'SELECT COUNT(*) AS n FROM circulations WHERE readerid = ? AND realreturntime IS NULL',
        reader.keyid,
      )?.n ?? 0;
    if (onLoan >= reader.maxcount) {
      return { code: Code.refused, msg: `已达最大借阅数量（${reader.maxcount} 册），请先归还` };
    }
    const changed = stmt(
      db,
      `UPDATE ${itemTable(operation.booktype)} SET status = 2, realposition = ''
        WHERE keyid = ? AND status = ?`,
    ).run(item.keyid, item.status).changes;
    if (changed !== 1) return { code: Code.refused, msg: REFUSALS.onLoan };
    if (operation.booktype === 0) {
      stmt(db, "UPDATE books SET device_sn = NULL, device_position = '' WHERE keyid = ?").run(item.keyid);
    }
    if (reservation) stmt(db, 'UPDATE preborrows SET closed = 1 WHERE keyid = ?').run(reservation.keyid);
    const due = calendar.stamp(calendar.addDays(at, reader.loandays));
    stmt(
      db,
      `INSERT INTO circulations (readerid, booktype, itemid, barcode, locationid, orgid, borrowedtime,
         shouldreturntime, realreturntime, operator)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, NULL, ?)`,
    ).run(
      reader.keyid,
      operation.booktype,
      item.keyid,
      operation.bookCode,
      operation.libraryid,
      item.orgid,
      stamp,
      due,
      session.uid,
    );
    return { code: Code.ok, msg: '借阅成功', shouldreturntime: due };
  };

  const giveBack = (operation: Operation, at: Date): Omit<ItemResult, 'bookCode'> => {
    const item = findItem(db, operation);
    if (!item) return { code: Code.notFound, msg: REFUSALS.noCopy };
    const loan = one<{ keyid: number }>(
      db,
      'SELECT keyid FROM circulations WHERE booktype = ? AND itemid = ? AND realreturntime IS NULL',
      operation.booktype,
      item.keyid,
    );
    if (!loan) return { code: Code.refused, msg: REFUSALS.notOnLoan };
    const closed = stmt(
      db,
      'UPDATE circulations SET realreturntime = ? WHERE keyid = ? AND realreturntime IS NULL',
    ).run(calendar.stamp(at), loan.keyid).changes;
    if (closed !== 1) return { code: Code.refused, msg: REFUSALS.notOnLoan };
    // Back on its home shelf until someone moves it.
    stmt(db, `UPDATE ${itemTable(operation.booktype)} SET status = 3, realposition = ? WHERE keyid = ?`).run(
      item.bindposition || item.shelfnumber,
      item.keyid,
    );
    return { code: Code.ok, msg: '归还成功' };
  };

  /** A copy at a location of another organization is refused on its own, like a malformed record. */
  const locationRefusal = (operation: Operation, scope: Scope): Omit<ItemResult, 'bookCode'> | undefined => {
    try {
      scope.checkLocation(operation.libraryid);
      return undefined;
    } catch (error) {
      if (!(error instanceof OutOfScope)) throw error;
      return { code: error.code, msg: error.message };
    }
  };

  sessionPost(app, '/Api/Circulate/Operate', ({ fields, session, scope }) => {
    const readerOrgs = scope.narrow(readInt(fields, 'orgid', 0));
    const operations = readOperations(fields).map(parseOperation);
    const readercode = readText(fields, 'readercode', '').trim();
    const lending = operations.some((o) => 'op' in o && o.op === OP_LEND);
    if (lending) scope.checkReader({ readercode });
    const at = now();
    const results = db.transaction(() => {
      const reader =
        lending && readercode !== ''
          ? readerByCode(db, readercode, readerOrgs, calendar.stamp(at))
          : undefined;
      return operations.map((operation): ItemResult => {
        if (!('op' in operation)) return operation;
        const result =
          locationRefusal(operation, scope) ??
          (operation.op === OP_LEND ? lend(operation, reader, session, at) : giveBack(operation, at));
        return { ...result, bookCode: operation.bookCode, booktype: operation.booktype };
      });
    })();
    const done = results.filter((r) => r.code === Code.ok).length;
    const msg =
      done === results.length ? '办理成功' : `办理完成：成功 ${done} 册，未办理 ${results.length - done} 册`;
    return ok({ books: results }, msg);
  });

  sessionPost(app, '/Api/Statistics/During/CirculateAmount', ({ fields, scope }) => {
    const params = { ...readOrgAndLocation(fields, scope), ...readRange(fields) };
    const count = (type: EventType) =>
      one<{ n: number }>(
        db,
        `SELECT COUNT(*) AS n FROM ${EVENTS[type].table} e ${eventWhere(type, 'e')}`,
        params,
      )?.n ?? 0;
    return ok({ info: { borrow: count(1), return: count(2), preborrow: count(3) } });
  });

  sessionPost(app, '/Api/Statistics/During/CirculateInfo', ({ fields, scope }) => {
    const params = { ...readOrgAndLocation(fields, scope), ...readRange(fields) };
    const qtype = readInt(fields, 'qtype', 0);
    if (!(qtype in EVENTS)) throw new BadInput('参数 qtype 应为 1（借出）、2（归还）或 3（预借）');
    const type = qtype as EventType;
    const paging = readPaging(fields);
    const times =
      type === 3
        ? "'' AS borrowedtime, '' AS realreturntime, e.preborrowtime"
        : "e.borrowedtime, COALESCE(e.realreturntime, '') AS realreturntime, '' AS preborrowtime";
    const page = paged<Record<string, unknown>>(
      db,
      `SELECT ${ITEM_COLUMNS}, e.barcode AS bookbarcode, e.booktype, r.name AS readername, r.readercode,
              ${times}, e.locationid`,
      `FROM ${EVENTS[type].table} e ${ITEM_JOINS('e')} ${eventWhere(type, 'e')}`,
      `ORDER BY e.${EVENTS[type].time} DESC, e.keyid DESC`,
      [params],
      paging,
    );
    return ok({ info: page.rows, pagecount: page.pagecount, totalcount: page.total });
  });
}
