import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  all,
  contains,
  one,
  paged,
  readerByCode,
  toLocationEntry,
  toOrgEntry,
  type CatalogueRow,
  type LocationRow,
  type OrgRow,
} from '../db/queries';
import {
  BadInput,
  Code,
  fail,
  ok,
  readInt,
  readKey,
  readPaging,
  readText,
  sessionGet,
  sessionPost,
  type Fields,
} from '../http';
import { coverUrl } from './covers';

export const NO_BOOK_AT_LOCATION = '该馆藏地没有此条码的图书';
export const NO_SUCH_READER = '查无此读者';

/** A catalogue row in the shape of the cover lookup's entries. */
export function toCatalogueEntry(request: FastifyRequest, row: CatalogueRow) {
  return {
    ISBN13: row.isbn,
    Image: coverUrl(request, row.isbn),
    Name: row.bookname,
    Author: row.firstauthor,
    Pages: String(row.bookpages),
    Price: `${row.price.toFixed(2)}元`,
    Pubdate: row.publishtime,
    Publisher: row.publishingcompany,
    Summary: row.summary,
    AuthorIntro: row.authorintro,
  };
}

/** The ISBN list of the catalogue lookup: texts, nulls skipped, each once. */
function readIsbnList(fields: Fields): string[] {
  const value = fields.isbn;
  if (value === undefined || value === null) return [];
  const list = Array.isArray(value) ? value : [value];
  const isbns = new Set<string>();
  for (const item of list) {
    if (typeof item === 'string') isbns.add(item);
    else if (typeof item === 'number' && Number.isFinite(item)) isbns.add(String(item));
    else if (item !== null) throw new BadInput('参数 isbn 应为文本列表');
  }
  return [...isbns];
}

/** The text with all but its first `keepStart` and last `keepEnd` characters starred out. */
function mask(text: string, keepStart: number, keepEnd: number): string {
  const chars = Array.from(text);
  if (chars.length <= keepStart + keepEnd) return text;
  return (
    chars.slice(0, keepStart).join('') +
    '*'.repeat(chars.length - keepStart - keepEnd) +
    chars.slice(chars.length - keepEnd).join('')
  );
}

/** A person's name with only its first (and, from three characters on, its last) character shown: 张*, 李*明. */
export function maskName(name: string): string {
  return Array.from(name).length >= 3 ? mask(name, 1, 1) : mask(name, 1, 0);
}

