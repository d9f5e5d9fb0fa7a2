import type Database from 'better-sqlite3';

import { randomToken, sha256Hex } from './crypto';
import {
  deleteExpiredSessions,
  deleteSession,
  deleteSessionsOf,
  insertSession,
  liveSession,
  setSessionExpiry,
  type SessionRow,
} from './db/sessions';
import { readSessionKeyid, type Fields } from './fields';

/** A live login, as found by the token of a request: `keyid` is the account's (the request's `ukeyid`). */
export type Session = SessionRow;

/**
 * Sessions live in the `sessions` table. Only the SHA-256 of a token is kept,
 * so the database alone does not give anyone a usable token.
 */
export class SessionStore {
  constructor(
    private readonly db: Database.Database,
    private readonly now: () => Date,
    readonly lifetimeMs: number,
  ) {}

  /** Starts a session for the account; the token is returned once and not stored. */
  open(account: { uid: string; keyid: number }): { token: string; expiresAt: number } {
    const at = this.now().getTime();
    deleteExpiredSessions(this.db, at);
    const token = randomToken();
    const expiresAt = at + this.lifetimeMs;
    insertSession(this.db, {
      tokenHash: sha256Hex(token),
      uid: account.uid,
      keyid: account.keyid,
      createdAt: at,
      expiresAt,
    });
    return { token, expiresAt };
  }

  /** The live session named by `uid`, `token` and `ukeyid` of the fields, if any. */
  check(fields: Fields): Session | undefined {
    const { uid, token } = fields;
    const keyid = readSessionKeyid(fields);
    if (typeof uid !== 'string' || typeof token !== 'string' || keyid === undefined || token === '') {
      return undefined;
    }
    return liveSession(this.db, sha256Hex(token), uid, keyid, this.now().getTime());
  }

  /** Moves the expiry of the session with this token to one lifetime from now. */
  extend(token: string): number {
    const expiresAt = this.now().getTime() + this.lifetimeMs;
    setSessionExpiry(this.db, sha256Hex(token), expiresAt);
    return expiresAt;
  }

  endToken(uid: string, token: string): void {
    deleteSession(this.db, sha256Hex(token), uid);
  }

  endAccount(keyid: number): void {
    deleteSessionsOf(this.db, keyid);
  }
}
