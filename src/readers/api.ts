import type { Answer, PageAnswer } from '@/core/answers';
import { BOOK, BOUND_VOLUME, SINGLE_ISSUE } from '@/core/itemKinds';
import { PAGE_SIZE } from '@/core/paged/pageSize';
import { post } from '@/core/serverClient';

/**
 * The readers tab's requests: each endpoint's path, its fields and the fields its
 * answer carries, read with the readers of `@/core/answers`. Every request goes through
 * the server client, which adds the session, and ends in the answer or in undefined.
 */

export const DEPARTMENT_TREE = 'Api/Department/Tree';
export const READER_LIST = 'Api/Reader/List';
export const READER_BORROW_RECORDS = 'Api/Statistics/RDBorrowRecord/QueryForReader';
export const BORROW_RANKING = 'Api/Statistics/Reader/BorrowRanking';

/** A department node of the department tree, the same shape at every depth. */
export type DepartmentNode = {
  keyid: number;
  name: string;
  ReaderAmount?: number;
  children?: DepartmentNode[] | null;
  [field: string]: unknown;
};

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

/** `department`: the top-level nodes, each with its sub-departments nested in `children`. */
export type DepartmentTreeAnswer = Answer<{ department?: unknown }>;

export function departmentTree(orgid: number) {
  return post(DEPARTMENT_TREE, { orgid }) as Promise<DepartmentTreeAnswer | undefined>;
}

export function readerList(query: ReaderListQuery, page: number): Promise<PageAnswer | undefined> {
  const paging = { pageindex: page, pagesize: PAGE_SIZE };
  if (query.kind === 'search') {
    return post(READER_LIST, { qreadercode: query.qreadercode, qname: query.qname, ...paging });
  }
  const { qsex, qreaderstatusid, qorgid, qdepartmentid } = query;
  return post(READER_LIST, {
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
export function borrowRecords(readerkeyid: number, page: number): Promise<PageAnswer | undefined> {
  return post(READER_BORROW_RECORDS, {
    readerkeyid,
    qbooktype: [BOOK, SINGLE_ISSUE, BOUND_VOLUME],
    qisreturn: 0,
    pageindex: page,
    pagesize: PAGE_SIZE,
  });
}

export const RANK_READERS = 0;
export const RANK_DEPARTMENTS = 1;

export function borrowRanking(
  query: { qorgid: number; qdepartmentid: number; ranktype: number },
  page: number,
): Promise<PageAnswer | undefined> {
  return post(BORROW_RANKING, { ...query, booktype: -1, pageindex: page, pagesize: PAGE_SIZE });
}
