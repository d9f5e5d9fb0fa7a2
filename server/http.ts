import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { BadInput, Code, fail, SESSION_INVALID_MSG, type Envelope } from './envelope';
import type { Fields } from './fields';
import { Scope } from './scope';
import type { Session } from './session';

export * from './envelope';
export * from './fields';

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
 * The session of a request whose body carries a live `uid`/`token`/`ukeyid`;
 * undefined otherwise (the caller answers "登录已失效，请重新登录").
 */
export function requireSession(request: FastifyRequest): Session | undefined {
  const session = request.server.library.sessions.check(bodyOf(request));
  if (session) request.session = session;
  return session;
}

/**
 * POST endpoint that needs a live session (`uid`, `token`, `ukeyid` in the body).
 * The handler gets the session and the organizations its account may see; the
 * route is marked `config.session` so the routes can be told apart when listed.
 */
export function sessionPost(
  app: FastifyInstance,
  path: string,
  handler: (ctx: SessionRouteContext) => Answer,
): void {
  app.post(path, { config: { session: true } }, async (request, reply) => {
    const fields = bodyOf(request);
    const session = requireSession(request);
    if (!session) return fail(Code.sessionInvalid, SESSION_INVALID_MSG);
    const scope = new Scope(request.server.library.db, session.orgid);
    return handler({ request, reply, fields, session, scope });
  });
}
