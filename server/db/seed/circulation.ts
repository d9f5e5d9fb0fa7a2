/*
 * Makes up a believable lending past for one copy and writes it to the database. The planner
 * settles the copy's status first, fills the time before it with closed loans that do not overlap,
 * and then adds what the status calls for: an open loan, a return today or a reservation. Nothing
 * is stored until the plan is handed to the writing step, and that step leaves the plan's status
 * to its caller. All draws share one random source, so adding or reordering a draw changes the
 * data seeded after it.
 */
import { DAY_MS } from '../../dates';
import { CopyStatus } from '../copyStatus';
import { HOUR_MS, type SeedContext, type SeededDevice, type SeededLibrary, type SeededOrg } from './context';
import { loanDays } from './orgs';

/**
 * Times are epoch ms. A null `end` means the copy is still out; `due` is the deadline from the
 * reader's borrow type, so `end` may lie after it.
 */
export interface Loan {
  readerid: number;
  start: number;
  end: number | null;
  due: number;
}

/**
 * `loans` runs from oldest to newest, with an open loan, if there is one, in last place.
 */
interface ItemPlan {
  status: number;
  loans: Loan[];
  preborrow?: { readerid: number; at: number; until: number; closed: number };
}

/**
 * The shared steps of the copies' seeders: who borrows, the life of an item over
 * the last 60 days, and writing its loans and reservation. Draws from `ctx.rng`.
 */
