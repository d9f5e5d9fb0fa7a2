import type { FastifyInstance } from 'fastify';

import {
  addRecommendations,
  copiesOfTitle,
  deleteRecommendations,
  knownTitles,
  recommendationPage,
  titlePage,
} from '../db/catalogue';
import { bookPage, periodicalPage, preborrowPage } from '../db/holdings';
import { locationExists } from '../db/orgs';
import {
  BadInput,
  Code,
  Refusal,
  ok,
  pageAnswer,
  readFlag,
  readInt,
  readIntList,
  readKey,
  readPaging,
  readSearch,
  sessionPost,
  sessionRead,
  type Fields,
} from '../http';
import type { Scope } from '../scope';

export const NO_LOCATION_GIVEN = '请先选择馆藏地';
export const NO_SUCH_LOCATION = '馆藏地不存在';
export const NO_TITLES_GIVEN = '请选择书目';
export const UNKNOWN_TITLE = '书目不存在';

export function registerHoldingsRoutes(app: FastifyInstance): void {
  const { db, now, calendar } = app.library;

  // Books of the organizations and location, by status and search fields. A title or author text
  // matches either; an ISBN may be typed with hyphens.
  sessionRead(app, '/Api/Book/List', ({ fields, scope }) => {
    const shown = scope.shown(readKey(fields, 'qorgid'), readKey(fields, 'qlibraryid'));
    readInt(fields, 'formwhat', 2);
    const statuses = readIntList(fields, 'qstatusid', []);
    const [bookname, barcode, isbn, kindcode] = readSearch(fields, [
      'qbookname',
      'qbarcode',
      'qisbn',
      'qkindcode',
    ]);
    const filter = { statuses, bookname, barcode, isbn: isbn.replace(/-/g, ''), kindcode };
    return pageAnswer(bookPage(db, shown, filter, readPaging(fields)));
  });

  // Single issues (booktype 1) or bound volumes (2) of the organizations and location.
  sessionRead(app, '/Api/Lib/Periodical/Query/Periodical', ({ fields, scope }) => {
    const booktype = readInt(fields, 'booktype');
    if (booktype !== 1 && booktype !== 2) throw new BadInput('参数 booktype 应为 1 或 2');
    const shown = scope.shown(readKey(fields, 'qorgid'), readKey(fields, 'qlibraryid'));
    const statuses = readIntList(fields, 'status', []);
    const [title, barcode, issn, kindcode] = readSearch(fields, ['title', 'barcode', 'issn', 'qkindcode']);
    const filter = { booktype, statuses, title, barcode, issn, kindcode };
    return pageAnswer(periodicalPage(db, shown, filter, readPaging(fields)), 'Data');
  });

  // Pre-borrows of the locations. A pre-borrow is valid while it is open and its overduetime lies ahead.
  sessionPost(app, '/Api/Circulate/PreBorrowList/Query', ({ fields, scope }) => {
    const shown = scope.shown(0, readKey(fields, 'qlocationid'));
    const validity = readInt(fields, 'qisvalid', 0);
    if (validity < 0 || validity > 2) throw new BadInput('参数 qisvalid 应为 0、1 或 2');
    const [bookname, barcode, readercode, readertag] = readSearch(fields, [
      'qbookname',
      'qbookbarcode',
      'qreadercode',
      'qreadertag',
    ]);
    const filter = { validity, now: calendar.stamp(now()), bookname, barcode, readercode, readertag };
    return pageAnswer(preborrowPage(db, shown, filter, readPaging(fields)));
  });

  // The titles recommended at a location (0: at every location of mine), newest first.
  sessionPost(app, '/Api/Lib/Catalogue/Query/BookRecommend/ForManager', ({ fields, scope }) => {
    const shown = scope.shown(0, readKey(fields, 'locationid'));
    return pageAnswer(recommendationPage(db, shown, readPaging(fields)));
  });

  /** The location and titles of an add or delete: one real location of mine, known titles. */
  function readRecommendation(fields: Fields, scope: Scope) {
    const locationid = readKey(fields, 'locationid');
    if (locationid === 0) throw new Refusal(Code.badInput, NO_LOCATION_GIVEN);
    scope.checkLocation(locationid);
    if (!locationExists(db, locationid)) throw new Refusal(Code.notFound, NO_SUCH_LOCATION);
    const catalogueids = [...new Set(readIntList(fields, 'catalogueids', []))];
    if (catalogueids.length === 0) throw new Refusal(Code.badInput, NO_TITLES_GIVEN);
    if (knownTitles(db, catalogueids) !== catalogueids.length)
      throw new Refusal(Code.notFound, UNKNOWN_TITLE);
    return { locationid, catalogueids };
  }

  // Adding a title that is already recommended there adds nothing.
  sessionPost(app, '/Api/Lib/Catalogue/Add/BookRecommend', ({ fields, scope }) => {
    const { locationid, catalogueids } = readRecommendation(fields, scope);
    const added = addRecommendations(db, locationid, catalogueids, calendar.stamp(now()));
    return ok({ added }, '推荐成功');
  });

  sessionPost(app, '/Api/Lib/Catalogue/Delete/BookRecommend', ({ fields, scope }) => {
    const { locationid, catalogueids } = readRecommendation(fields, scope);
    return ok({ deleted: deleteRecommendations(db, locationid, catalogueids) }, '删除成功');
  });

  // The library's own catalogue: titles with a copy in the organizations of the session.
  // No remote (Z39.50) catalogue is reachable from here, so `fromz3950` adds nothing.
  sessionPost(app, '/Api/Lib/Catalogue/Query', ({ fields, scope }) => {
    const fromlocal = readFlag(fields, 'fromlocal', true);
    readFlag(fields, 'fromz3950', false);
    const [name, author, topicword, isbn] = readSearch(fields, ['name', 'author', 'topicword', 'isbn']);
    const paging = readPaging(fields);
    if (!fromlocal) return ok({ catalogue: [], pagecount: 0, totalcount: 0 });
    const filter = { name, author, topicword, isbn: isbn.replace(/-/g, '') };
    return pageAnswer(titlePage(db, scope.orgids, filter, paging), 'catalogue');
  });

  // The copies of one title in the organizations of the session, with where each stands.
  sessionPost(app, '/Api/Book/Query/ByCatalogue', ({ fields, scope }) => {
    const catalogueid = readKey(fields, 'catalogueid');
    if (catalogueid === 0) throw new BadInput('缺少参数 catalogueid');
    return pageAnswer(copiesOfTitle(db, catalogueid, scope.orgids, readPaging(fields)));
  });
}
