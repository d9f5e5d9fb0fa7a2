/** The staff accounts: their profile, their stored password and the phone they last logged in on. */
import type Database from 'better-sqlite3';

import { one, stmt } from './sql';

/** What the login answer gives of an account, and what the demo settings set for one. */
export interface AccountProfile {
  /** Key of the account's organization. */
  orgid: number;
  nickname: string;
  email: string;
  phone: string;
  sex: number;
  role: string;
  roleid: string;
  innerrole: number;
}

/** The fields of `AccountProfile`, in the order the login answer gives them (columns of `accounts`). */
export const PROFILE_FIELDS = [
  'orgid',
  'nickname',
  'email',
  'phone',
  'sex',
  'role',
  'roleid',
  'innerrole',
] as const satisfies readonly (keyof AccountProfile)[];

/** The profile fields of an account (or of a demo account's settings), nothing else. */
export function profileOf(account: AccountProfile): AccountProfile {
  return Object.fromEntries(
    PROFILE_FIELDS.map((field) => [field, account[field]]),
  ) as unknown as AccountProfile;
}

export interface AccountRow extends AccountProfile {
  keyid: number;
  uid: string;
  password_hash: string;
  phonesn: string;
}

export function accountByUid(db: Database.Database, uid: string): AccountRow | undefined {
  return one<AccountRow>(db, 'SELECT * FROM accounts WHERE uid = ?', uid);
}

export function accountByKeyid(db: Database.Database, keyid: number): AccountRow | undefined {
  return one<AccountRow>(db, 'SELECT * FROM accounts WHERE keyid = ?', keyid);
}

/** Adds an account with its stored password; its organization must exist. */
export function insertAccount(
  db: Database.Database,
  account: AccountProfile & { uid: string; password_hash: string },
): void {
  stmt(
    db,
    `INSERT INTO accounts (uid, password_hash, ${PROFILE_FIELDS.join(', ')})
     VALUES (@uid, @password_hash, ${PROFILE_FIELDS.map((field) => `@${field}`).join(', ')})`,
  ).run({ uid: account.uid, password_hash: account.password_hash, ...profileOf(account) });
}

/** The push registration of the phone the account uses. */
export function setPhoneSn(db: Database.Database, keyid: number, phonesn: string): void {
  stmt(db, 'UPDATE accounts SET phonesn = ? WHERE keyid = ?').run(phonesn, keyid);
}

export function setPasswordHash(db: Database.Database, keyid: number, stored: string): void {
  stmt(db, 'UPDATE accounts SET password_hash = ? WHERE keyid = ?').run(stored, keyid);
}
