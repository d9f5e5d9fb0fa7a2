/*
 * Lends and takes back copies in batches, and answers counts and lists of circulation events. The
 * batch handler reads the operations, the reader and one operation time, then runs everything in a
 * single database transaction. Every operation passes the location check and then goes to the lend
 * or the return path, which hands back a result instead of throwing when it refuses, so one
 * refused copy does not undo the others. The two statistics queries build the same filter from
 * organization, location and time range.
 */
import type { FastifyInstance } from 'fastify';

import {
  closeLoan,
  closeReservation,
  EVENTS,
  eventCount,
  eventPage,
  findItem,
  insertLoan,
  loansOut,
  markLent,
  openLoanOf,
  putBack,
  reservationsOf,
  type EventType,
} from '../db/circulation';
import { COPY_STATUS_LABELS, CopyStatus } from '../db/copyStatus';
import { readerByCode, type ReaderRecord } from '../db/readers';
import {
  BadInput,
  Code,
  NO_SUCH_READER,
  ok,
  OP_LEND,
  pageAnswer,
  readInt,
  readOperation,
  readOperations,
  readOptime,
  readOrgAndLocation,
  readPaging,
  readRange,
  readText,
  sessionPost,
  sessionRead,
  type Fields,
  type ItemResult,
  type Operation,
} from '../http';
import { OutOfScope, type Scope } from '../scope';
import type { Session } from '../session';

export const REFUSALS = {
  noCopy: '该馆藏地没有此条码的书刊',
  onLoan: '该书刊已借出',
  notOnLoan: '该书刊未借出',
  reserved: '该书刊已被其他读者预借',
  bound: '该期刊已装订成合订本，请借阅合订本',
  noReader: NO_SUCH_READER,
  cardExpired: '读者证已过期，不能借阅',
} as const;

/**
 * Keyed by `readerstatusid`; a status that is neither 1 nor listed here gets the general wording
 * in `cardRefusal`.
 */
const CARD_REFUSALS: Record<number, string> = {
  2: '读者证已停用，不能借阅',
  3: '读者证已挂失，不能借阅',
  4: '读者证已失效，不能借阅',
  5: '读者已离校，读者证不能借阅',
};

/** The organizations and location of a statistics request, with its time range, as far as the account may see them. */
function readEventFilter(fields: Fields, scope: Scope) {
  const { orgid, locationid } = readOrgAndLocation(fields);
  return { ...scope.shown(orgid, locationid), ...readRange(fields) };
}

const copyOf = (operation: Operation) => ({
  booktype: operation.booktype,
  barcode: operation.bookCode,
  locationid: operation.libraryid,
});

/**
 * Status is tested before expiry, so a card that is both reported lost and expired is answered as
 * lost. The times are compared as stamps, and a card whose `overduetime` equals the moment of
 * lending still lends.
 */
function cardRefusal(reader: ReaderRecord, at: string): string | undefined {
  if (reader.readerstatusid !== 1) return CARD_REFUSALS[reader.readerstatusid] ?? '读者证不可用，不能借阅';
  if (reader.overduetime < at) return REFUSALS.cardExpired;
  return undefined;
}

