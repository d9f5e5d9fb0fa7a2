/** The `sessions` table: live logins by the SHA-256 of their token, with their expiry (epoch ms). */
import type Database from 'better-sqlite3';

import { one, stmt } from './sql';

export interface SessionRow {
  uid: string;
  keyid: number;
  /** Organization of the session's account. */
  orgid: number;
  expiresAt: number;
}

export function insertSession(
  db: Database.Database,
  session: { tokenHash: string; uid: string; keyid: number; createdAt: number; expiresAt: number },
): void {
  stmt(
    db,
    'INSERT INTO sessions (token_hash, uid, keyid, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(session.tokenHash, session.uid, session.keyid, session.createdAt, session.expiresAt);
}

/** The session of this token, account name and account key that is still live at `at`. */
export function liveSession(
  db: Database.Database,
  tokenHash: string,
  uid: string,
  keyid: number,
  at: number,
): SessionRow | undefined {
  return one<SessionRow>(
    db,
    `SELECT s.uid, s.keyid, s.expires_at AS expiresAt, a.orgid
       FROM sessions s JOIN accounts a ON a.keyid = s.keyid
      WHERE s.token_hash = ? AND s.uid = ? AND s.keyid = ? AND s.expires_at > ?`,
    tokenHash,
    uid,
    keyid,
    at,
  );
}

export function setSessionExpiry(db: Database.Database, tokenHash: string, expiresAt: number): void {
  stmt(db, 'UPDATE sessions SET expires_at = ? WHERE token_hash = ?').run(expiresAt, tokenHash);
}

export function deleteSession(db: Database.Database, tokenHash: string, uid: string): void {
  stmt(db, 'DELETE FROM sessions WHERE token_hash = ? AND uid = ?').run(tokenHash, uid);
}

export function deleteSessionsOf(db: Database.Database, keyid: number): void {
  stmt(db, 'DELETE FROM sessions WHERE keyid = ?').run(keyid);
}

/** Drops the sessions that expired by `at`. */
export function deleteExpiredSessions(db: Database.Database, at: number): void {
  stmt(db, 'DELETE FROM sessions WHERE expires_at <= ?').run(at);
}
