/** Helpers for the server's own tests. */
import forge from 'node-forge';

import { buildLibraryServer, type LibraryServerOptions } from './app';
import { demoAccounts } from './config';
import { LIST_PAGE_MAX } from './fields';
import { DEFAULT_TIME_ZONE, zonedTime } from './dates';

export const ACCOUNTS = demoAccounts({});
export const [ADMIN, LIBRARIAN] = ACCOUNTS;

/** A settable clock, 10:30 on a fixed day of the library's clocks. */
export function testClock(start = zonedTime(DEFAULT_TIME_ZONE, 2026, 4, 20, 10, 30, 0)) {
  let at = start.getTime();
  return {
    now: () => new Date(at),
    advance(ms: number) {
      at += ms;
    },
  };
}

/** A demo server with its journal and scripted answers on. */
export function buildServer(options: LibraryServerOptions = {}) {
  return buildLibraryServer({ accounts: ACCOUNTS, testHooks: true, ...options });
}

type Server = ReturnType<typeof buildServer>;

export function encryptPassword(publicKeyPem: string, password: string): string {
  const key = forge.pki.publicKeyFromPem(publicKeyPem);
  return forge.util.encode64(key.encrypt(forge.util.encodeUtf8(password), 'RSAES-PKCS1-V1_5'));
}

export async function post(app: Server, path: string, body?: unknown) {
  const response = await app.inject({
    method: 'POST',
    url: `/${path}`,
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    payload: body === undefined ? '' : JSON.stringify(body),
  });
  return response.json();
}

export type Auth = { uid: string; token: string; ukeyid: number };

/** The session header of a record lookup: the `SessionAuth` fields, form-encoded. */
export const sessionHeader = (auth: Auth) => ({
  'x-session-auth': new URLSearchParams({
    uid: auth.uid,
    token: auth.token,
    ukeyid: String(auth.ukeyid),
  }).toString(),
});

/** A record lookup (GET with query parameters), with the session in its header when given. */
export async function lookup(app: Server, path: string, query: Record<string, string | number>, auth?: Auth) {
  const search = new URLSearchParams(Object.entries(query).map(([name, value]) => [name, String(value)]));
  const response = await app.inject({
    method: 'GET',
    url: `/${path}?${search}`,
    headers: { accept: 'application/json', ...(auth ? sessionHeader(auth) : {}) },
  });
  return response.json();
}

/** Logs in as the client does: fetch the key, encrypt, post. */
export async function login(app: Server, uid: string, password: string) {
  const { key } = (await app.inject({ method: 'GET', url: '/Api/User/LoginKey/Js?' })).json();
  return post(app, 'Api/User/LoginByUId', { uid, password: encryptPassword(key, password), from: 2 });
}

/** The `SessionAuth` fields of a successful login. */
export async function sessionOf(app: Server, account = ADMIN): Promise<Auth> {
  const info = await login(app, account.uid, account.password);
  if (info.code !== 0) throw new Error(`login failed: ${info.msg}`);
  return { uid: info.uid as string, token: info.token as string, ukeyid: info.keyid as number };
}

/**
 * A demo server for a test file's route tests, closed after its tests: `ask` posts with a fresh
 * session of the given account (the admin by default); `value`/`column` read the database directly.
 */
export function routeTestServer(options: LibraryServerOptions = {}) {
  const app = buildServer(options);
  afterAll(() => app.close());
  const db = app.testing.db;
  const authOf = (uid: string) => {
    const session = app.testing.login(uid);
    return { uid: session.uid, token: session.token, ukeyid: session.keyid } as Auth;
  };
  const ask = (path: string, fields: object = {}, uid = ADMIN.uid) =>
    post(app, path, { ...authOf(uid), ...fields });
  const column = (sql: string, ...params: unknown[]) =>
    db
      .prepare(sql)
      .pluck()
      .all(...params);
  const value = (sql: string, ...params: unknown[]) => column(sql, ...params)[0];
  return { app, db, authOf, ask, column, value };
}

/**
 * Every page of a paged query, in pages of the most a route takes: the first page's answer
 * with the rows of all pages in its `list` field.
 */
export async function everyPage(
  ask: (fields: Record<string, unknown>) => Promise<Record<string, any>>,
  fields: Record<string, unknown>,
  list = 'info',
) {
  const page = (pageindex: number) => ask({ ...fields, pageindex, pagesize: LIST_PAGE_MAX });
  const first = await page(1);
  if (!Array.isArray(first[list])) return first;
  const rows: unknown[] = [...first[list]];
  for (let pageindex = 2; pageindex <= first.pagecount; pageindex++)
    rows.push(...(await page(pageindex))[list]);
  return { ...first, [list]: rows };
}