export function circulationPlanner(ctx: SeedContext, library: SeededLibrary) {
  const { db, rng, now, today, stamp, onDay, clockify } = ctx;
  const { devices } = library;
  const shelvesAt = (locationid: number) =>
    devices.filter((d) => d.locationid === locationid && d.category <= 3 && d.category !== 2);
  // Kept for the life of the planner: a device added to a location after its first lookup is not
  // seen here.
  const counterMemo = new Map<number, SeededDevice[]>();
  const countersAt = (locationid: number) => {
    let found = counterMemo.get(locationid);
    if (!found)
      counterMemo.set(
        locationid,
        (found = devices.filter((d) => d.locationid === locationid && d.category <= 2)),
      );
    return found;
  };

  const insLoan = db.prepare(
    `INSERT INTO circulations (readerid, booktype, itemid, barcode, locationid, orgid, borrowedtime, shouldreturntime,
       realreturntime, borrow_sn, return_sn, operator)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insPreborrow = db.prepare(
    `INSERT INTO preborrows (readerid, booktype, itemid, barcode, locationid, orgid, preborrowtime, overduetime, closed)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const tag = () => `E280${rng.hex(20)}`.toUpperCase();
  /** Active readers borrow more: the low indexes of the list are picked more often. */
  const activeReaders = new Map(library.orgs.map((org) => [org.keyid, org.readers.filter((r) => r.valid)]));
  const borrower = (org: SeededOrg) => {
    // Squaring the draw favours the front of the list: with 40 readers a draw of 0.5 gives index
    // 10, so half of the picks fall in the first quarter. The organization needs at least one
    // valid reader, because callers read `keyid` straight from the result.
    const valid = activeReaders.get(org.keyid) ?? [];
    return valid[Math.floor(rng.next() ** 2 * valid.length)];
  };

  /** Loans of one item up to `limit` (ms), closed ones only. */
  const history = (org: SeededOrg, from: number, limit: number, gapDays: number): Loan[] => {
    const loans: Loan[] = [];
    // No closed loan starts today, but with `limit` set to now one may still come back today.
    const last = Math.min(limit, today);
    let cursor = from;
    for (;;) {
      const planned = cursor + rng.next() * gapDays * DAY_MS;
      if (planned >= last) break;
      let start = clockify(planned);
      // `clockify` draws a new time of day, which can land before the previous return. With the
      // cursor at 15:00 and a start redrawn to 09:30, the loan begins between 15:10 and 17:00
      // instead, so loans never overlap.
      if (start <= cursor) start = cursor + rng.int(10, 120) * 60 * 1000;
      // Here `due` is the planned return, not the deadline. If it falls 35 days after the start
      // and the reader's type allows 30, the loan is stored as returned about five days late.
      const due = start + rng.int(1, 40) * DAY_MS;
      if (start >= last || due >= limit) break;
      let end = due >= today ? onDay(0) : clockify(due);
      if (end <= start) end = start + rng.int(10, 180) * 60 * 1000;
      // A loan that would reach the limit is dropped whole, which keeps the copy free for whatever
      // the caller places after it.
      if (end >= limit) break;
      const reader = borrower(org);
      loans.push({ readerid: reader.keyid, start, end, due: start + loanDays(reader.borrowtypeid) * DAY_MS });
      cursor = end + HOUR_MS;
    }
    return loans;
  };
  const openLoan = (org: SeededOrg, start: number): Loan => {
    const reader = borrower(org);
    return { readerid: reader.keyid, start, end: null, due: start + loanDays(reader.borrowtypeid) * DAY_MS };
  };

  /**
   * The life of one item over the last 60 days. `force` makes sure every
   * location has circulation today: 'lent' ends on loan since today, 'returned'
   * comes back today, 'reserved' is pre-borrowed today.
   */
  const planItem = (
    org: SeededOrg,
    gapDays: number,
    force?: 'lent' | 'returned' | 'reserved',
    statusTable?: readonly (readonly [number, number])[],
  ): ItemPlan => {
    // The default weights add up to 100, so each reads as a percentage.
    const status =
      force === 'lent'
        ? CopyStatus.onLoan
        : force === 'returned'
          ? CopyStatus.inLibrary
          : force === 'reserved'
            ? CopyStatus.reserved
            : rng.weighted(
                statusTable ??
                  ([
                    [CopyStatus.inLibrary, 56],
                    [CopyStatus.onLoan, 24],
                    [CopyStatus.reserved, 6],
                    [CopyStatus.lost, 3],
                    [CopyStatus.weeded, 3],
                    [CopyStatus.irregularLoan, 2],
                    [CopyStatus.damaged, 4],
                    [CopyStatus.withdrawn, 2],
                  ] as const),
              );
    // Starts 54 to 60 days back, so the copies do not all begin on the same day.
    const from = today - 60 * DAY_MS + rng.next() * 6 * DAY_MS;
    if (status === CopyStatus.onLoan) {
      const start =
        force === 'lent' ? onDay(0) : rng.chance(0.4) ? onDay(rng.int(31, 58)) : onDay(rng.int(0, 29));
      // History stops a day before the open loan starts, so the copy is back on the shelf by then.
      return { status, loans: [...history(org, from, start - DAY_MS, gapDays), openLoan(org, start)] };
    }
    if (force === 'returned') {
      const start = onDay(rng.int(2, 25));
      const reader = borrower(org);
      let end = onDay(0);
      if (end <= start) end = now;
      return {
        status,
        loans: [
          ...history(org, from, start - DAY_MS, gapDays),
          { readerid: reader.keyid, start, end, due: start + loanDays(reader.borrowtypeid) * DAY_MS },
        ],
      };
    }
    if (status === CopyStatus.reserved) {
      // At most five days old with a seven-day term, so the reservation is still running at
      // seeding.
      const at = force === 'reserved' ? onDay(0) : onDay(rng.int(0, 5));
      return {
        status,
        loans: history(org, from, at - DAY_MS, gapDays),
        preborrow: { readerid: borrower(org).keyid, at, until: at + 7 * DAY_MS, closed: 0 },
      };
    }
    const loans =
      status === CopyStatus.inLibrary || status === CopyStatus.damaged
        ? history(org, from, now, gapDays)
        : [];
    // Some items on the shelf were reserved before and the reservation ran out or was collected.
    const preborrow =
      status === CopyStatus.inLibrary && rng.chance(0.08)
        ? (() => {
            // At least eight days back, so the seven-day term ended before today whether or not
            // the row is marked closed.
            const at = onDay(rng.int(8, 50));
            return {
              readerid: borrower(org).keyid,
              at,
              until: at + 7 * DAY_MS,
              closed: rng.chance(0.5) ? 1 : 0,
            };
          })()
        : undefined;
    return { status, loans, preborrow };
  };

  const writeCirculation = (
    org: SeededOrg,
    booktype: number,
    itemid: number,
    barcode: string,
    locationid: number,
    plan: ItemPlan,
  ) => {
    const counters = countersAt(locationid);
    for (const loan of plan.loans) {
      // Without counters at the location no chance is drawn and both serial numbers stay null. A
      // loan made at a device has an empty operator; otherwise the organization's `linkman` is
      // recorded.
      const atDevice = counters.length > 0 && rng.chance(0.3);
      const backAtDevice = counters.length > 0 && loan.end !== null && rng.chance(0.3);
      insLoan.run(
        loan.readerid,
        booktype,
        itemid,
        barcode,
        locationid,
        org.keyid,
        stamp(loan.start),
        stamp(loan.due),
        loan.end === null ? null : stamp(loan.end),
        atDevice ? rng.pick(counters).sn : null,
        backAtDevice ? rng.pick(counters).sn : null,
        atDevice ? '' : org.seed.linkman,
      );
    }
    if (plan.preborrow) {
      const p = plan.preborrow;
      insPreborrow.run(
        p.readerid,
        booktype,
        itemid,
        barcode,
        locationid,
        org.keyid,
        stamp(p.at),
        stamp(p.until),
        p.closed,
      );
    }
  };

  return { shelvesAt, tag, borrower, planItem, writeCirculation };
}
