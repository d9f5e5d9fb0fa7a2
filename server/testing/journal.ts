import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { Code, fail, UNREADABLE_BODY } from '../http';

/** An answer given instead of the endpoint's own, once. */
export type ScriptedAnswer =
  | { json: unknown }
  | { status: number; json?: unknown }
  | { text: string }
  | { hang: true }
  /** The endpoint answers for real, but only once `letGo(path)` is called. */
  | { held: true }
  /**
   * The endpoint runs for real (a lend is recorded) but its answer is lost on the way: the
   * client gets an empty 504, as from a gateway that gave up waiting.
   */
  | { lost: true };

export interface JournalEntry {
  method: string;
  /** Endpoint path without leading slash and query, e.g. "Api/User/Verify". */
  path: string;
  query: Record<string, unknown>;
  /** Parsed JSON body; null when there was none or it was not JSON. */
  body: unknown;
}

export interface LibraryTesting {
  /** Every /Api/ request received, in arrival order; stays empty while the hooks are off. */
  journal: JournalEntry[];
  clearJournal(): void;
  /** Queues an answer for the next call of `path` (FIFO per path); refused while the hooks are off. */
  script(path: string, answer: ScriptedAnswer): void;
  /**
   * The login answer (code 0 and the session record) for an account, without
   * the password: for tests that start logged in.
   */
  login(uid: string): Record<string, unknown>;
  /** Pending scripted answers per path. */
  pending(path: string): number;
  /** Lets the held requests of `path` through to the endpoint; resolves with how many there were. */
  letGo(path: string): number;
  db: Database.Database;
  /** Every route as registered, in order; `session` marks those that need a live session. */
  routes: RouteEntry[];
}

export interface RouteEntry {
  method: string;
  /** Without the leading slash, e.g. "Api/User/Verify". */
  path: string;
  session: boolean;
}

const normalize = (path: string) => path.replace(/^\/+/, '').split('?')[0];

/**
 * Journal and scripted answers, for tests that turn them on (`hooks`): a served library keeps no
 * journal, which would hold every request body, and takes no scripts. Installed as the first
 * preHandler, so a scripted answer replaces the endpoint, its session check included, and works
 * for paths that have no route yet. The route list, the database and `login` are there either way.
 */
export function installTesting(app: FastifyInstance, db: Database.Database, hooks: boolean): LibraryTesting {
  const scripts = new Map<string, ScriptedAnswer[]>();
  const hung = new Set<() => void>();
  const held = new Map<string, (() => void)[]>();
  const lost = new WeakSet<object>();
  const routes: RouteEntry[] = [];
  // Registered before any route, so it sees them all, also those added later.
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) {
      const config = route.config as { session?: boolean } | undefined;
      routes.push({ method, path: normalize(route.url), session: config?.session === true });
    }
  });
  const testing: LibraryTesting = {
    routes,
    journal: [],
    clearJournal() {
      testing.journal.length = 0;
    },
    script(path, answer) {
      // A script nobody takes would leave the test waiting for an answer that never comes.
      if (!hooks) throw new Error('scripted answers need a server built with testHooks: true');
      const key = normalize(path);
      const queue = scripts.get(key) ?? [];
      queue.push(answer);
      scripts.set(key, queue);
    },
    pending(path) {
      return scripts.get(normalize(path))?.length ?? 0;
    },
    letGo(path) {
      const waiting = held.get(normalize(path)) ?? [];
      held.delete(normalize(path));
      waiting.forEach((resolve) => resolve());
      return waiting.length;
    },
    db,
    login() {
      throw new Error('login is available once the routes are registered');
    },
  };

  if (!hooks) return testing;

  app.addHook('preHandler', async (request, reply: FastifyReply) => {
    const path = normalize(request.url);
    if (!path.startsWith('Api/')) return;
    const body = request.body as unknown;
    testing.journal.push({
      method: request.method,
      path,
      query: { ...((request.query as Record<string, unknown>) ?? {}) },
      body: body === undefined || body === UNREADABLE_BODY ? null : body,
    });
    const answer = scripts.get(path)?.shift();
    if (!answer) return;
    if ('hang' in answer) {
      // Held until the server closes, then let go so nothing waits for ever.
      await new Promise<void>((resolve) => hung.add(resolve));
      return reply.code(503).header('connection', 'close').send(fail(Code.internal, '服务器已关闭'));
    }
    if ('lost' in answer) {
      lost.add(request);
      return;
    }
    if ('held' in answer) {
      await new Promise<void>((resolve) => held.set(path, [...(held.get(path) ?? []), resolve]));
      return;
    }
    if ('text' in answer) return reply.code(200).type('text/plain; charset=utf-8').send(answer.text);
    if ('status' in answer) {
      reply.code(answer.status);
      return answer.json === undefined
        ? reply.send('')
        : reply.type('application/json; charset=utf-8').send(JSON.stringify(answer.json));
    }
    return reply.code(200).type('application/json; charset=utf-8').send(JSON.stringify(answer.json));
  });

  app.addHook('onSend', async (request, reply, payload) => {
    if (!lost.has(request)) return payload;
    reply.code(504).type('text/plain; charset=utf-8');
    return '';
  });

  const release = () => {
    hung.forEach((resolve) => resolve());
    hung.clear();
    held.forEach((waiting) => waiting.forEach((resolve) => resolve()));
    held.clear();
  };
  app.addHook('preClose', (done) => {
    release();
    done();
  });
  app.addHook('onClose', (_instance, done) => {
    release();
    done();
  });
  return testing;
}
