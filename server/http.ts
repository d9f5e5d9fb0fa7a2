import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { requireSession, type Session } from './session';

export const SESSION_INVALID_MSG = '登录已失效，请重新登录';

/** Result codes of the answer envelope. */
export const Code = {
  ok: 0,
  sessionInvalid: 1001,
  badInput: 1002,
  loginFailed: 1003,
  notFound: 1005,
  forbidden: 1006,
  wrongOldPassword: 1007,
  refused: 1008,
  unknownEndpoint: 1404,
  internal: 1500,
} as const;

export type Envelope = { code: number; msg: string } & Record<string, unknown>;

export function ok(payload: Record<string, unknown> = {}, msg = '成功'): Envelope {
  return { code: Code.ok, msg, ...payload };
}

export function fail(code: number, msg: string, payload: Record<string, unknown> = {}): Envelope {
  return { code, msg, ...payload };
}

/** Thrown by the field readers; answered as `{code: badInput, msg}`. */
export class BadInput extends Error {}

/** Marks a body that could not be parsed as JSON. */
export const UNREADABLE_BODY = Symbol('unreadable body');

export type Fields = Record<string, unknown>;

/** The JSON object of a POST body; an empty body counts as `{}`. */
export function bodyOf(request: FastifyRequest): Fields {
  const body = request.body as unknown;
  if (body === undefined || body === null || body === '') return {};
  if (body === UNREADABLE_BODY) throw new BadInput('请求数据不是有效的 JSON');
  if (typeof body !== 'object' || Array.isArray(body)) throw new BadInput('请求数据应为 JSON 对象');
  return body as Fields;
}

const INTEGER_TEXT = /^-?\d{1,15}$/;

function missing(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** Integer field; numeric text ("3") is accepted as well. */
export function readInt(fields: Fields, name: string, fallback?: number): number {
  const value = fields[name];
  if (missing(value)) {
    if (fallback !== undefined) return fallback;
    throw new BadInput(`缺少参数 ${name}`);
  }
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && INTEGER_TEXT.test(value.trim())) return Number(value.trim());
  throw new BadInput(`参数 ${name} 应为整数`);
}

export function readText(fields: Fields, name: string, fallback?: string): string {
  const value = fields[name];
  if (value === undefined || value === null) {
    if (fallback !== undefined) return fallback;
    throw new BadInput(`缺少参数 ${name}`);
  }
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw new BadInput(`参数 ${name} 应为文本`);
}

export function readFlag(fields: Fields, name: string, fallback?: boolean): boolean {
  const value = fields[name];
  if (missing(value)) {
    if (fallback !== undefined) return fallback;
    throw new BadInput(`缺少参数 ${name}`);
  }
  if (value === true || value === 1 || value === '1' || value === 'true') return true;
  if (value === false || value === 0 || value === '0' || value === 'false') return false;
  throw new BadInput(`参数 ${name} 应为 true 或 false`);
}

export function readIntList(fields: Fields, name: string, fallback?: number[]): number[] {
  const value = fields[name];
  if (missing(value)) {
    if (fallback !== undefined) return fallback;
    throw new BadInput(`缺少参数 ${name}`);
  }
  const list = Array.isArray(value) ? value : [value];
  return list.map((item, index) => readInt({ [`${name}[${index}]`]: item }, `${name}[${index}]`));
}

export function readTextList(fields: Fields, name: string, fallback?: string[]): string[] {
  const value = fields[name];
  if (missing(value)) {
    if (fallback !== undefined) return fallback;
    throw new BadInput(`缺少参数 ${name}`);
  }
  const list = Array.isArray(value) ? value : [value];
  return list.map((item, index) => readText({ [`${name}[${index}]`]: item }, `${name}[${index}]`));
}

export interface Paging {
  pageindex: number;
  pagesize: number;
  /** SQL LIMIT: -1 for the whole list. */
  limit: number;
  offset: number;
}

/**
 * `pageindex` from 1 and `pagesize`; with `wholeList`, `pagesize` 0 (or a page
 * index of 0) asks for everything.
 */
export function readPaging(fields: Fields, options: { pagesize?: number; wholeList?: boolean } = {}): Paging {
  const pagesize = readInt(fields, 'pagesize', options.pagesize ?? 10);
  const pageindex = readInt(fields, 'pageindex', 1);
  if (options.wholeList && (pagesize === 0 || pageindex === 0)) {
    return { pageindex: 1, pagesize: 0, limit: -1, offset: 0 };
  }
  if (pagesize < 1 || pagesize > 10000) throw new BadInput('参数 pagesize 应在 1 到 10000 之间');
  if (pageindex < 1) throw new BadInput('参数 pageindex 应从 1 开始');
  // SQLite's OFFSET is a 64-bit integer; a page that far out holds nothing anyway.
  if ((pageindex - 1) * pagesize > Number.MAX_SAFE_INTEGER) throw new BadInput('参数 pageindex 过大');
  return { pageindex, pagesize, limit: pagesize, offset: (pageindex - 1) * pagesize };
}

/** ceil(total / pagesize); 0 when nothing matched; 1 for a whole-list query with results. */
export function pageCount(total: number, paging: Paging): number {
  if (total === 0) return 0;
  return paging.pagesize === 0 ? 1 : Math.ceil(total / paging.pagesize);
}

export interface RouteContext {
  request: FastifyRequest;
  reply: FastifyReply;
  fields: Fields;
}

export interface SessionRouteContext extends RouteContext {
  session: Session;
}

type Answer = Envelope | Promise<Envelope>;

/** POST endpoint without a session (login, logout). */
export function publicPost(app: FastifyInstance, path: string, handler: (ctx: RouteContext) => Answer): void {
  app.post(path, async (request, reply) => handler({ request, reply, fields: bodyOf(request) }));
}

/** GET endpoint; the fields are the query parameters. */
export function publicGet(app: FastifyInstance, path: string, handler: (ctx: RouteContext) => Answer): void {
  app.get(path, async (request, reply) =>
    handler({ request, reply, fields: (request.query ?? {}) as Fields }),
  );
}

/** POST endpoint that needs a live session (`uid`, `token`, `ukeyid` in the body). */
export function sessionPost(
  app: FastifyInstance,
  path: string,
  handler: (ctx: SessionRouteContext) => Answer,
): void {
  app.post(path, async (request, reply) => {
    const fields = bodyOf(request);
    const session = requireSession(request);
    if (!session) return fail(Code.sessionInvalid, SESSION_INVALID_MSG);
    return handler({ request, reply, fields, session });
  });
}
