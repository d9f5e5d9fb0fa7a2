/** The catalogue: titles of books, their covers, where their copies stand, and the titles recommended at a location. */
import type Database from 'better-sqlite3';

import type { Paging } from './paging';
import {
  all,
  atLocation,
  contains,
  inList,
  keyList,
  one,
  paged,
  shownParams,
  startsWith,
  stmt,
  type Shown,
} from './sql';

export interface CatalogueRow {
  keyid: number;
  isbn: string;
  bookname: string;
  firstauthor: string;
  publishingcompany: string;
  publishtime: string;
  bookpages: number;
  price: number;
  kindcode: string;
  topicword: string;
  summary: string;
  authorintro: string;
  color: string;
}

/** The titles of these ISBNs, in catalogue order. */
export function titlesByIsbn(db: Database.Database, isbns: readonly string[]): CatalogueRow[] {
  return all<CatalogueRow>(db, `SELECT * FROM catalogue WHERE ${inList('isbn', 'isbns')} ORDER BY keyid`, {
    isbns: keyList(isbns),
  });
}

/** What a cover of this ISBN shows: a book's title and author, or a periodical's title and publisher. */
export function coverOf(db: Database.Database, isbn: string) {
  return one<{ title: string; author: string; color: string }>(
    db,
    `SELECT bookname AS title, firstauthor AS author, color FROM catalogue WHERE isbn = ?
     UNION ALL SELECT title, publishingcompany, color FROM periodical_titles WHERE isbn = ?`,
    isbn,
    isbn,
  );
}

/**
 * The titles with a copy in the organizations `orgids`, by texts found in their title, author and
 * subject words, and by the start of their ISBN.
 */
export function titlePage(
  db: Database.Database,
  orgids: readonly number[],
  filter: { name: string; author: string; topicword: string; isbn: string },
  paging: Paging,
) {
  return paged<CatalogueRow>(
    db,
    `SELECT c.keyid, c.bookname, c.firstauthor, c.kindcode, c.isbn, c.publishingcompany, c.publishtime,
            c.topicword, c.bookpages, c.price`,
    `FROM catalogue c
      WHERE EXISTS (SELECT 1 FROM books b JOIN locations l ON l.keyid = b.locationid
                     WHERE b.catalogueid = c.keyid AND ${inList('l.orgid', 'orgs')})
        AND ${contains('name', 'c.bookname')} AND ${contains('author', 'c.firstauthor')}
        AND ${contains('topicword', 'c.topicword')} AND ${startsWith('isbn', 'c.isbn')}`,
    'ORDER BY c.keyid',
    [{ orgs: keyList(orgids), ...filter }],
    paging,
  );
}

/** The copies of the title `catalogueid` in the organizations `orgids`, with where each stands. */
export function copiesOfTitle(
  db: Database.Database,
  catalogueid: number,
  orgids: readonly number[],
  paging: Paging,
) {
  return paged<Record<string, unknown>>(
    db,
    `SELECT b.keyid, b.barcode, b.realposition, b.bindposition, l.name AS location, b.locationid, b.status,
            c.isbn, c.bookname`,
    `FROM books b JOIN catalogue c ON c.keyid = b.catalogueid JOIN locations l ON l.keyid = b.locationid
      WHERE b.catalogueid = @catalogueid AND ${inList('l.orgid', 'orgs')}`,
    'ORDER BY b.locationid, b.barcode',
    [{ catalogueid, orgs: keyList(orgids) }],
    paging,
  );
}

/** How many of these catalogue keys name a title. */
export function knownTitles(db: Database.Database, catalogueids: readonly number[]): number {
  return (
    one<{ n: number }>(db, `SELECT COUNT(*) AS n FROM catalogue WHERE ${inList('keyid', 'ids')}`, {
      ids: keyList(catalogueids),
    })?.n ?? 0
  );
}

/** The titles recommended at the location `locationid` (0: at any) of the organizations `orgids`, newest first. */
export function recommendationPage(db: Database.Database, shown: Shown, paging: Paging) {
  return paged<Record<string, unknown>>(
    db,
    `SELECT c.keyid AS cataloguekeyid, c.bookname, c.firstauthor, c.kindcode, c.isbn, c.publishingcompany,
            c.publishtime, r.locationid, l.name AS location, r.createdtime`,
    `FROM recommendations r JOIN catalogue c ON c.keyid = r.catalogueid JOIN locations l ON l.keyid = r.locationid
      WHERE ${inList('l.orgid', 'orgs')} AND ${atLocation('r.locationid')}`,
    'ORDER BY r.createdtime DESC, r.locationid, c.keyid',
    [shownParams(shown)],
    paging,
  );
}

/** Recommends the titles at the location; one already recommended there is not added again. Gives how many were added. */
export function addRecommendations(
  db: Database.Database,
  locationid: number,
  catalogueids: readonly number[],
  createdtime: string,
): number {
  const insert = stmt(
    db,
    'INSERT OR IGNORE INTO recommendations (locationid, catalogueid, createdtime) VALUES (?, ?, ?)',
  );
  return db.transaction(() =>
    catalogueids.reduce((count, id) => count + insert.run(locationid, id, createdtime).changes, 0),
  )();
}

/** Takes the titles' recommendations at the location back; gives how many there were. */
export function deleteRecommendations(
  db: Database.Database,
  locationid: number,
  catalogueids: readonly number[],
): number {
  return stmt(
    db,
    `DELETE FROM recommendations WHERE locationid = @locationid AND ${inList('catalogueid', 'ids')}`,
  ).run({ locationid, ids: keyList(catalogueids) }).changes;
}
