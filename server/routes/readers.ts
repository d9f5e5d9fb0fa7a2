import type { FastifyInstance } from 'fastify';

import { departmentTree } from '../db/departments';
import {
  departmentRanking,
  readerExists,
  readerLoanPage,
  readerPage,
  readerRanking,
  type ReaderScope,
} from '../db/readers';
import {
  BadInput,
  Code,
  fail,
  NO_SUCH_READER,
  ok,
  pageAnswer,
  readInt,
  readIntList,
  readKey,
  readPaging,
  readSearch,
  readText,
  sessionPost,
  sessionRead,
  type Fields,
} from '../http';
import type { Scope } from '../scope';

/**
 * The readers a request may list: the organizations of the scope, narrowed to `qorgid`
 * when given, and to a department with those under it. A department of another
 * organization is refused like the organization itself.
 */
function readReaderScope(fields: Fields, scope: Scope): ReaderScope {
  const orgids = scope.narrow(readKey(fields, 'qorgid'));
  const departmentid = readKey(fields, 'qdepartmentid');
  scope.checkDepartment(departmentid);
  return { orgids, departmentid };
}

export function registerReaderRoutes(app: FastifyInstance): void {
  const { db, now, calendar } = app.library;

  sessionRead(app, '/Api/Department/Tree', ({ fields, scope }) => {
    const orgids = scope.narrow(readKey(fields, 'orgid'));
    return ok({ department: orgids.flatMap((orgid) => departmentTree(db, orgid)) });
  });

  sessionRead(app, '/Api/Reader/List', ({ fields, scope }) => {
    const sex = readText(fields, 'qsex', '').trim();
    if (sex !== '' && sex !== '男' && sex !== '女') throw new BadInput('参数 qsex 应为空、男或女');
    const status = readKey(fields, 'qreaderstatusid');
    if (status > 5) throw new BadInput('参数 qreaderstatusid 应在 0 到 5 之间');
    const [readercode, name] = readSearch(fields, ['qreadercode', 'qname']);
    const paging = readPaging(fields);
    const page = readerPage(db, readReaderScope(fields, scope), { sex, status, readercode, name }, paging);
    return pageAnswer(page);
  });

  // A reader's loans. Unlike the protocol's original form, this needs a live session,
  // and only readers of the account's organizations can be asked for: reader keys
  // are small consecutive numbers, anyone could otherwise walk them. The key must name
  // a reader: no key (or 0) is not everyone's loans.
  sessionRead(app, '/Api/Statistics/RDBorrowRecord/QueryForReader', ({ fields, scope }) => {
    const readerid = readKey(fields, 'readerkeyid');
    if (readerid === 0) throw new BadInput('参数 readerkeyid 应为读者的编号');
    if (!readerExists(db, readerid)) return fail(Code.notFound, NO_SUCH_READER);
    scope.checkReader({ keyid: readerid });
    const booktypes = readIntList(fields, 'qbooktype', [0, 1, 2]);
    if (booktypes.some((kind) => kind < 0 || kind > 2))
      throw new BadInput('参数 qbooktype 应为 0、1、2 的列表');
    // 0 every loan, 1 those returned, 2 those still out.
    const returned = readInt(fields, 'qisreturn', 0);
    if (returned < 0 || returned > 2) throw new BadInput('参数 qisreturn 应为 0、1 或 2');
    const paging = readPaging(fields);
    const filter = { orgids: scope.orgids, readerid, booktypes, returned, now: calendar.stamp(now()) };
    return pageAnswer(readerLoanPage(db, filter, paging));
  });

  sessionPost(app, '/Api/Statistics/Reader/BorrowRanking', ({ fields, scope }) => {
    const booktype = readInt(fields, 'booktype', -1);
    if (booktype < -1 || booktype > 2) throw new BadInput('参数 booktype 应为 -1、0、1 或 2');
    const ranktype = readInt(fields, 'ranktype', 0);
    if (ranktype !== 0 && ranktype !== 1) throw new BadInput('参数 ranktype 应为 0 或 1');
    const paging = readPaging(fields);
    const readers = readReaderScope(fields, scope);
    // 0 the readers by their loans, 1 the departments by their readers' loans.
    const rank = ranktype === 0 ? readerRanking : departmentRanking;
    return pageAnswer(rank(db, readers, booktype, paging));
  });
}
