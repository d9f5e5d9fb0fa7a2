import type { FastifyInstance } from 'fastify';

import { one, paged, type CatalogueRow } from '../db/queries';
import {
  BadInput,
  Code,
  Refusal,
  ok,
  readFlag,
  readInt,
  readIntList,
  readKey,
  readPaging,
  readText,
  sessionPost,
  type Fields,
} from '../http';
import type { Scope } from '../scope';

/**
 * A search field that is empty or found in the column. `instr` rather than LIKE,
 * so that % and _ in a search text are plain characters.
 */
const contains = (param: string, ...columns: string[]) =>
  `(@${param} = '' OR ${columns.map((column) => `instr(${column}, @${param}) > 0`).join(' OR ')})`;
/** Classification numbers and ISBNs are searched from their start: "I24" finds "I247.5". */
const startsWith = (param: string, column: string) => `(@${param} = '' OR instr(${column}, @${param}) = 1)`;

export const NO_LOCATION_GIVEN = '请先选择馆藏地';
export const NO_SUCH_LOCATION = '馆藏地不存在';
export const NO_TITLES_GIVEN = '请选择书目';
export const UNKNOWN_TITLE = '书目不存在';

/**
 * What a request may see, as named parameters: `orgs`, the organizations of the
 * session narrowed to `orgid` (0 = all of them), as a JSON list for `json_each`,
 * and `locationid` (0 = all). A foreign organization or location is refused.
 */
function visible(scope: Scope, orgid: number, locationid: number) {
  const orgs = scope.narrow(orgid);
  scope.checkLocation(locationid);
  return { orgs: JSON.stringify(orgs), locationid };
}

const IN_ORGS = 'IN (SELECT value FROM json_each(@orgs))';
const atLocation = (column: string) => `(@locationid = 0 OR ${column} = @locationid)`;

/** Status filter: an empty list means every status. */
function readStatuses(fields: Fields, name: string): string {
  return JSON.stringify(readIntList(fields, name, []));
}
const withStatus = (column: string) =>
  `(@statuses = '[]' OR ${column} IN (SELECT value FROM json_each(@statuses)))`;

/** The four search fields of a query, each empty when not searching by it. */
function readSearch(fields: Fields, names: readonly string[]): string[] {
  return names.map((name) => readText(fields, name, '').trim());
}

