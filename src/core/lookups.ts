import type { Answer } from './answers';
import { lookupEndpoint, sessionEndpoint } from './serverClient';

/**
 * The lookups of one record that the books, readers and devices areas all use: a reader, a copy,
 * a periodical (GETs with the session in a header), and the catalogue entries of ISBNs that the
 * covers come from. Every request ends in the answer or in undefined, never throws.
 */

export const BOOK_INFO = 'Api/Book/Info';
export const PERIODICAL_INFO = 'Api/Lib/Periodical/Query/PeriodicalInfo';
export const READER_INFO = 'Api/Reader/Info';
export const CATALOGUE_LOOKUP = 'Api/Lib/Catalogue/Query/DoubanBook';

/** `book`: the copy's record (`bookname`, `status`, `tagcode`, ...). */
export type BookInfoAnswer = Answer<{ book?: unknown }>;

export const bookInfo = lookupEndpoint<{ bookcode: string; locationid: number }, BookInfoAnswer>(BOOK_INFO);

/** `bookType` 1 single issue, 2 bound volume. */
export type PeriodicalInfoFields = { barCode: string; bookType: number; locationid: number };
/** `Data`: a list whose first entry is the periodical's record. */
export type PeriodicalInfoAnswer = Answer<{ Data?: unknown }>;

export const periodicalInfo = lookupEndpoint<PeriodicalInfoFields, PeriodicalInfoAnswer>(PERIODICAL_INFO);

/** `reader`: the reader's record (`name`, ...). */
export type ReaderInfoAnswer = Answer<{ reader?: unknown }>;

export const readerInfo = lookupEndpoint<{ QReaderCode: string; QOrgId: number }, ReaderInfoAnswer>(
  READER_INFO,
);

/** `data`: catalogue entries (`ISBN13`, `Image`, `Summary`, ...) of the ISBNs asked for. */
export type CatalogueAnswer = Answer<{ data?: unknown }>;

/** A missing ISBN is sent as null. */
export const catalogueLookup = sessionEndpoint<{ isbn: unknown[] }, CatalogueAnswer>(CATALOGUE_LOOKUP);
