import type Database from 'better-sqlite3';

import type { DemoAccount } from '../../config';
import { hashDigest, md5Hex } from '../../crypto';
import { insertAccount } from '../accounts';
import { one } from '../sql';
import type { Seeder } from './context';

// Hashing is deliberately slow; servers built again and again in one process
// (tests) reuse the stored form of an account's password hashed before. The memo is
// per account, so two accounts with the same password never share a salt.
const hashMemo = new Map<string, string>();

export function storedPassword(uid: string, password: string): string {
  const digest = md5Hex(password);
  const key = `${uid}\u0000${digest}`;
  let stored = hashMemo.get(key);
  if (!stored) {
    stored = hashDigest(digest);
    hashMemo.set(key, stored);
  }
  return stored;
}

/** Adds the configured accounts that the database does not hold yet; existing ones keep their password. */
export function ensureAccounts(db: Database.Database, accounts: DemoAccount[]): void {
  const exists = (sql: string, key: number | string) => one(db, sql, key) !== undefined;
  const missing = accounts.filter((account) => !exists('SELECT 1 FROM accounts WHERE uid = ?', account.uid));
  const rows = missing.map((account) => ({
    ...account,
    password_hash: storedPassword(account.uid, account.password),
    orgid: exists('SELECT 1 FROM orgs WHERE keyid = ?', account.orgid) ? account.orgid : 1,
  }));
  db.transaction(() => rows.forEach((row) => insertAccount(db, row)))();
}

/** The demo accounts, in their organizations. */
export const seedAccounts: Seeder = ({ db, accounts }) => ensureAccounts(db, accounts);
