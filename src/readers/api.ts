import type { DepartmentNode } from '@/app/routes';
import { READER_INFO } from '@/books/BorrowBooks';
import type { ServerAnswer } from '@/core/httpRequest';
import type { Screen } from '@/core/useScreen';

/** The requests of the readers tab: each endpoint's path and fields, written once. */

export const DEPARTMENT_TREE = 'Api/Department/Tree';
export const READER_LIST = 'Api/Reader/List';
export const READER_BORROW_RECORDS = 'Api/Statistics/RDBorrowRecord/QueryForReader';
export const BORROW_RANKING = 'Api/Statistics/Reader/BorrowRanking';
export { READER_INFO };

export const PAGE_SIZE = 10;

export type { DepartmentNode };

/** One reader of the reader list. */
export type ReaderRow = {
  keyid?: unknown;
  name?: unknown;
  departmentname?: unknown;
  readercode?: unknown;
  borrowtypename?: unknown;
  borrowamount?: unknown;
  orgid?: unknown;
};

/** One loan of a reader's borrowing history, with the client's cover field. */
export type BorrowRecord = {
  bookname?: unknown;
  booktype?: unknown;
  bookbarcode?: unknown;
  isbn?: unknown;
  locationid?: unknown;
  isreturn?: unknown;
  borrowtime?: unknown;
  realreturntime?: unknown;
  shouldreturntime?: unknown;
  bookstatus?: unknown;
  Image?: unknown;
};

/** One row of a borrowing ranking: a reader (rank type 0) or a department (rank type 1). */
export type RankingRow = {
  keyid?: unknown;
  readername?: unknown;
  departmentname?: unknown;
  readercode?: unknown;
  readercount?: unknown;
  borrowamount?: unknown;
  orgid?: unknown;
};

/** What the reader list is filtered by; the keys are sent only when not 0. */
export type ReaderListQuery =
  | { kind: 'filter'; qsex: string; qreaderstatusid: number; qorgid: number; qdepartmentid: number }
  | { kind: 'search'; qreadercode: string; qname: string };

export function requestDepartmentTree(screen: Screen, orgid: number | undefined) {
  return screen.post(DEPARTMENT_TREE, { orgid });
}

export function requestReaderPage(screen: Screen, query: ReaderListQuery, page: number) {
  const paging = { pageindex: page, pagesize: PAGE_SIZE };
  if (query.kind === 'search') {
    return screen.post(READER_LIST, { qreadercode: query.qreadercode, qname: query.qname, ...paging });
  }
  const { qsex, qreaderstatusid, qorgid, qdepartmentid } = query;
  return screen.post(READER_LIST, {
    qsex,
    qreaderstatusid,
    ...(qorgid !== 0 && { qorgid }),
    ...(qdepartmentid !== 0 && { qdepartmentid }),
    ...paging,
  });
}

/**
 * A reader's loans. Sent with the session fields like every other POST: without
 * them anyone could walk the reader keys and read every reader's history.
 */
export function requestBorrowRecords(screen: Screen, readerkeyid: number, page: number) {
  return screen.post(READER_BORROW_RECORDS, {
    readerkeyid,
    qbooktype: [0, 1, 2],
    qisreturn: 0,
    pageindex: page,
    pagesize: PAGE_SIZE,
  });
}

export const RANK_READERS = 0;
export const RANK_DEPARTMENTS = 1;

export function requestBorrowRanking(
  screen: Screen,
  query: { qorgid: number; qdepartmentid: number; ranktype: number },
  page: number,
) {
  return screen.post(BORROW_RANKING, { ...query, booktype: -1, pageindex: page, pagesize: PAGE_SIZE });
}

/** The reader lookup: a GET without the session, as every lookup of one record. */
export function requestReaderInfo(screen: Screen, readerCode: string, orgId: number): Promise<ServerAnswer | undefined> {
  return screen.get(READER_INFO, { QReaderCode: readerCode, QOrgId: orgId });
}
