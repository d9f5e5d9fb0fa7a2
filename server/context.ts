/**
 * What the server's modules share through the fastify instance (`app.library`,
 * `app.testing`) and the request (`request.session`). Types only: any module may
 * import it without importing the server's factory.
 */
import type Database from 'better-sqlite3';

import type { LoginKeys } from './crypto';
import type { LibraryCalendar } from './dates';
import type { LoginThrottle } from './loginThrottle';
import type { ReadWorkers } from './readWorkers';
import type { Session, SessionStore } from './session';
import type { LibraryTesting } from './testing/journal';

/** What route files reach through `app.library`. */
export interface LibraryContext {
  db: Database.Database;
  now: () => Date;
  /** The library's clocks: every time written or compared is on them. */
  calendar: LibraryCalendar;
  keys: LoginKeys;
  sessions: SessionStore;
  loginThrottle: LoginThrottle;
  /** The workers answering the session reads, when the library is a file (readWorkers.ts). */
  reads?: ReadWorkers;
}

declare module 'fastify' {
  interface FastifyInstance {
    library: LibraryContext;
    testing: LibraryTesting;
  }
  interface FastifyRequest {
    /** Set by the session check of a session endpoint. */
    session?: Session;
  }
}
