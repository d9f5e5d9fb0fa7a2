import type { Answer } from './answers';
import type { Screen } from './useScreen';

/**
 * The lookups of one record that the books, readers and devices areas all use: a reader, a copy,
 * a periodical (GETs with the session in a header, `screen.lookup`), and the catalogue entries of
 * ISBNs that the covers come from. Every request ends in the answer or in undefined, never throws.
 */

export const BOOK_INFO = 'Api/Book/Info';
export const PERIODICAL_INFO = 'Api/Lib/Periodical/Query/PeriodicalInfo';
export const READER_INFO = 'Api/Reader/Info';
export const CATALOGUE_LOOKUP = 'Api/Lib/Catalogue/Query/DoubanBook';

/** `book`: the copy's record (`bookname`, `status`, `tagcode`, ...). */
export type BookInfoAnswer = Answer<{ book?: unknown }>;

export function bookInfo(screen: Screen, fields: { bookcode: string; locationid: number }) {
  return screen.lookup(BOOK_INFO, fields) as Promise<BookInfoAnswer | undefined>;
}

/** `bookType` 1 single issue, 2 bound volume. */
export type PeriodicalInfoFields = { barCode: string; bookType: number; locationid: number };
/** `Data`: a list whose first entry is the periodical's record. */
export type PeriodicalInfoAnswer = Answer<{ Data?: unknown }>;

export function periodicalInfo(screen: Screen, fields: PeriodicalInfoFields) {
  return screen.lookup(PERIODICAL_INFO, fields) as Promise<PeriodicalInfoAnswer | undefined>;
}

/** `reader`: the reader's record (`name`, ...). */
export type ReaderInfoAnswer = Answer<{ reader?: unknown }>;

export function readerInfo(screen: Screen, fields: { QReaderCode: string; QOrgId: number }) {
  return screen.lookup(READER_INFO, fields) as Promise<ReaderInfoAnswer | undefined>;
}

/** `data`: catalogue entries (`ISBN13`, `Image`, `Summary`, ...) of the ISBNs asked for. */
export type CatalogueAnswer = Answer<{ data?: unknown }>;

/** A missing ISBN is sent as null. */
export function catalogueLookup(screen: Screen, fields: { isbn: unknown[] }) {
  return screen.post(CATALOGUE_LOOKUP, fields) as Promise<CatalogueAnswer | undefined>;
}
