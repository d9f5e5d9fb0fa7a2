import type { Answer } from './answers';
import { getRequest, postRequrst, type ServerAnswer } from './httpRequest';
import { cachedUserInfo, loadUserInfo, sessionAuthOf, type UserInfo } from './session';

type Fields = Record<string, unknown>;

/**
 * The server client every request module goes through: it adds the session itself, so no
 * caller repeats the session fields. Like `httpRequest` underneath, every call ends in the
 * answer or in undefined and never rejects. It knows nothing of screens: a screen that must
 * drop an answer arriving after it closed wraps the call in its `guard`.
 *
 * With the session record in memory (after the login, always) a request leaves at once,
 * in the same step as the call; otherwise it waits for the store.
 */

function withSession<T>(send: (user: UserInfo | undefined) => Promise<T>): Promise<T> {
  const cached = cachedUserInfo();
  return cached ? send(cached) : loadUserInfo().then(send, () => send(undefined));
}

/** POST with the session fields first, then the endpoint's own. */
export function post(path: string, fields: Fields = {}): Promise<ServerAnswer | undefined> {
  return withSession((user) => postAs(user, path, fields));
}

/** POST with the session fields of a session record the caller already holds (the login's). */
export function postAs(
  user: Partial<UserInfo> | undefined,
  path: string,
  fields: Fields = {},
): Promise<ServerAnswer | undefined> {
  return postRequrst(path, { ...sessionAuthOf(user), ...fields });
}

/** POST without the session fields (the login, before there is a session). */
export function postPlain(path: string, fields: Fields = {}): Promise<ServerAnswer | undefined> {
  return postRequrst(path, fields);
}

/** GET without the session (the login key). */
export function get(path: string, params: Fields = {}): Promise<ServerAnswer | undefined> {
  return getRequest(path, params);
}

/** GET of a record lookup: the endpoint's query parameters, the session in a request header. */
export function lookup(path: string, params: Fields = {}): Promise<ServerAnswer | undefined> {
  return withSession((user) => getRequest(path, params, user ? sessionAuthOf(user) : undefined));
}

export const serverClient = { post, postAs, postPlain, get, lookup };

/** A POST endpoint with the session fields: the endpoint's own fields in, its answer or undefined out. */
export function sessionEndpoint<F extends Fields = Fields, Reply extends Answer = Answer>(path: string) {
  return (fields: F) => post(path, fields) as Promise<Reply | undefined>;
}

/** A record lookup (GET, the session in its header): the query parameters in, the answer or undefined out. */
export function lookupEndpoint<P extends Fields = Fields, Reply extends Answer = Answer>(path: string) {
  return (params: P) => lookup(path, params) as Promise<Reply | undefined>;
}