export function registerHoldingsRoutes(app: FastifyInstance): void {
  const { db, now, calendar } = app.library;

  // Books of the organizations and location, by status and search fields. A title or author text
  // matches either; an ISBN may be typed with hyphens.
  sessionPost(app, '/Api/Book/List', ({ fields, scope }) => {
    const shown = visible(scope, readKey(fields, 'qorgid'), readKey(fields, 'qlibraryid'));
    readInt(fields, 'formwhat', 2);
    const statuses = readStatuses(fields, 'qstatusid');
    const [bookname, barcode, isbn, kindcode] = readSearch(fields, [
      'qbookname',
      'qbarcode',
      'qisbn',
      'qkindcode',
    ]);
    const page = paged<Record<string, unknown>>(
      db,
      `SELECT b.keyid, c.bookname, c.firstauthor, b.barcode, c.isbn, c.kindcode, b.realposition, b.bindposition,
              l.name AS location, b.locationid, l.orgid, b.status, c.keyid AS catalogueid`,
      `FROM books b JOIN catalogue c ON c.keyid = b.catalogueid JOIN locations l ON l.keyid = b.locationid
        WHERE l.orgid ${IN_ORGS} AND ${atLocation('b.locationid')} AND ${withStatus('b.status')}
          AND ${contains('bookname', 'c.bookname', 'c.firstauthor')} AND ${contains('barcode', 'b.barcode')}
          AND ${contains('isbn', 'c.isbn')} AND ${startsWith('kindcode', 'c.kindcode')}`,
      'ORDER BY b.barcode',
      [{ ...shown, statuses, bookname, barcode, isbn: isbn.replace(/-/g, ''), kindcode }],
      readPaging(fields),
    );
    return ok({ info: page.rows, pagecount: page.pagecount, totalcount: page.total });
  });

  // Single issues (booktype 1) or bound volumes (2) of the organizations and location.
  sessionPost(app, '/Api/Lib/Periodical/Query/Periodical', ({ fields, scope }) => {
    const booktype = readInt(fields, 'booktype');
    if (booktype !== 1 && booktype !== 2) throw new BadInput('参数 booktype 应为 1 或 2');
    const shown = visible(scope, readKey(fields, 'qorgid'), readKey(fields, 'qlibraryid'));
    const statuses = readStatuses(fields, 'status');
    const [title, barcode, issn, kindcode] = readSearch(fields, ['title', 'barcode', 'issn', 'qkindcode']);
    const page = paged<Record<string, unknown>>(
      db,
      `SELECT p.keyid, t.title, p.year, p.issue, p.number, p.barcode, t.issn, t.isbn, t.kindcode, p.realposition,
              p.bindposition, l.name AS location, p.locationid, l.orgid, p.status, p.booktype`,
      `FROM periodicals p JOIN periodical_titles t ON t.keyid = p.titleid JOIN locations l ON l.keyid = p.locationid
        WHERE p.booktype = @booktype AND l.orgid ${IN_ORGS} AND ${atLocation('p.locationid')}
          AND ${withStatus('p.status')} AND ${contains('title', 't.title')} AND ${contains('barcode', 'p.barcode')}
          AND ${contains('issn', 't.issn', 't.isbn')} AND ${startsWith('kindcode', 't.kindcode')}`,
      'ORDER BY p.barcode',
      [{ ...shown, booktype, statuses, title, barcode, issn, kindcode }],
      readPaging(fields),
    );
    return ok({ Data: page.rows, pagecount: page.pagecount, totalcount: page.total });
  });

  // Pre-borrows of the locations. A pre-borrow is valid while it is open and its overduetime lies ahead.
  sessionPost(app, '/Api/Circulate/PreBorrowList/Query', ({ fields, scope }) => {
    const shown = visible(scope, 0, readKey(fields, 'qlocationid'));
    const validity = readInt(fields, 'qisvalid', 0);
    if (validity < 0 || validity > 2) throw new BadInput('参数 qisvalid 应为 0、1 或 2');
    const [bookname, barcode, readercode, readertag] = readSearch(fields, [
      'qbookname',
      'qbookbarcode',
      'qreadercode',
      'qreadertag',
    ]);
    const isValid = 'p.closed = 0 AND p.overduetime > @now';
    const page = paged<Record<string, unknown>>(
      db,
      `SELECT p.keyid, h.title AS bookname, p.booktype, p.barcode AS bookbarcode, h.isbn, l.name AS location,
              p.locationid, r.name AS readername, r.readercode, p.preborrowtime, p.overduetime,
              CASE WHEN ${isValid} THEN 1 ELSE 0 END AS isvalid`,
      `FROM preborrows p JOIN holdings h ON h.booktype = p.booktype AND h.itemid = p.itemid
         JOIN locations l ON l.keyid = p.locationid JOIN readers r ON r.keyid = p.readerid
        WHERE l.orgid ${IN_ORGS} AND ${atLocation('p.locationid')}
          AND (@validity = 0 OR (@validity = 1) = (${isValid}))
          AND ${contains('bookname', 'h.title')} AND ${contains('barcode', 'p.barcode')}
          AND ${contains('readercode', 'r.readercode')} AND (@readertag = '' OR r.tagcode = @readertag)`,
      'ORDER BY p.preborrowtime DESC, p.keyid DESC',
      [{ ...shown, validity, now: calendar.stamp(now()), bookname, barcode, readercode, readertag }],
      readPaging(fields),
    );
    return ok({ info: page.rows, pagecount: page.pagecount, totalcount: page.total });
  });

  // The titles recommended at a location (0: at every location of mine), newest first.
  sessionPost(app, '/Api/Lib/Catalogue/Query/BookRecommend/ForManager', ({ fields, scope }) => {
    const shown = visible(scope, 0, readKey(fields, 'locationid'));
    const page = paged<Record<string, unknown>>(
      db,
      `SELECT c.keyid AS cataloguekeyid, c.bookname, c.firstauthor, c.kindcode, c.isbn, c.publishingcompany,
              c.publishtime, r.locationid, l.name AS location, r.createdtime`,
      `FROM recommendations r JOIN catalogue c ON c.keyid = r.catalogueid JOIN locations l ON l.keyid = r.locationid
        WHERE l.orgid ${IN_ORGS} AND ${atLocation('r.locationid')}`,
      'ORDER BY r.createdtime DESC, r.locationid, c.keyid',
      [shown],
      readPaging(fields),
    );
    return ok({ info: page.rows, pagecount: page.pagecount, totalcount: page.total });
  });

  /** The location and titles of an add or delete: one real location of mine, known titles. */
  function readRecommendation(fields: Fields, scope: Scope) {
    const locationid = readKey(fields, 'locationid');
    if (locationid === 0) throw new Refusal(Code.badInput, NO_LOCATION_GIVEN);
    scope.checkLocation(locationid);
    if (!one(db, 'SELECT 1 FROM locations WHERE keyid = ?', locationid))
      throw new Refusal(Code.notFound, NO_SUCH_LOCATION);
    const catalogueids = [...new Set(readIntList(fields, 'catalogueids', []))];
    if (catalogueids.length === 0) throw new Refusal(Code.badInput, NO_TITLES_GIVEN);
    const known = one<{ n: number }>(
      db,
      'SELECT COUNT(*) AS n FROM catalogue WHERE keyid IN (SELECT value FROM json_each(?))',
      JSON.stringify(catalogueids),
    )?.n;
    if (known !== catalogueids.length) throw new Refusal(Code.notFound, UNKNOWN_TITLE);
    return { locationid, catalogueids };
  }

  // Adding a title that is already recommended there adds nothing.
  sessionPost(app, '/Api/Lib/Catalogue/Add/BookRecommend', ({ fields, scope }) => {
    const chosen = readRecommendation(fields, scope);
    const insert = db.prepare(
      'INSERT OR IGNORE INTO recommendations (locationid, catalogueid, createdtime) VALUES (?, ?, ?)',
    );
    const stamp = calendar.stamp(now());
    const added = db.transaction(() =>
      chosen.catalogueids.reduce((count, id) => count + insert.run(chosen.locationid, id, stamp).changes, 0),
    )();
    return ok({ added }, '推荐成功');
  });

  sessionPost(app, '/Api/Lib/Catalogue/Delete/BookRecommend', ({ fields, scope }) => {
    const chosen = readRecommendation(fields, scope);
    const removed = db
      .prepare(
        'DELETE FROM recommendations WHERE locationid = ? AND catalogueid IN (SELECT value FROM json_each(?))',
      )
      .run(chosen.locationid, JSON.stringify(chosen.catalogueids)).changes;
    return ok({ deleted: removed }, '删除成功');
  });

  // The library's own catalogue: titles with a copy in the organizations of the session.
  // No remote (Z39.50) catalogue is reachable from here, so `fromz3950` adds nothing.
  sessionPost(app, '/Api/Lib/Catalogue/Query', ({ fields, scope }) => {
    const shown = visible(scope, 0, 0);
    const fromlocal = readFlag(fields, 'fromlocal', true);
    readFlag(fields, 'fromz3950', false);
    const [name, author, topicword, isbn] = readSearch(fields, ['name', 'author', 'topicword', 'isbn']);
    const paging = readPaging(fields);
    if (!fromlocal) return ok({ catalogue: [], pagecount: 0, totalcount: 0 });
    const page = paged<CatalogueRow>(
      db,
      `SELECT c.keyid, c.bookname, c.firstauthor, c.kindcode, c.isbn, c.publishingcompany, c.publishtime,
              c.topicword, c.bookpages, c.price`,
      `FROM catalogue c
        WHERE EXISTS (SELECT 1 FROM books b JOIN locations l ON l.keyid = b.locationid
                       WHERE b.catalogueid = c.keyid AND l.orgid ${IN_ORGS})
          AND ${contains('name', 'c.bookname')} AND ${contains('author', 'c.firstauthor')}
          AND ${contains('topicword', 'c.topicword')} AND ${startsWith('isbn', 'c.isbn')}`,
      'ORDER BY c.keyid',
      [{ orgs: shown.orgs, name, author, topicword, isbn: isbn.replace(/-/g, '') }],
      paging,
    );
    return ok({ catalogue: page.rows, pagecount: page.pagecount, totalcount: page.total });
  });

  // The copies of one title in the organizations of the session, with where each stands.
  sessionPost(app, '/Api/Book/Query/ByCatalogue', ({ fields, scope }) => {
    const catalogueid = readKey(fields, 'catalogueid');
    if (catalogueid === 0) throw new BadInput('缺少参数 catalogueid');
    const shown = visible(scope, 0, 0);
    const page = paged<Record<string, unknown>>(
      db,
      `SELECT b.keyid, b.barcode, b.realposition, b.bindposition, l.name AS location, b.locationid, b.status,
              c.isbn, c.bookname`,
      `FROM books b JOIN catalogue c ON c.keyid = b.catalogueid JOIN locations l ON l.keyid = b.locationid
        WHERE b.catalogueid = @catalogueid AND l.orgid ${IN_ORGS}`,
      'ORDER BY b.locationid, b.barcode',
      [{ catalogueid, orgs: shown.orgs }],
      readPaging(fields),
    );
    return ok({ info: page.rows, pagecount: page.pagecount, totalcount: page.total });
  });
}
