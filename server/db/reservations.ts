import type Database from 'better-sqlite3';

import type { LibraryCalendar } from '../dates';
import { CopyStatus } from './copyStatus';
import { stmt } from './sql';

const LAPSE_CHECK_MS = 60 * 1000;

/**
 * A pre-borrow holds its copy until its `overduetime`. Once that has passed
 * without the reader collecting it, the reservation lapses and the copy is back
 * on the shelf: lendable to anyone and counted as in the library.
 */
export function releaseLapsedReservations(db: Database.Database, at: Date, calendar: LibraryCalendar): void {
  const stamp = calendar.stamp(at);
  // The reservation rows stay as they are: a lapsed one is told apart by its overduetime.
  db.transaction(() => {
    for (const [table, kinds] of [
      ['books', 'p.booktype = 0'],
      ['periodicals', 'p.booktype = periodicals.booktype'],
    ] as const) {
      stmt(
        db,
        `UPDATE ${table} SET status = ${CopyStatus.inLibrary}
          WHERE status = ${CopyStatus.reserved} AND NOT EXISTS (
            SELECT 1 FROM preborrows p
             WHERE ${kinds} AND p.itemid = ${table}.keyid AND p.closed = 0 AND p.overduetime > ?)`,
      ).run(stamp);
    }
  })();
}

/** Releases lapsed reservations at most once a minute of the server's clock. */
export function lapsedReservationKeeper(db: Database.Database, now: () => Date, calendar: LibraryCalendar) {
  let checkedAt = Number.NEGATIVE_INFINITY;
  return () => {
    const at = now();
    if (at.getTime() - checkedAt < LAPSE_CHECK_MS) return;
    checkedAt = at.getTime();
    releaseLapsedReservations(db, at, calendar);
  };
}
