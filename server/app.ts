import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import type Database from 'better-sqlite3';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import helmet from 'helmet';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { demoAccounts, type DemoAccount } from './config';
import { DEFAULT_TIME_ZONE, libraryCalendar } from './dates';
import type { LibraryContext } from './context';
import { loadLoginKeys } from './crypto';
import { LOGIN_THROTTLE_DEFAULTS, loginThrottle, type LoginThrottleOptions } from './loginThrottle';
import { openDatabase, openReaderDatabase } from './db/schema';
import { ensureAccounts, seededMemoryDatabase, seedDatabase } from './db/seed';
import { accountByUid } from './db/accounts';
import { hasOrgs } from './db/orgs';
import { seedLargeDepartmentTree } from './db/seed/departments';
import { lapsedReservationKeeper } from './db/reservations';
import { Code, fail, ok, originOf, Refusal, SESSION_HEADER, UNREADABLE_BODY, type ReadRoute } from './http';
import { registerBookRoutes } from './routes/books';
import { registerCirculationRoutes } from './routes/circulation';
import { registerCoverRoutes } from './routes/covers';
import { registerDeviceRoutes } from './routes/devices';
import { registerPeripheralRoutes } from './routes/peripheral';
import { registerHoldingsRoutes } from './routes/holdings';
import { registerReaderRoutes } from './routes/readers';
import { openUserSession, registerUserRoutes } from './routes/user';
import { defaultReadWorkers, ReadWorkers } from './readWorkers';
import { SessionStore } from './session';
import { installTesting } from './testing/journal';

export interface LibraryServerOptions {
  /** SQLite file; ':memory:' (the default) for a fresh database each time. */
  database?: string;
  /** Folder of the login key pair; without it the pair lives in memory. */
  dataDir?: string;
  /** Folder of the web build, served at / with index.html for unknown pages. */
  webRoot?: string;
  accounts?: DemoAccount[];
  /** The server's clock. */
  now?: () => Date;
  /** The library's time zone (IANA name), in which it writes, seeds and compares times; Asia/Shanghai by default. */
  timeZone?: string;
  logger?: boolean;
  /** The request journal and scripted answers, for tests that turn them on (off by default). */
  testHooks?: boolean;
  /** Devices in all, for benchmarks: the seeded network's own are topped up to this many. */
  devices?: number;
  /** Session lifetime; 60 minutes by default, twice the app's 29-minute keep-alive, so a late timer in a background tab still finds its session. */
  sessionMinutes?: number;
  /** Adds a department tree of this many departments over six levels to the first organization (for measuring). */
  largeDepartmentTree?: number;
  /** Failed logins allowed per account at one address and per address in a window; `false` for none (benchmarks). */
  loginThrottle?: LoginThrottleOptions | false;
  /**
   * Worker threads that answer the session reads of a database file (readWorkers.ts); by default
   * one a core but the writer's, at most four; 0 for none. An in-memory library has none.
   */
  readWorkers?: number;
  /** Builds a read worker's server: a read-only connection to `database`, which another server writes. */
  reader?: boolean;
  /**
   * Origins of other web pages that may call the API (e.g. the Expo dev server's); none by default.
   * Pages the server itself serves are of its own origin and need no grant.
   */
  corsOrigins?: readonly string[];
}

export type { LibraryContext } from './context';
export type LibraryServer = FastifyInstance;

/**
 * What the web app may load: its own scripts (the tab area comes as a second script) and the
 * barcode decoder's WebAssembly, compiled from its own origin; react-native-web writes style
 * elements. Requests and pictures may go to any library server, since the user can point the
 * app at another one and covers come from the addresses its answers give; the counter's cue
 * sounds and scanned frames are blob: URLs.
 */
const CONTENT_SECURITY_POLICY = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:', 'http:', 'https:'],
  connectSrc: ["'self'", 'http:', 'https:'],
  mediaSrc: ["'self'", 'data:', 'blob:'],
  fontSrc: ["'self'", 'data:'],
  workerSrc: ["'self'"],
  manifestSrc: ["'self'"],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
};

/** A `Refusal`, also one thrown by a second copy of this module (test runners may load it twice). */
function isRefusal(error: unknown): error is Refusal {
  if (error instanceof Refusal) return true;
  const { name, code } = error as { name?: unknown; code?: unknown };
  return (name === 'Refusal' || name === 'BadInput') && typeof code === 'number';
}

