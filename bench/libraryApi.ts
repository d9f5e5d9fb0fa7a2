// The demo server's API as the benchmarks call it from Node: a session of a demo account,
// POSTs with its fields and record lookups with it in their header, over HTTP or straight into
// the server (inject).
import http from 'node:http';

import type { LibraryServer } from '../server/app';

export type SessionFields = { uid: string; token: string; ukeyid: number };

/** A session of `uid`, opened without the password (the server's testing hook). */
export function sessionOf(app: LibraryServer, uid: string): SessionFields {
  const answer = app.testing.login(uid) as { uid: string; token: string; keyid: number };
  return { uid: answer.uid, token: answer.token, ukeyid: answer.keyid };
}

/** A POST with the session fields, handled in-process. */
export async function injectPost(
  app: LibraryServer,
  session: SessionFields,
  path: string,
  fields: Record<string, unknown> = {},
): Promise<Record<string, any>> {
  const answer = await app.inject({ method: 'POST', url: `/${path}`, payload: { ...session, ...fields } });
  return answer.json();
}

/** A record lookup (GET with query parameters), the session in its header as the app sends it, handled in-process. */
export async function injectLookup(
  app: LibraryServer,
  session: SessionFields,
  path: string,
  query: Record<string, string | number>,
): Promise<Record<string, any>> {
  const search = new URLSearchParams(Object.entries(query).map(([name, value]) => [name, String(value)]));
  const header = new URLSearchParams({
    uid: session.uid,
    token: session.token,
    ukeyid: String(session.ukeyid),
  });
  const answer = await app.inject({
    method: 'GET',
    url: `/${path}?${search}`,
    headers: { 'x-session-auth': header.toString() },
  });
  return answer.json();
}

/** Today's range in the form the dashboard sends at first ("2026-5-3 00:00:01"). */
export function todayRange(now = new Date()): { begin: string; end: string } {
  const day = `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`;
  return { begin: `${day} 00:00:01`, end: `${day} 23:59:59` };
}

/** POSTs a JSON body over a kept-alive connection of `agent`; the parsed answer, or undefined. */
export function postJson(
  agent: http.Agent,
  url: string,
  body: unknown,
): Promise<Record<string, unknown> | undefined> {
  const payload = JSON.stringify(body);
  return new Promise((resolve) => {
    const request = http.request(
      url,
      {
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () => {
          try {
            resolve(JSON.parse(text));
          } catch {
            resolve(undefined);
          }
        });
      },
    );
    request.on('error', () => resolve(undefined));
    request.end(payload);
  });
}
