import type { FastifyInstance, FastifyRequest } from 'fastify';

import { titlesByIsbn, type CatalogueRow } from '../db/catalogue';
import { bookRecord, periodicalRecords, statusAmounts } from '../db/holdings';
import { locationPage, orgPage, toLocationEntry, toOrgEntry } from '../db/orgs';
import { readerByCode } from '../db/readers';
import {
  BadInput,
  Code,
  coverUrl,
  fail,
  NO_SUCH_READER,
  ok,
  pageAnswer,
  readInt,
  readIsbnList,
  readKey,
  readPaging,
  readText,
  sessionGet,
  sessionPost,
  sessionRead,
} from '../http';

export const NO_BOOK_AT_LOCATION = '该馆藏地没有此条码的图书';

/** A catalogue row in the shape of the cover lookup's entries. */
export function toCatalogueEntry(request: FastifyRequest, row: CatalogueRow) {
  // Numbers go out as text: 320 pages become "320" and a price of 25 becomes "25.00元". The price
  // must be a number, as toFixed is called on it directly. The request is passed on because
  // coverUrl builds the image address from it.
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

/** The text with all but its first `keepStart` and last `keepEnd` characters starred out. */
function mask(text: string, keepStart: number, keepEnd: number): string {
  // Array.from splits by code point, so a rare character stored as two UTF-16 units is kept or
  // starred as a whole.
  const chars = Array.from(text);
  // A text no longer than the two kept parts comes back unchanged, the empty one included. It also
  // keeps the repeat count below from going negative.
  if (chars.length <= keepStart + keepEnd) return text;
  // With 3 and 3, ABCDEFGH becomes ABC**FGH, as 8 - 6 leaves two stars. The end is cut from length
  // - keepEnd because slice(-0) would return the whole text when keepEnd is 0.
  return (
    chars.slice(0, keepStart).join('') +
    '*'.repeat(chars.length - keepStart - keepEnd) +
    chars.slice(chars.length - keepEnd).join('')
  );
}

/** A person's name with only its first (and, from three characters on, its last) character shown: 张*, 李*明. */
export function maskName(name: string): string {
  // A single character or an empty name passes through mask unchanged, so an item without a
  // borrower keeps its empty text.
  return Array.from(name).length >= 3 ? mask(name, 1, 1) : mask(name, 1, 0);
}

export function registerBookRoutes(app: FastifyInstance): void {
  const { db, now, calendar } = app.library;

  // `qorgid` narrows the list to that organization and those under it, as far as the
  // account may see them: the account's own first.
  sessionRead(app, '/Api/Lib/Manage/Query/Org', ({ fields, scope }) => {
    const qorgid = readKey(fields, 'qorgid');
    const name = readText(fields, 'name', '');
    readInt(fields, 'fromwhat', 2);
    // The organization picker asks for up to 10000 at once.
    const paging = readPaging(fields, { wholeList: true, max: 10000 });
    const page = orgPage(db, { orgids: scope.visibleUnder(qorgid), own: scope.own, name }, paging);
    const rows = page.rows.map(({ locationcount, readercount, ...org }) =>
      toOrgEntry(org, { locationcount, readercount }),
    );
    return pageAnswer({ ...page, rows }, 'data');
  });

  sessionRead(app, '/Api/Lib/Catalogue/Query/LibraryLocation', ({ fields, scope }) => {
    const orgids = scope.narrow(readKey(fields, 'qorgid'));
    const name = readText(fields, 'qlocationname', '');
    const paging = readPaging(fields, { wholeList: true });
    const page = locationPage(db, { orgids, name }, paging);
    return pageAnswer({ ...page, rows: page.rows.map(toLocationEntry) }, 'liblocation');
  });

  sessionRead(app, '/Api/Statistics/Book/StatusAmount', ({ fields, scope }) => {
    const orgids = scope.narrow(readKey(fields, 'orgid'));
    const locationid = readKey(fields, 'locationid');
    scope.checkLocation(locationid);
    const counts = statusAmounts(db, { orgids, locationid });
    return ok({ info: counts });
  });

  sessionPost(app, '/Api/Lib/Catalogue/Query/DoubanBook', ({ request, fields }) => {
    const isbns = readIsbnList(fields);
    if (isbns.length === 0) return ok({ data: [] });
    const rows = titlesByIsbn(db, isbns);
    return ok({ data: rows.map((row) => toCatalogueEntry(request, row)) });
  });

  // The three record lookups are GETs whose session comes in a header; a copy at a location of
  // another organization is refused like in every session request.
  sessionGet(app, '/Api/Book/Info', ({ fields, scope }) => {
    const bookcode = readText(fields, 'bookcode');
    const locationid = readInt(fields, 'locationid');
    scope.checkLocation(locationid);
    const book = bookRecord(db, bookcode.trim(), locationid);
    if (!book) return fail(Code.notFound, NO_BOOK_AT_LOCATION);
    return ok({ book });
  });

  sessionGet(app, '/Api/Lib/Periodical/Query/PeriodicalInfo', ({ fields, scope }) => {
    const barcode = readText(fields, 'barCode');
    const booktype = readInt(fields, 'bookType', 1);
    if (booktype !== 1 && booktype !== 2) throw new BadInput('参数 bookType 应为 1 或 2');
    const locationid = readInt(fields, 'locationid');
    scope.checkLocation(locationid);
    const rows = periodicalRecords(db, barcode.trim(), booktype, locationid);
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
