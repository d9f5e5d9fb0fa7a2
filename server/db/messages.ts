/** The messages of the staff accounts, such as the lists of overdue loans. */
import type Database from 'better-sqlite3';

import type { Paging } from './paging';
import { one, paged, stmt } from './sql';

/**
 * Counts, lists and looks up an account's messages, then follows one message to its loans or marks
 * it read. The count, the list and the lookup all filter on the account, while the loan list and
 * the update go by a numeric key alone. `messageOf` links the two, turning a gid and its account
 * into that key.
 */
export function unreadCount(db: Database.Database, accountid: number): number {
  // COUNT without GROUP BY yields one row even when nothing matches, so the fallback mainly
  // satisfies the optional type.
  return (
    one<{ n: number }>(
      db,
      'SELECT COUNT(*) AS n FROM messages WHERE accountid = ? AND markedread = 0',
      accountid,
    )?.n ?? 0
  );
}

/** The account's messages of the type `messagetype` (0 every type), newest first. */
export function messagePage(db: Database.Database, accountid: number, messagetype: number, paging: Paging) {
  // `keyid` breaks ties between equal times, so consecutive pages neither repeat nor skip a
  // message.
  return paged<Record<string, unknown>>(
    db,
    'SELECT gid, title, createdtime, markedread, messagetype',
    'FROM messages WHERE accountid = @accountid AND (@messagetype = 0 OR messagetype = @messagetype)',
    'ORDER BY createdtime DESC, keyid DESC',
    [{ accountid, messagetype }],
    paging,
  );
}

/** The account's message with this gid. */
export function messageOf(db: Database.Database, gid: string, accountid: number) {
  return one<{ keyid: number; messagetype: number; title: string; createdtime: string }>(
    db,
    'SELECT keyid, messagetype, title, createdtime FROM messages WHERE gid = ? AND accountid = ?',
    gid,
    accountid,
  );
}

/** The loans a message is about, those due first. */
export function messageLoanPage(db: Database.Database, messageid: number, paging: Paging) {
  // Only the department may be missing; a loan without a matching holding drops out of the list.
  return paged<Record<string, unknown>>(
    db,
    `SELECT r.name AS readername, r.readercode, o.name AS organization,
            COALESCE(d.name, '') AS department,
            h.title AS bookname, c.barcode AS bookbarcode, c.borrowedtime, c.shouldreturntime`,
    `FROM message_loans ml
       JOIN circulations c ON c.keyid = ml.circulationid
       JOIN readers r ON r.keyid = c.readerid
       JOIN orgs o ON o.keyid = r.orgid
       LEFT JOIN departments d ON d.keyid = r.departmentid
       JOIN holdings h ON h.booktype = c.booktype AND h.itemid = c.itemid
      WHERE ml.messageid = ?`,
    'ORDER BY c.shouldreturntime, c.keyid',
    [messageid],
    paging,
  );
}

export function markRead(db: Database.Database, keyid: number): void {
  // Repeating this is harmless, as the flag simply stays 1.
  stmt(db, 'UPDATE messages SET markedread = 1 WHERE keyid = ?').run(keyid);
}