export function buildLibraryServer(options: LibraryServerOptions = {}): LibraryServer {
  const now = options.now ?? (() => new Date());
  const accounts = options.accounts ?? demoAccounts();
  const calendar = libraryCalendar(options.timeZone ?? DEFAULT_TIME_ZONE);
  const file = options.database ?? ':memory:';
  let db: Database.Database;
  if (options.reader) {
    db = openReaderDatabase(file);
  } else if (file === ':memory:') {
    db = seededMemoryDatabase({ now: now(), calendar, accounts, devices: options.devices });
  } else {
    db = openDatabase(file);
    if (!hasOrgs(db)) seedDatabase(db, { now: now(), calendar, accounts, devices: options.devices });
    else ensureAccounts(db, accounts);
  }

  if (options.largeDepartmentTree && !options.reader)
    seedLargeDepartmentTree(db, 1, options.largeDepartmentTree);

  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 1024 * 1024 });
  const library: LibraryContext = {
    db,
    now,
    calendar,
    keys: loadLoginKeys(options.dataDir),
    sessions: new SessionStore(db, now, (options.sessionMinutes ?? 60) * 60 * 1000),
    loginThrottle: loginThrottle(app, options.loginThrottle ?? LOGIN_THROTTLE_DEFAULTS),
  };
  app.decorate('library', library);
  app.decorateRequest('session', undefined);

  // Any body is read as JSON whatever its content type; what is not JSON is
  // answered by the endpoint with a code, not by a 4xx from the parser.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => {
    const text = (body as string).trim();
    if (text === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(null, UNREADABLE_BODY);
    }
  });

  // A web page of another origin may read answers only when its origin is named in the settings (or is
  // this server's own): any page opened on the library's network could otherwise call the API.
  const corsOrigins = new Set(options.corsOrigins ?? []);
  app.register(cors, {
    delegator: async (request: FastifyRequest) => {
      const origin = request.headers.origin;
      const granted = origin !== undefined && (corsOrigins.has(origin) || origin === originOf(request));
      return {
        origin: granted ? origin : false,
        methods: ['GET', 'POST', 'OPTIONS'],
        // The lookups' session header makes their GETs preflighted.
        allowedHeaders: ['Accept', 'Content-Type', SESSION_HEADER],
        maxAge: 600,
      };
    },
  });
  // The security headers of every answer. Built once: the fastify plugin would build helmet's
  // middleware (and parse its policy) again for each request.
  const securityHeaders = helmet({
    contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
    frameguard: { action: 'deny' },
    // Plain HTTP on the library's network: a transport-security promise would mean nothing.
    strictTransportSecurity: false,
    // Covers are pictures for any page that shows the catalogue (the dev server's too).
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
  app.addHook('onRequest', (request, reply, done) =>
    securityHeaders(request.raw, reply.raw, (error?: unknown) => done(error as Error | undefined)),
  );
  // Counters only, used by the login (`createRateLimit`); no route is limited as a whole.
  app.register(rateLimit, { global: false });
  app.decorate('testing', installTesting(app, db, options.testHooks ?? false));

  app.setErrorHandler((error: FastifyError, request, reply) => {
    // Refusals (bad input, an organization out of scope, …) end the request with their code.
    if (isRefusal(error)) return reply.code(200).send(fail(error.code, error.message));
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    if (status < 500) {
      const msg = status === 413 ? '请求数据过大' : '请求无效';
      return reply.code(200).send(fail(Code.badInput, msg));
    }
    // A fault of the server itself is always reported, with the route but never the body.
    if (options.logger) request.log.error(error);
    else console.error(`${request.method} ${request.url.split('?')[0]}:`, error);
    return reply.code(500).send(fail(Code.internal, '服务器内部错误'));
  });

  const webRoot = options.webRoot && existsSync(options.webRoot) ? path.resolve(options.webRoot) : undefined;
  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/Api/'))
      return reply.code(404).send(fail(Code.unknownEndpoint, '接口不存在'));
    if (webRoot && request.method === 'GET') return reply.sendFile('index.html');
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });
  // The web build ships .br and .gz beside each file; send those to browsers that take them.
  if (webRoot) {
    app.register(fastifyStatic, { root: webRoot, wildcard: true, preCompressed: true });
    // The browser asks for the service worker afresh on each visit, so a new build's is found at once.
    app.get('/sw.js', (_request, reply) =>
      reply.header('cache-control', 'no-cache').sendFile('sw.js', { cacheControl: false }),
    );
  }

  // Every request sees the copies of lapsed reservations back on the shelf (the writer puts
  // them back before it hands a read over).
  if (!options.reader) {
    const keepReservations = lapsedReservationKeeper(db, now, calendar);
    app.addHook('preHandler', async (request) => {
      if (request.url.startsWith('/Api/')) keepReservations();
    });
  }
  const readWorkerCount = options.readWorkers ?? defaultReadWorkers();
  const reads =
    options.reader || file === ':memory:' || readWorkerCount === 0
      ? undefined
      : new ReadWorkers(
          {
            database: file,
            dataDir: options.dataDir,
            timeZone: calendar.timeZone,
            sessionMinutes: options.sessionMinutes ?? 60,
          },
          readWorkerCount,
        );
  if (reads) {
    library.reads = reads;
    // A served library starts its workers at once, so that the first dashboard does not wait for
    // them; a server only injected into (tests) starts them on its first read.
    app.addHook('onListen', async () => reads.warm());
    // The reads (`sessionRead`) go to a worker, after the hooks above (the journal, scripted
    // answers) ran here; a body that is no JSON object is refused here as by any endpoint.
    app.addHook('preHandler', async (request, reply) => {
      const read = (request.routeOptions.config as { read?: ReadRoute }).read;
      const body = request.body as unknown;
      if (!read || body === null || typeof body !== 'object' || Array.isArray(body)) return;
      read.before?.();
      const answer = await reads.serve({
        url: request.url,
        payload: JSON.stringify(body),
        at: now().getTime(),
      });
      return reply.code(answer.statusCode).type(answer.contentType).send(answer.body);
    });
  }

  registerUserRoutes(app);
  registerCoverRoutes(app);
  registerBookRoutes(app);
  registerCirculationRoutes(app);
  registerDeviceRoutes(app);
  registerPeripheralRoutes(app);
  registerHoldingsRoutes(app);
  registerReaderRoutes(app);

  app.testing.login = (uid: string) => {
    const account = accountByUid(db, uid);
    if (!account) throw new Error(`no account ${uid}`);
    return ok(openUserSession(library, account), '登录成功');
  };

  // Node closes the connections that are idle when the close begins. One whose answer was still
  // being sent then stays open after it, idle, for the whole keep-alive time-out (fastify's 72 s),
  // and the close waits for it: so once closing, each answer that ends closes its connection.
  let closing = false;
  app.addHook('preClose', (done) => {
    closing = true;
    done();
  });
  app.addHook('onResponse', (_request, _reply, done) => {
    if (closing) setImmediate(() => app.server.closeIdleConnections());
    done();
  });

  app.addHook('onClose', async () => {
    await reads?.close();
    db.close();
  });
  return app;
}