export function registerCirculationRoutes(app: FastifyInstance): void {
  const { db, now, calendar } = app.library;

  // The refusals come before `insertLoan`, and the order decides which message a reader sees when
  // several apply: card first, then copy, then reservation, then loan limit.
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
    const item = findItem(db, copyOf(operation));
    if (!item) return { code: Code.notFound, msg: REFUSALS.noCopy };
    if (item.status === CopyStatus.onLoan) return { code: Code.refused, msg: REFUSALS.onLoan };
    if (item.bound) return { code: Code.refused, msg: REFUSALS.bound };
    // A pre-borrowed item goes only to the reader who reserved it, and the reservation is then
    // collected. A lapsed reservation (not yet released) holds nothing.
    const reservations =
      item.status === CopyStatus.reserved ? reservationsOf(db, operation.booktype, item.keyid, stamp) : [];
    // Several readers may hold the same copy; it is enough that this reader is among them. With no
    // live reservation left, a copy still marked reserved passes here and is accepted by the
    // status test below.
    const reservation = reservations.find((held) => held.readerid === reader.keyid);
    if (reservations.length > 0 && !reservation) return { code: Code.refused, msg: REFUSALS.reserved };
    if (item.status !== CopyStatus.inLibrary && item.status !== CopyStatus.reserved) {
      return {
        code: Code.refused,
        msg: `该书刊状态为${COPY_STATUS_LABELS[item.status] ?? '异常'}，不能借阅`,
      };
    }
    // With a `maxcount` of 5, a reader with 4 loans gets a fifth and one with 5 is refused. The
    // count is asked for each operation, because earlier lends in the batch add loans.
    if (loansOut(db, reader.keyid) >= reader.maxcount) {
      return { code: Code.refused, msg: `已达最大借阅数量（${reader.maxcount} 册），请先归还` };
    }
    // A false result ends the lend before the reservation is closed or a loan is written, so
    // neither can exist without the copy having been marked.
    if (!markLent(db, operation.booktype, item)) return { code: Code.refused, msg: REFUSALS.onLoan };
    if (reservation) closeReservation(db, reservation.keyid);
    // Counted from the operation time, not from when the request arrived: lent on 1 March with 30
    // `loandays`, it is due on 31 March.
    const due = calendar.stamp(calendar.addDays(at, reader.loandays));
    insertLoan(db, {
      readerid: reader.keyid,
      booktype: operation.booktype,
      itemid: item.keyid,
      barcode: operation.bookCode,
      locationid: operation.libraryid,
      orgid: item.orgid,
      borrowedtime: stamp,
      shouldreturntime: due,
      operator: session.uid,
    });
    return { code: Code.ok, msg: '借阅成功', shouldreturntime: due };
  };

  // Needs no reader: the open loan is found through the copy, so anyone can bring it back.
  const giveBack = (operation: Operation, at: Date): Omit<ItemResult, 'bookCode'> => {
    const item = findItem(db, copyOf(operation));
    if (!item) return { code: Code.notFound, msg: REFUSALS.noCopy };
    const loan = openLoanOf(db, operation.booktype, item.keyid);
    // A return recorded before the lend reached the server still ends after it.
    const stamp = calendar.stamp(at);
    // Borrowed at 10:05 with a return stamped 10:00, the loan is closed at 10:05.
    const returned = loan && stamp < loan.borrowedtime ? loan.borrowedtime : stamp;
    if (!loan || !closeLoan(db, loan.keyid, returned)) return { code: Code.refused, msg: REFUSALS.notOnLoan };
    putBack(db, operation.booktype, item);
    return { code: Code.ok, msg: '归还成功' };
  };

  /** A copy at a location of another organization is refused on its own, like a malformed record. */
  const locationRefusal = (operation: Operation, scope: Scope): Omit<ItemResult, 'bookCode'> | undefined => {
    try {
      scope.checkLocation(operation.libraryid);
      return undefined;
    } catch (error) {
      // Only the scope refusal becomes a result for this one copy; any other error leaves the
      // transaction callback and rolls the whole batch back.
      if (!(error instanceof OutOfScope)) throw error;
      return { code: error.code, msg: error.message };
    }
  };

  sessionPost(app, '/Api/Circulate/Operate', ({ fields, session, scope }) => {
    const readerOrgs = scope.narrow(readInt(fields, 'orgid', 0));
    const operations = readOperations(fields).map(readOperation);
    const readercode = readText(fields, 'readercode', '').trim();
    // Elements without `op` are already finished results for malformed records. A batch of returns
    // alone skips both the reader check and the reader lookup.
    const lending = operations.some((o) => 'op' in o && o.op === OP_LEND);
    if (lending) scope.checkReader({ readercode });
    const at = readOptime(fields, now(), calendar);
    const results = db.transaction(() => {
      const reader =
        lending && readercode !== ''
          ? readerByCode(db, readercode, readerOrgs, calendar.stamp(at))
          : undefined;
      // Runs in request order, each operation seeing the writes of those before it, so the order
      // of the list matters.
      return operations.map((operation): ItemResult => {
        if (!('op' in operation)) return operation;
        const result =
          locationRefusal(operation, scope) ??
          (operation.op === OP_LEND ? lend(operation, reader, session, at) : giveBack(operation, at));
        return { ...result, bookCode: operation.bookCode, booktype: operation.booktype };
      });
    })();
    // The request is answered with `ok` even when copies were refused, so a caller has to look at
    // the code of each entry. With 3 of 5 done, the message reports 3 and 2.
    const done = results.filter((r) => r.code === Code.ok).length;
    const msg =
      done === results.length ? '办理成功' : `办理完成：成功 ${done} 册，未办理 ${results.length - done} 册`;
    return ok({ books: results }, msg);
  });

  sessionRead(app, '/Api/Statistics/During/CirculateAmount', ({ fields, scope }) => {
    const filter = readEventFilter(fields, scope);
    const count = (type: EventType) => eventCount(db, type, filter);
    return ok({ info: { borrow: count(1), return: count(2), preborrow: count(3) } });
  });

  sessionRead(app, '/Api/Statistics/During/CirculateInfo', ({ fields, scope }) => {
    const filter = readEventFilter(fields, scope);
    const qtype = readInt(fields, 'qtype', 0);
    // The cast to `EventType` below rests on this test.
    if (!(qtype in EVENTS)) throw new BadInput('参数 qtype 应为 1（借出）、2（归还）或 3（预借）');
    return pageAnswer(eventPage(db, qtype as EventType, filter, readPaging(fields)));
  });
}
