import { noteRequestOutcome } from './reachability';
import { serverAddress } from './serverAddress';
import type { SessionAuth } from './session';

/**
 * The one way to the library server. Every call ends in the parsed JSON body
 * (whatever the HTTP status) or in `undefined`: a refused connection, a body
 * that is not JSON and 60 s without an answer all give no value. It never rejects.
 * Whether a request got any answer at all goes to `reachability`.
 */

export const REQUEST_TIMEOUT_MS = 60000;

/** Any answer of the server: an envelope whose payload fields vary by endpoint. */
export type ServerAnswer = Record<string, any>;

type Params = Record<string, unknown>;

const headers = { Accept: 'application/json', 'Content-Type': 'application/json' };

/**
 * The header in which a record lookup (GET) carries the session: the `SessionAuth` fields
 * written as a query string. Never in the URL, where proxies and logs keep it; a server
 * that does not expect the header ignores it.
 */
export const SESSION_HEADER = 'X-Session-Auth';

/** name=value pairs in the record's order, values URI-encoded, joined with "&". */
function queryText(params: Params): string {
  return Object.keys(params)
    .map((name) => `${name}=${encodeURIComponent(String(params[name]))}`)
    .join('&');
}

/** name=value pairs in the record's order, values URI-encoded; "?" or "&" before them. */
export function buildQueryURL(url: string, params: Params = {}): string {
  return url + (url.includes('?') ? '&' : '?') + queryText(params);
}

function endpointURL(path: string): string {
  return `${serverAddress.baseURL}/${path}`;
}

/**
 * What a gateway in front of the server says, with an empty page, when the server behind it
 * does not answer: that is no answer of the server's.
 */
const GATEWAY_GAVE_UP = new Set([502, 503, 504]);

/** The answer's text; undefined when none came (no connection, or a gateway gave up). */
async function answerText(url: string, init: RequestInit): Promise<string | undefined> {
  let response: Response;
  try {
    response = await fetch(url, init);
  } catch {
    noteRequestOutcome(false);
    return undefined;
  }
  const text = await response.text().catch(() => undefined);
  noteRequestOutcome(text !== undefined && !(text === '' && GATEWAY_GAVE_UP.has(response.status)));
  return text;
}

const LATE = Symbol('no answer in time');

async function send(url: string, init: RequestInit): Promise<ServerAnswer | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<typeof LATE>((resolve) => {
    // The request itself is not cancelled; its late answer is simply ignored.
    timer = setTimeout(() => resolve(LATE), REQUEST_TIMEOUT_MS);
  });
  // The limit covers the whole answer: a server that sends its headers and then stalls the body
  // must not keep a screen's overlay up for good.
  try {
    const text = await Promise.race([answerText(url, init), timeout]);
    if (text === LATE) noteRequestOutcome(false);
    if (text === undefined || text === LATE) return undefined;
    const body: unknown = JSON.parse(text);
    return typeof body === 'object' && body !== null ? (body as ServerAnswer) : undefined;
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}

/** GET with the parameters as a query string; `session`, when given, goes in the `SESSION_HEADER`. */
export function getRequest(
  path: string,
  params: Params = {},
  session?: SessionAuth,
): Promise<ServerAnswer | undefined> {
  const sent = session ? { ...headers, [SESSION_HEADER]: queryText(session) } : headers;
  return send(buildQueryURL(endpointURL(path), params), { method: 'GET', headers: sent });
}

export function postRequrst(path: string, params: Params = {}): Promise<ServerAnswer | undefined> {
  return send(endpointURL(path), { method: 'POST', headers, body: JSON.stringify(params) });
}

export const HttpRequest = { getRequest, postRequrst };
