import type { Answer, PageAnswer } from '@/core/answers';
import { sessionEndpoint } from '@/core/serverClient';

/**
 * The books tab's requests: each endpoint's path, its fields and the fields its answer
 * carries. Answer fields are `unknown`: screens read them with the readers of
 * `@/core/answers`. Every request goes through the server client, which adds the session,
 * and ends in the answer or in undefined, never throws.
 */

export const CIRCULATE_AMOUNT = 'Api/Statistics/During/CirculateAmount';
export const STATUS_AMOUNT = 'Api/Statistics/Book/StatusAmount';
export const CIRCULATION_RECORDS = 'Api/Statistics/During/CirculateInfo';
export const CIRCULATE_OPERATE = 'Api/Circulate/Operate';

/** Dates as "Y-M-D h:m:s". */
export type DateRange = { begin: string; end: string };
/** Key 0 of either means all of them. */
export type Scope = { orgid: number; locationid: number };

/** `info`: `{ borrow, return, preborrow }` counts in the range. */
export type CirculateAmountAnswer = Answer<{ info?: unknown }>;

export const circulateAmount = sessionEndpoint<Scope & DateRange, CirculateAmountAnswer>(CIRCULATE_AMOUNT);

/** `info`: `{ bookin, bookout, bookpreborrow, other }` counts of copies by status. */
export type StatusAmountAnswer = Answer<{ info?: unknown }>;

export const statusAmount = sessionEndpoint<Scope, StatusAmountAnswer>(STATUS_AMOUNT);

/** `qtype` 1 lends, 2 returns, 3 pre-borrows. */
export type CirculationRecordsFields = Scope &
  DateRange & { qtype: number; pageindex: number; pagesize: number };
/** `info`: the records of the page, `pagecount`. */
export type CirculationRecordsAnswer = Answer<{ info?: unknown; pagecount?: unknown }>;

export const circulationRecords = sessionEndpoint<CirculationRecordsFields, CirculationRecordsAnswer>(
  CIRCULATION_RECORDS,
);

/** One item of a lend (`op` 1, with the answer's `readercode`) or a return (`op` 2). */
export type CirculateItem = {
  libraryid: number;
  /** 0 book, 1 single issue, 2 bound volume. */
  booktype: number;
  bookCode: string;
  tagCode?: string;
  op: number;
};
export type CirculateOperateFields = {
  orgid: number;
  readercode?: string;
  /**
   * When an operation kept on the device without a network was recorded, "YYYY-MM-DD HH:mm:ss"
   * on the library's clocks: the demo server lends and returns as of then; others ignore it.
   */
  optime?: string;
  books: CirculateItem[];
};
/** `books`: one result (`code`, `msg`) per item. */
export type CirculateOperateAnswer = Answer<{ books?: unknown }>;

export const circulateOperate = sessionEndpoint<CirculateOperateFields, CirculateOperateAnswer>(
  CIRCULATE_OPERATE,
);

// ---- holdings, pre-borrows, recommendations and the catalogue

export const BOOK_LIST = 'Api/Book/List';
export const PERIODICAL_LIST = 'Api/Lib/Periodical/Query/Periodical';
export const PREBORROW_LIST = 'Api/Circulate/PreBorrowList/Query';
export const RECOMMENDED_BOOKS = 'Api/Lib/Catalogue/Query/BookRecommend/ForManager';
export const ADD_RECOMMENDED_BOOKS = 'Api/Lib/Catalogue/Add/BookRecommend';
export const DELETE_RECOMMENDED_BOOKS = 'Api/Lib/Catalogue/Delete/BookRecommend';
export const CATALOGUE_QUERY = 'Api/Lib/Catalogue/Query';
export const COPIES_OF_TITLE = 'Api/Book/Query/ByCatalogue';

export type Paging = { pageindex: number; pagesize: number };

/**
 * Books of an organization (`qorgid`, 0 = all) and location (`qlibraryid`, 0 or
 * absent = all), by status codes (empty = all) and the search fields (title or
 * author, barcode, ISBN, classification number). `formwhat` 2 from the statistics list.
 */
export type BookListFields = Paging & {
  qorgid: number;
  qstatusid: number[];
  formwhat?: number;
  qlibraryid?: number;
  qbookname?: string;
  qbarcode?: string;
  qisbn?: string;
  qkindcode?: string;
};
/** `info`: the book records of the page. */
export type BookListAnswer = PageAnswer<'info'>;
export const bookList = sessionEndpoint<BookListFields, BookListAnswer>(BOOK_LIST);

/** Single issues (`booktype` 1) or bound volumes (2), with the book list's filters under their own names. */
export type PeriodicalListFields = Paging & {
  qorgid: number;
  status: number[];
  booktype: number;
  qlibraryid?: number;
  title?: string;
  barcode?: string;
  issn?: string;
  qkindcode?: string;
};
/** `Data`: the periodical records of the page. */
export type PeriodicalListAnswer = PageAnswer<'Data'>;
export const periodicalList = sessionEndpoint<PeriodicalListFields, PeriodicalListAnswer>(PERIODICAL_LIST);

/** `qisvalid` 0 all, 1 valid, 2 invalid; at most one search field is not empty. */
export type PreborrowListFields = Paging & {
  qlocationid: number;
  qisvalid: number;
  qbookname: string;
  qbookbarcode: string;
  qreadercode: string;
  qreadertag: string;
};
/** `info`: the pre-borrow records of the page. */
export type PreborrowListAnswer = PageAnswer<'info'>;
export const preborrowList = sessionEndpoint<PreborrowListFields, PreborrowListAnswer>(PREBORROW_LIST);

/** `info`: the recommended titles of the location (`cataloguekeyid`, ...). */
export type RecommendedBooksAnswer = PageAnswer<'info'>;
export const recommendedBooks = sessionEndpoint<Paging & { locationid: number }, RecommendedBooksAnswer>(
  RECOMMENDED_BOOKS,
);

/** A location that is a real one (never 0) and the catalogue keys, in list order. */
export type RecommendationFields = { locationid: number; catalogueids: number[] };
export const addRecommendedBooks = sessionEndpoint<RecommendationFields, Answer>(ADD_RECOMMENDED_BOOKS);
export const deleteRecommendedBooks = sessionEndpoint<RecommendationFields, Answer>(DELETE_RECOMMENDED_BOOKS);

/** One search field carries the keywords, the others are empty; `fromlocal` true, `fromz3950` false. */
export type CatalogueQueryFields = Paging & {
  name: string;
  author: string;
  topicword: string;
  isbn: string;
  fromlocal: boolean;
  fromz3950: boolean;
};
/** `catalogue`: the titles of the page (`keyid`, ...). */
export type CatalogueQueryAnswer = PageAnswer<'catalogue'>;
export const catalogueQuery = sessionEndpoint<CatalogueQueryFields, CatalogueQueryAnswer>(CATALOGUE_QUERY);

/** `info`: the copies of the title (`barcode`, `realposition`, `location`, `status`, ...). */
export type CopiesOfTitleAnswer = PageAnswer<'info'>;
export const copiesOfTitle = sessionEndpoint<Paging & { catalogueid: number }, CopiesOfTitleAnswer>(
  COPIES_OF_TITLE,
);
