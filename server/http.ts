import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { BadInput, Code, fail, ok, SESSION_INVALID_MSG, type Envelope } from './envelope';
import type { Fields } from './fields';
import { Scope } from './scope';
import type { Session } from './session';

export * from './envelope';
export * from './fields';

/** Scheme and host the request came to, for absolute links back to this server. */
export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/** The address of a title's cover, drawn by this server (`/covers/:isbn.svg`). */
export function coverUrl(request: FastifyRequest, isbn: string): string {
  return `${originOf(request)}/covers/${encodeURIComponent(isbn)}.svg`;
}

/** Marks a body that could not be parsed as JSON. */
export const UNREADABLE_BODY = Symbol('unreadable body');

/** The JSON object of a POST body; an empty body counts as `{}`. */
export function bodyOf(request: FastifyRequest): Fields {
  const body = request.body as unknown;
  if (body === undefined || body === null || body === '') return {};
  if (body === UNREADABLE_BODY) throw new BadInput('请求数据不是有效的 JSON');
  if (typeof body !== 'object' || Array.isArray(body)) throw new BadInput('请求数据应为 JSON 对象');
  return body as Fields;
}

/**
 * The answer of a paged list: its rows under `list` (`info` unless the endpoint names it otherwise),
 * with the number of pages and the total.
 */
export function pageAnswer(
  page: { rows: unknown[]; pagecount: number; total: number },
  list = 'info',
): Envelope {
  return ok({ [list]: page.rows, pagecount: page.pagecount, totalcount: page.total });
}

export interface RouteContext {
  request: FastifyRequest;
  reply: FastifyReply;
  fields: Fields;
}

export interface SessionRouteContext extends RouteContext {
  session: Session;
  /** The organizations the session's account may see, with the checks that refuse the others. */
  scope: Scope;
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

/**
 * The header in which the record lookups (GETs) carry the session: the `SessionAuth`
 * fields form-encoded (`uid=…&token=…&ukeyid=…`), so the token never stands in a URL.
 */
export const SESSION_HEADER = 'x-session-auth';

/** The session fields of the lookup header; none when it is missing or no form. */
function sessionHeaderFields(request: FastifyRequest): Fields {
  const header = request.headers[SESSION_HEADER];
  if (typeof header !== 'string' || header.length > 1024) return {};
  const form = new URLSearchParams(header);
  return { uid: form.get('uid'), token: form.get('token'), ukeyid: form.get('ukeyid') };
}

/**
 * The session of a request whose body carries a live `uid`/`token`/`ukeyid`;
 * undefined otherwise (the caller answers "登录已失效，请重新登录").
 */
export function requireSession(
  request: FastifyRequest,
  fields: Fields = bodyOf(request),
): Session | undefined {
  const session = request.server.library.sessions.check(fields);
  if (session) request.session = session;
  return session;
}

type SessionHandler = (ctx: SessionRouteContext) => Answer;

/** Runs the handler under the live session of `sessionFields`, with the organizations its account may see. */
function underSession(
  request: FastifyRequest,
  reply: FastifyReply,
  fields: Fields,
  sessionFields: Fields,
  handler: SessionHandler,
): Answer {
  const session = requireSession(request, sessionFields);
  if (!session) return fail(Code.sessionInvalid, SESSION_INVALID_MSG);
  const scope = new Scope(request.server.library.db, session.orgid);
  return handler({ request, reply, fields, session, scope });
}

/**
 * POST endpoint that needs a live session (`uid`, `token`, `ukeyid` in the body).
 * The handler gets the session and the organizations its account may see; the
 * route is marked `config.session` so the routes can be told apart when listed.
 */
export function sessionPost(app: FastifyInstance, path: string, handler: SessionHandler): void {
  postUnderSession(app, path, { session: true }, handler);
}

function postUnderSession(app: FastifyInstance, path: string, config: object, handler: SessionHandler): void {
  app.post(path, { config }, async (request, reply) => {
    const fields = bodyOf(request);
    return underSession(request, reply, fields, fields, handler);
  });
}

/** What a route marked as a read (`sessionRead`) runs on the writer before the read is handed over. */
export interface ReadRoute {
  before?: () => void;
}

/**
 * A `sessionPost` endpoint that only reads: when the library is a file, a read worker answers
 * it over a read-only connection (readWorkers.ts), so its handler must not write. `before` runs
 * here first, on the writer (e.g. the writes a read must see).
 */
export function sessionRead(
  app: FastifyInstance,
  path: string,
  handler: SessionHandler,
  read: ReadRoute = {},
): void {
  postUnderSession(app, path, { session: true, read }, handler);
}

/**
 * GET endpoint (a record lookup) that needs a live session, sent in the `SESSION_HEADER`;
 * the fields are the query parameters. Marked `config.session` like `sessionPost`.
 */
export function sessionGet(app: FastifyInstance, path: string, handler: SessionHandler): void {
  app.get(path, { config: { session: true } }, async (request, reply) =>
    underSession(request, reply, (request.query ?? {}) as Fields, sessionHeaderFields(request), handler),
  );
}
