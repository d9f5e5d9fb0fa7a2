import { recordOr, type Answer } from '@/core/answers';
import { BOOK, type ItemKind } from '@/core/itemKinds';
import { PAGE_SIZE } from '@/core/paged/pageSize';

import { bookList, periodicalList } from './api';
import { HOLDINGS_SEARCH_TYPES, type HoldingsSearchType, keywordFields } from './holdingsQueries';

/** The pages of the holdings lists (statistics and search): books and periodicals alike. */

/**
 * A holdings answer with its records (`info` for books, `Data` for periodicals) as
 * `holdings`, each tagged with the kind that was asked for; `holdings` is missing
 * when the answer has no list.
 */
async function holdingsPage(pending: Promise<Answer | undefined>, kind: ItemKind) {
  const answer = await pending;
  if (!answer) return undefined;
  const records = kind === 0 ? answer.info : answer.Data;
  const holdings = Array.isArray(records)
    ? records.map((record) => ({ ...recordOr(record), kind }))
    : undefined;
  return { ...answer, holdings };
}

/** The rows of a page that `requestStatisticsPage` or `requestSearchPage` answered. */
export const holdingsOf = (answer: { holdings?: unknown }) => answer.holdings;

/** A page of the statistics list: the location is sent only when it is not 0. */
export function requestStatisticsPage(
  query: { kind: ItemKind; orgid: number; locationid: number; statuses: readonly number[] },
  page: number,
) {
  const location = query.locationid !== 0 ? { qlibraryid: query.locationid } : {};
  const paging = { pageindex: page, pagesize: PAGE_SIZE };
  if (query.kind === BOOK) {
    return holdingsPage(
      bookList({
        qorgid: query.orgid,
        qstatusid: [...query.statuses],
        formwhat: 2,
        ...location,
        ...paging,
      }),
      0,
    );
  }
  return holdingsPage(
    periodicalList({
      qorgid: query.orgid,
      status: [...query.statuses],
      booktype: query.kind,
      ...location,
      ...paging,
    }),
    query.kind,
  );
}

/** A page of the holdings search: every status, the location always sent (0 = all). */
export function requestSearchPage(
  query: {
    kind: ItemKind;
    orgid: number;
    locationid: number;
    searchType: HoldingsSearchType;
    keywords: string;
  },
  page: number,
) {
  const type = HOLDINGS_SEARCH_TYPES[query.searchType];
  const paging = { pageindex: page, pagesize: PAGE_SIZE };
  if (query.kind === BOOK) {
    return holdingsPage(
      bookList({
        ...keywordFields(['qbookname', 'qbarcode', 'qisbn', 'qkindcode'], type.book, query.keywords),
        qstatusid: [],
        qorgid: query.orgid,
        qlibraryid: query.locationid,
        ...paging,
      }),
      0,
    );
  }
  return holdingsPage(
    periodicalList({
      status: [],
      qorgid: query.orgid,
      qlibraryid: query.locationid,
      booktype: query.kind,
      ...keywordFields(['title', 'barcode', 'issn', 'qkindcode'], type.periodical, query.keywords),
      ...paging,
    }),
    query.kind,
  );
}
