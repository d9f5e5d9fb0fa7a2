// Matching catalogue covers to list rows; no platform imports, so plain Node runs it too.

import { isRecord } from './answers';

/** One entry of the catalogue lookup. */
export type CatalogueEntry = {
  ISBN13?: string;
  Image?: string;
  Name?: string;
  Author?: string;
  Pages?: string;
  Price?: string;
  Pubdate?: string;
  Publisher?: string;
  Summary?: string;
  AuthorIntro?: string;
  [field: string]: unknown;
};

/** A list record with the cover the client shows for it. */
export type WithCover = { isbn?: unknown; Image?: unknown; [field: string]: unknown };

/** ISBN13 → Image of the answer; where several entries share an ISBN13 the last one wins. */
export function indexCovers(entries: unknown[]): Map<unknown, unknown> {
  const index = new Map<unknown, unknown>();
  for (const entry of entries) {
    if (isRecord(entry) && 'ISBN13' in entry) {
      const { ISBN13, Image } = entry as CatalogueEntry;
      index.set(ISBN13, Image);
    }
  }
  return index;
}

/**
 * The rows with matching covers replaced; the ISBN must equal the ISBN13 exactly. A row whose
 * cover is already the one matched stays the same record: every page's lookup carries the whole
 * list, and a new record for each row would draw every row in view again.
 */
export function applyCovers<T extends WithCover>(rows: T[], index: Map<unknown, unknown>): T[] {
  return rows.map((row) => {
    const isbn = row?.isbn;
    if (typeof isbn !== 'string' || !index.has(isbn)) return row;
    const Image = index.get(isbn);
    return row.Image === Image ? row : { ...row, Image };
  });
}
