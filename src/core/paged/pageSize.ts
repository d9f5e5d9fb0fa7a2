/** Records per page of a paged list, unless its screen says otherwise. */
export const PAGE_SIZE = 10;
