import type Database from 'better-sqlite3';

import { randomToken, sha256Hex } from './crypto';
import type { Fields } from './fields';

/** A live login, as found by the token of a request. */
export interface Session {
  uid: string;
  /** `keyid` of the account (the request's `ukeyid`). */
  keyid: number;
  /** Organization of the account. */
  orgid: number;
  expiresAt: number;
}

function asKeyid(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value.trim())) return Number(value.trim());
  return undefined;
}

/**
 * Sessions live in the `sessions` table. Only the SHA-256 of a token is kept,
 * so the database alone does not give anyone a usable token.
 */
export class SessionStore {
  private readonly insert: Database.Statement;
  private readonly find: Database.Statement;
  private readonly prolong: Database.Statement;
  private readonly removeAccount: Database.Statement;
  private readonly removeToken: Database.Statement;
  private readonly purge: Database.Statement;

  constructor(
    db: Database.Database,
    private readonly now: () => Date,
    readonly lifetimeMs: number,
  ) {
    this.insert = db.prepare(
      'INSERT INTO sessions (token_hash, uid, keyid, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.find = db.prepare(
      `SELECT s.uid, s.keyid, s.expires_at AS expiresAt, a.orgid
         FROM sessions s JOIN accounts a ON a.keyid = s.keyid
        WHERE s.token_hash = ? AND s.uid = ? AND s.keyid = ? AND s.expires_at > ?`,
    );
    this.prolong = db.prepare('UPDATE sessions SET expires_at = ? WHERE token_hash = ?');
    this.removeAccount = db.prepare('DELETE FROM sessions WHERE keyid = ?');
    this.removeToken = db.prepare('DELETE FROM sessions WHERE token_hash = ? AND uid = ?');
    this.purge = db.prepare('DELETE FROM sessions WHERE expires_at <= ?');
  }

  /** Starts a session for the account; the token is returned once and not stored. */
  open(account: { uid: string; keyid: number }): { token: string; expiresAt: number } {
    const at = this.now().getTime();
    this.purge.run(at);
    const token = randomToken();
    const expiresAt = at + this.lifetimeMs;
    this.insert.run(sha256Hex(token), account.uid, account.keyid, at, expiresAt);
    return { token, expiresAt };
  }

  /** The live session named by `uid`, `token` and `ukeyid` of the fields, if any. */
  check(fields: Fields): Session | undefined {
    const { uid, token } = fields;
    const keyid = asKeyid(fields.ukeyid);
    if (typeof uid !== 'string' || typeof token !== 'string' || keyid === undefined || token === '') {
      return undefined;
    }
    return this.find.get(sha256Hex(token), uid, keyid, this.now().getTime()) as Session | undefined;
  }

  /** Moves the expiry of the session with this token to one lifetime from now. */
  extend(token: string): number {
    const expiresAt = this.now().getTime() + this.lifetimeMs;
    this.prolong.run(expiresAt, sha256Hex(token));
    return expiresAt;
  }

  endToken(uid: string, token: string): void {
    this.removeToken.run(sha256Hex(token), uid);
  }

  endAccount(keyid: number): void {
    this.removeAccount.run(keyid);
  }
}