export function registerBookRoutes(app: FastifyInstance): void {
  const { db, now, calendar } = app.library;

  // `qorgid` narrows the list to that organization and those under it, as far as the
  // account may see them: the account's own first.
  sessionPost(app, '/Api/Lib/Manage/Query/Org', ({ fields, scope }) => {
    const qorgid = readKey(fields, 'qorgid');
    const name = readText(fields, 'name', '');
    readInt(fields, 'fromwhat', 2);
    // The organization picker asks for up to 10000 at once.
    const paging = readPaging(fields, { wholeList: true, max: 10000 });
    const page = paged<OrgRow & { locationcount: number; readercount: number }>(
      db,
      `SELECT o.*, (SELECT COUNT(*) FROM locations l WHERE l.orgid = o.keyid) AS locationcount,
              (SELECT COUNT(*) FROM readers r WHERE r.orgid = o.keyid) AS readercount`,
      `FROM orgs o WHERE o.keyid IN (SELECT value FROM json_each(@orgs)) AND ${contains('o.name')}`,
      'ORDER BY o.keyid = @own DESC, o.keyid',
      [{ own: scope.own, orgs: JSON.stringify(scope.visibleUnder(qorgid)) }, name, name],
      paging,
    );
    return ok({
      data: page.rows.map(({ locationcount, readercount, ...org }) =>
        toOrgEntry(org, { locationcount, readercount }),
      ),
      pagecount: page.pagecount,
      totalcount: page.total,
    });
  });

  sessionPost(app, '/Api/Lib/Catalogue/Query/LibraryLocation', ({ fields, scope }) => {
    const orgs = scope.sqlIn('l.orgid', scope.narrow(readKey(fields, 'qorgid')));
    const name = readText(fields, 'qlocationname', '');
    const paging = readPaging(fields, { wholeList: true });
    const page = paged<LocationRow & { orgname: string }>(
      db,
      'SELECT l.*, o.name AS orgname',
      `FROM locations l JOIN orgs o ON o.keyid = l.orgid WHERE ${orgs.sql} AND ${contains('l.name')}`,
      'ORDER BY l.orgid, l.keyid',
      [...orgs.params, name, name],
      paging,
    );
    return ok({
      liblocation: page.rows.map(toLocationEntry),
      pagecount: page.pagecount,
      totalcount: page.total,
    });
  });

  sessionPost(app, '/Api/Statistics/Book/StatusAmount', ({ fields, scope }) => {
    const orgs = scope.sqlIn('l.orgid', scope.narrow(readKey(fields, 'orgid')));
    const locationid = readKey(fields, 'locationid');
    scope.checkLocation(locationid);
    const counts = one<Record<'bookin' | 'bookout' | 'bookpreborrow' | 'other', number>>(
      db,
      `SELECT COALESCE(SUM(h.status = 3), 0) AS bookin, COALESCE(SUM(h.status = 2), 0) AS bookout,
              COALESCE(SUM(h.status = 4), 0) AS bookpreborrow,
              COALESCE(SUM(h.status NOT IN (2, 3, 4)), 0) AS other
         FROM holdings h JOIN locations l ON l.keyid = h.locationid
        WHERE ${orgs.sql} AND (? = 0 OR h.locationid = ?)`,
      ...orgs.params,
      locationid,
      locationid,
    );
    return ok({ info: counts });
  });

  sessionPost(app, '/Api/Lib/Catalogue/Query/DoubanBook', ({ request, fields }) => {
    const isbns = readIsbnList(fields);
    if (isbns.length === 0) return ok({ data: [] });
    const rows = all<CatalogueRow>(
      db,
      'SELECT * FROM catalogue WHERE isbn IN (SELECT value FROM json_each(?)) ORDER BY keyid',
      JSON.stringify(isbns),
    );
    return ok({ data: rows.map((row) => toCatalogueEntry(request, row)) });
  });

  // The three record lookups are GETs whose session comes in a header; a copy at a location of
  // another organization is refused like in every session request.
  sessionGet(app, '/Api/Book/Info', ({ fields, scope }) => {
    const bookcode = readText(fields, 'bookcode');
    const locationid = readInt(fields, 'locationid');
    scope.checkLocation(locationid);
    const book = one<Record<string, unknown>>(
      db,
      `SELECT c.bookname, c.firstauthor, c.bookpages, c.price, c.kindcode, c.publishingcompany, c.publishtime,
              b.status, l.name AS location, b.realposition, b.bindposition, b.tagcode, c.isbn, b.barcode,
              b.locationid
         FROM books b JOIN catalogue c ON c.keyid = b.catalogueid JOIN locations l ON l.keyid = b.locationid
        WHERE b.barcode = ? AND b.locationid = ?`,
      bookcode.trim(),
      locationid,
    );
    if (!book) return fail(Code.notFound, NO_BOOK_AT_LOCATION);
    return ok({ book });
  });

  sessionGet(app, '/Api/Lib/Periodical/Query/PeriodicalInfo', ({ fields, scope }) => {
    const barcode = readText(fields, 'barCode');
    const booktype = readInt(fields, 'bookType', 1);
    if (booktype !== 1 && booktype !== 2) throw new BadInput('参数 bookType 应为 1 或 2');
    const locationid = readInt(fields, 'locationid');
    scope.checkLocation(locationid);
    const rows = all<Record<string, unknown>>(
      db,
      `SELECT t.title, t.issn, p.year, p.issue, p.number, t.postcode, t.publishingcompany,
              t.publishingcompanyaddress, p.publishtime, p.bookpages, p.seriesbookname, p.seriesbookauthors,
              p.abstract, p.barcode, p.tagcode, p.shelfnumber, p.callnumber, p.locationid, l.name AS location,
              p.status, p.booktype, (p.booktype = 2 OR p.hdcatalogueid != 0) AS heding, p.keyid AS id,
              COALESCE((SELECT r.name FROM circulations c JOIN readers r ON r.keyid = c.readerid
                         WHERE c.booktype = p.booktype AND c.itemid = p.keyid AND c.realreturntime IS NULL), '')
                AS borrower,
              t.keyid AS catalogueid, p.hdcatalogueid, p.checkinby, p.checkintime
         FROM periodicals p JOIN periodical_titles t ON t.keyid = p.titleid JOIN locations l ON l.keyid = p.locationid
        WHERE p.barcode = ? AND p.booktype = ? AND p.locationid = ?`,
      barcode.trim(),
      booktype,
      locationid,
    );
    // No screen shows who borrowed an issue: the borrower only as a masked name.
    return ok({
      Data: rows.map((row) => ({
        ...row,
        bookpages: String(row.bookpages),
        heding: row.heding === 1,
        borrower: maskName(String(row.borrower)),
      })),
    });
  });

  sessionGet(app, '/Api/Reader/Info', ({ fields, scope }) => {
    const readercode = readText(fields, 'QReaderCode').trim();
    const orgids = scope.narrow(readKey(fields, 'QOrgId'));
    const reader =
      readercode === '' ? undefined : readerByCode(db, readercode, orgids, calendar.stamp(now()));
    if (!reader) return fail(Code.notFound, NO_SUCH_READER);
    // Identity card, phone and e-mail stay on the server (no screen shows them); the IC card
    // number only partly.
    const {
      maxcount: _max,
      loandays: _days,
      identitycard: _card,
      phone: _phone,
      email: _email,
      ...record
    } = reader;
    return ok({ reader: { ...record, tagcode: mask(record.tagcode, 3, 3) } });
  });
}
