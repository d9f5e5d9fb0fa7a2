import { CopyStatus } from '@/core/copyStatus';
import type { WithCover } from '@/core/coverEnrichment';
import type { ItemKind } from '@/core/itemKinds';
import { PAGE_SIZE } from '@/core/paged/pageSize';

import type { CatalogueQueryFields, PreborrowListFields } from './api';

/** What the holdings, pre-borrow and recommendation screens send: kinds, filters, search types, records. */

/** Status filters of the holdings list and the status codes each one sends. */
export const STATUS_FILTERS = {
  全部: [],
  在库: [CopyStatus.inLibrary],
  外借: [CopyStatus.onLoan],
  预借: [CopyStatus.reserved],
  其他: [
    CopyStatus.lost,
    CopyStatus.weeded,
    CopyStatus.irregularLoan,
    CopyStatus.damaged,
    CopyStatus.withdrawn,
  ],
} as const satisfies Record<string, readonly number[]>;
export type StatusFilter = keyof typeof STATUS_FILTERS;
export const STATUS_FILTER_LABELS = Object.keys(STATUS_FILTERS) as StatusFilter[];

/** The filter a dashboard tile opens the list with: 1 in the library, 2 on loan, 3 pre-borrowed, else other. */
export function statusFilterOfTile(type: unknown): StatusFilter {
  const byTile: Record<number, StatusFilter> = { 1: '在库', 2: '外借', 3: '预借' };
  return byTile[Number(type)] ?? '其他';
}

/** A book or periodical holding as the two holdings queries list it. */
export type HoldingRecord = WithCover & {
  bookname?: unknown;
  title?: unknown;
  firstauthor?: unknown;
  year?: unknown;
  barcode?: unknown;
  issn?: unknown;
  realposition?: unknown;
  bindposition?: unknown;
  location?: unknown;
  locationid?: unknown;
  status?: unknown;
  /** Client-only: the kind the row was asked for, so a row is drawn and opened as what it is. */
  kind: ItemKind;
};

/** Search types of the holdings search and the field of each query that carries the text. */
export const HOLDINGS_SEARCH_TYPES = {
  '书名/作者': { book: 'qbookname', periodical: 'title', scans: false },
  分类号: { book: 'qkindcode', periodical: 'qkindcode', scans: false },
  条码: { book: 'qbarcode', periodical: 'barcode', scans: true },
  'ISBN/ISSN': { book: 'qisbn', periodical: 'issn', scans: true },
} as const;
export type HoldingsSearchType = keyof typeof HOLDINGS_SEARCH_TYPES;
export const HOLDINGS_SEARCH_TYPE_LABELS = Object.keys(HOLDINGS_SEARCH_TYPES) as HoldingsSearchType[];

/** One field per search type carries the text, the others go empty. */
export function keywordFields<Name extends string>(names: readonly Name[], chosen: Name, keywords: string) {
  return Object.fromEntries(names.map((name) => [name, name === chosen ? keywords : ''])) as Record<
    Name,
    string
  >;
}

/** Pre-borrow validity filter and the code it sends. */
export const PREBORROW_VALIDITY = { 全部: 0, 有效: 1, 无效: 2 } as const;
export type PreborrowValidity = keyof typeof PREBORROW_VALIDITY;
export const PREBORROW_VALIDITY_LABELS = Object.keys(PREBORROW_VALIDITY) as PreborrowValidity[];

export const PREBORROW_SEARCH_TYPES = {
  '正题名/刊名': 'qbookname',
  条形码: 'qbookbarcode',
  借阅证号: 'qreadercode',
  IC卡号: 'qreadertag',
} as const;
export type PreborrowSearchType = keyof typeof PREBORROW_SEARCH_TYPES;
export const PREBORROW_SEARCH_TYPE_LABELS = Object.keys(PREBORROW_SEARCH_TYPES) as PreborrowSearchType[];

export type PreborrowRecord = WithCover & {
  bookname?: unknown;
  isvalid?: unknown;
  bookbarcode?: unknown;
  location?: unknown;
  readername?: unknown;
  readercode?: unknown;
  preborrowtime?: unknown;
  overduetime?: unknown;
};

export function preborrowFields(
  query: {
    locationid: number;
    validity: PreborrowValidity;
    searchType: PreborrowSearchType;
    keywords: string;
  },
  page: number,
): PreborrowListFields {
  return {
    qlocationid: query.locationid,
    qisvalid: PREBORROW_VALIDITY[query.validity],
    ...keywordFields(
      Object.values(PREBORROW_SEARCH_TYPES),
      PREBORROW_SEARCH_TYPES[query.searchType],
      query.keywords,
    ),
    pageindex: page,
    pagesize: PAGE_SIZE,
  };
}

/** A catalogue title as the recommendation list (`cataloguekeyid`) and the catalogue query (`keyid`) give it. */
export type CatalogueTitle = WithCover & {
  keyid?: unknown;
  cataloguekeyid?: unknown;
  bookname?: unknown;
  firstauthor?: unknown;
  kindcode?: unknown;
  publishingcompany?: unknown;
  publishtime?: unknown;
  /** Client-only: ticked for deleting or recommending. */
  isSelected: boolean;
};

export const CATALOGUE_SEARCH_TYPES = {
  图书名称: 'name',
  作者: 'author',
  主题词: 'topicword',
  ISBN: 'isbn',
} as const;
export type CatalogueSearchType = keyof typeof CATALOGUE_SEARCH_TYPES;
export const CATALOGUE_SEARCH_TYPE_LABELS = Object.keys(CATALOGUE_SEARCH_TYPES) as CatalogueSearchType[];

export function catalogueFields(
  query: { searchType: CatalogueSearchType; keywords: string },
  page: number,
): CatalogueQueryFields {
  return {
    ...keywordFields(
      Object.values(CATALOGUE_SEARCH_TYPES),
      CATALOGUE_SEARCH_TYPES[query.searchType],
      query.keywords,
    ),
    fromlocal: true,
    fromz3950: false,
    pageindex: page,
    pagesize: PAGE_SIZE,
  };
}

/** A copy of a title with where it stands. */
export type CopyRecord = {
  barcode?: unknown;
  realposition?: unknown;
  location?: unknown;
  status?: unknown;
  locationid?: unknown;
  isbn?: unknown;
};

/** A catalogue key from a record: a positive integer, or undefined. */
export function catalogueKeyOf(value: unknown): number | undefined {
  const key = Number(value);
  return Number.isSafeInteger(key) && key > 0 && value !== '' && value !== null ? key : undefined;
}
