/** One page of a list query, as the request's `pageindex` and `pagesize` ask for it. */
export interface Paging {
  pageindex: number;
  pagesize: number;
  /** SQL LIMIT: -1 for the whole list. */
  limit: number;
  offset: number;
}

/** ceil(total / pagesize); 0 when nothing matched; 1 for a whole-list query with results. */
export function pageCount(total: number, paging: Paging): number {
  if (total === 0) return 0;
  return paging.pagesize === 0 ? 1 : Math.ceil(total / paging.pagesize);
}
