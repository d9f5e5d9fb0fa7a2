import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';

import { pageCount, type Paging } from '../http';

// better-sqlite3 compiles a statement on every prepare(); keep one per text and database.
const statements = new WeakMap<Database.Database, Map<string, Database.Statement>>();

/** The prepared statement for this SQL text, compiled once per database. */
export function stmt(db: Database.Database, sql: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let statement = cache.get(sql);
  if (!statement) cache.set(sql, (statement = db.prepare(sql)));
  return statement;
}

export function one<T>(db: Database.Database, sql: string, ...params: unknown[]): T | undefined {
  return stmt(db, sql).get(...params) as T | undefined;
}

export function all<T>(db: Database.Database, sql: string, ...params: unknown[]): T[] {
  return stmt(db, sql).all(...params) as T[];
}

/**
 * One page of `SELECT … FROM … WHERE …` (without ORDER BY / LIMIT, given as
 * `order`), with the total count. `params` bind to the WHERE part.
 */
export function paged<T>(
  db: Database.Database,
  select: string,
  from: string,
  order: string,
  params: unknown[],
  paging: Paging,
): { rows: T[]; total: number; pagecount: number } {
  const total = one<{ n: number }>(db, `SELECT COUNT(*) AS n ${from}`, ...params)?.n ?? 0;
  const rows = all<T>(
    db,
    `${select} ${from} ${order} LIMIT ? OFFSET ?`,
    ...params,
    paging.limit,
    paging.offset,
  );
  return { rows, total, pagecount: pageCount(total, paging) };
}

export interface AccountRow {
  keyid: number;
  uid: string;
  password_hash: string;
  orgid: number;
  nickname: string;
  email: string;
  phone: string;
  sex: number;
  role: string;
  roleid: string;
  innerrole: number;
  phonesn: string;
}

export function accountByUid(db: Database.Database, uid: string): AccountRow | undefined {
  return one<AccountRow>(db, 'SELECT * FROM accounts WHERE uid = ?', uid);
}

export function accountByKeyid(db: Database.Database, keyid: number): AccountRow | undefined {
  return one<AccountRow>(db, 'SELECT * FROM accounts WHERE keyid = ?', keyid);
}

export interface OrgRow {
  keyid: number;
  name: string;
  code: string;
  kind: string;
  address: string;
  linkman: string;
  phone: string;
  createdtime: string;
}

export function orgName(db: Database.Database, orgid: number): string {
  return one<{ name: string }>(db, 'SELECT name FROM orgs WHERE keyid = ?', orgid)?.name ?? '';
}

/** An organization as the organization list gives it: `{org: {keyid, name, ...}, ...}`. */
export function toOrgEntry(row: OrgRow, counts: { locationcount?: number; readercount?: number } = {}) {
  return {
    org: {
      keyid: row.keyid,
      name: row.name,
      code: row.code,
      type: row.kind,
      address: row.address,
      linkman: row.linkman,
      phone: row.phone,
      createdtime: row.createdtime,
    },
    ...counts,
  };
}

export interface LocationRow {
  keyid: number;
  orgid: number;
  name: string;
  code: string;
  address: string;
}

export function toLocationEntry(row: LocationRow & { orgname?: string }) {
  return {
    keyid: row.keyid,
    name: row.name,
    code: row.code,
    orgid: row.orgid,
    orgname: row.orgname ?? '',
    address: row.address,
  };
}

export const READER_STATUS_NAMES: Record<number, string> = {
  1: '有效',
  2: '停用',
  3: '挂失',
  4: '失效',
  5: '离校',
};

export interface DepartmentNode {
  keyid: number;
  name: string;
  parentid: number;
  ReaderAmount: number;
  children: DepartmentNode[];
}

/**
 * The department tree of an organization. `ReaderAmount` counts the readers
 * of the department and of all its sub-departments.
 */
export function departmentTree(db: Database.Database, orgid: number): DepartmentNode[] {
  const rows = all<{ keyid: number; name: string; parentid: number; own: number }>(
    db,
    `SELECT d.keyid, d.name, d.parentid,
            (SELECT COUNT(*) FROM readers r WHERE r.departmentid = d.keyid) AS own
       FROM departments d WHERE d.orgid = ? ORDER BY d.parentid, d.sort, d.keyid`,
    orgid,
  );
  const nodes = new Map<number, DepartmentNode & { own: number }>();
  rows.forEach((row) => nodes.set(row.keyid, { ...row, ReaderAmount: 0, children: [] }));
  const roots: DepartmentNode[] = [];
  for (const node of nodes.values()) {
    const parent = nodes.get(node.parentid);
    if (parent) parent.children.push(node);
    else roots.push(node);
  }
  const total = (node: DepartmentNode & { own?: number }): number =>
    (node.ReaderAmount = (node.own ?? 0) + node.children.reduce((sum, child) => sum + total(child), 0));
  roots.forEach(total);
  const strip = (node: DepartmentNode & { own?: number }): DepartmentNode => ({
    keyid: node.keyid,
    name: node.name,
    parentid: node.parentid,
    ReaderAmount: node.ReaderAmount,
    children: node.children.map(strip),
  });
  return roots.map(strip);
}

/** Scheme and host the request came to, for absolute links back to this server. */
export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

export function coverUrl(request: FastifyRequest, isbn: string): string {
  return `${originOf(request)}/covers/${encodeURIComponent(isbn)}.svg`;
}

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
