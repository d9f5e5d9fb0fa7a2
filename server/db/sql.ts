/** The statement cache and the building blocks of the queries: pages, searches, key lists. */
import type Database from 'better-sqlite3';

import { pageCount, type Paging } from './paging';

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
 * A search condition on the named parameter `param`: an empty text, or the text found in one of
 * the columns. `instr` rather than LIKE, so that % and _ in a search text are plain characters.
 */
export const contains = (param: string, ...columns: string[]) =>
  `(@${param} = '' OR ${columns.map((column) => `instr(${column}, @${param}) > 0`).join(' OR ')})`;

/** As `contains`, from the column's start: classification numbers and ISBNs ("I24" finds "I247.5"). */
export const startsWith = (param: string, column: string) =>
  `(@${param} = '' OR instr(${column}, @${param}) = 1)`;

/** `column IN (…)` over a list of keys, bound as one JSON parameter (one statement text for any list). */
export function sqlIn(column: string, keys: readonly (number | string)[]): { sql: string; params: [string] } {
  return { sql: `${column} IN (SELECT value FROM json_each(?))`, params: [keyList(keys)] };
}

/** `column IN (…)` over the JSON list of keys in the named parameter `param`. */
export const inList = (column: string, param: string) =>
  `${column} IN (SELECT value FROM json_each(@${param}))`;

/** A list of keys as the JSON text `inList` and `sqlIn` bind. */
export const keyList = (keys: readonly (number | string)[]) => JSON.stringify(keys);

/** What a list may show: records of the organizations `orgids` at the location `locationid` (0: any). */
export interface Shown {
  orgids: readonly number[];
  locationid: number;
}

/** The named parameters `@orgs` and `@locationid` of what is shown, for `inList(…, 'orgs')` and `atLocation`. */
export const shownParams = (shown: Shown) => ({ orgs: keyList(shown.orgids), locationid: shown.locationid });

/** `column` is the location `@locationid`, or that is 0 (any location). */
export const atLocation = (column: string) => `(@locationid = 0 OR ${column} = @locationid)`;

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

/**
 * As `paged`, for a list whose rows join more than its filter needs: the page's keys (`key`) are
 * sorted and counted over `from` (`FROM … WHERE …`, without the joins that only add columns),
 * and only the page's rows are joined: `joins` starts from the subquery `page` and its `pagekey`
 * (`JOIN readers r ON r.keyid = page.pagekey …`). `order` must hold in both, so it names
 * the same aliases, and ends on a unique key.
 */
export function keyedPage<T>(
  db: Database.Database,
  query: { select: string; key: string; from: string; joins: string; order: string },
  params: unknown[],
  paging: Paging,
): { rows: T[]; total: number; pagecount: number } {
  const { select, key, from, joins, order } = query;
  const total = one<{ n: number }>(db, `SELECT COUNT(*) AS n ${from}`, ...params)?.n ?? 0;
  const rows = all<T>(
    db,
    `${select} FROM (SELECT ${key} AS pagekey ${from} ${order} LIMIT ? OFFSET ?) page ${joins} ${order}`,
    ...params,
    paging.limit,
    paging.offset,
  );
  return { rows, total, pagecount: pageCount(total, paging) };
}
