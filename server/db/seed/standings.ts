import { DAY_MS } from '../../dates';
import { CopyStatus } from '../copyStatus';
import { GIVEN_FEMALE, GIVEN_MALE, SURNAMES } from '../data';
import { HOUR_MS, type Seeder } from './context';
import { loanDays } from './orgs';
import { drawCard, readerInsert } from './readers';

/**
 * Readers of the first organization whose standing speaks against lending, so that the counter's
 * warnings can be tried: one with a valid card but overdue items and a penalty, one whose card
 * was reported lost and has run out, with overdue items and a penalty too.
 */
const STANDINGS = [
  { readerstatusid: 1, expiredDaysAgo: undefined, punishamount: 5, overdue: 2 },
  { readerstatusid: 3, expiredDaysAgo: 30, punishamount: 12.5, overdue: 2 },
] as const;

/**
 * After every other seeder and from a random source of its own, so the library before it stays
 * as it was. The overdue items are books that stood in the library, now on loan to the reader.
 */
export const seedReaderStandings: Seeder = (shared, library) => {
  const { db, rng, calendar, today, stamp, onDay } = shared.withOwnRandom('reader standings');
  const org = library.orgs[0];
  const department =
    org.leaves.find((leaf) => !/儿童|少儿|学龄前|小学生|中学生|教职工|团体/.test(leaf.parent + leaf.name)) ??
    org.leaves[0];
  const borrowtypeid = org.seed.borrowTypes[0];
  const days = loanDays(borrowtypeid);
  const insReader = readerInsert(db);
  const codeTaken = db.prepare('SELECT 1 FROM readers WHERE readercode = ?').pluck();
  // Books on the shelves of the organization, standing in no device.
  const shelved = db
    .prepare(
      `SELECT b.keyid, b.barcode, b.locationid FROM books b JOIN locations l ON l.keyid = b.locationid
        WHERE l.orgid = ? AND b.status = ${CopyStatus.inLibrary} AND b.device_sn IS NULL ORDER BY b.keyid`,
    )
    .all(org.keyid) as { keyid: number; barcode: string; locationid: number }[];
  const books = rng.sample(
    shelved,
    STANDINGS.reduce((sum, standing) => sum + standing.overdue, 0),
  );
  const lend = db.prepare(
    `UPDATE books SET status = ${CopyStatus.onLoan}, realposition = '' WHERE keyid = ?`,
  );
  const insLoan = db.prepare(
    `INSERT INTO circulations (readerid, booktype, itemid, barcode, locationid, orgid, borrowedtime,
       shouldreturntime, realreturntime, operator)
     VALUES (?, 0, ?, ?, ?, ?, ?, ?, NULL, ?)`,
  );

  for (const standing of STANDINGS) {
    const male = rng.chance(0.5);
    const given = [...(male ? GIVEN_MALE : GIVEN_FEMALE)];
    const name = rng.pick([...SURNAMES]) + rng.pick(given) + rng.pick(given);
    const registered = today - rng.int(400, 900) * DAY_MS;
    const expires =
      standing.expiredDaysAgo === undefined
        ? registered + 4 * 365 * DAY_MS
        : today - standing.expiredDaysAgo * DAY_MS;
    const birth = new Date(calendar.wallTime(today).year - rng.int(25, 55), rng.int(0, 11), rng.int(1, 28));
    const year = calendar.wallTime(registered).year;
    const card = drawCard(rng, { orgid: org.keyid, year, birth, regions: ['06'] }, (code) =>
      Boolean(codeTaken.get(code)),
    );
    const readerid = Number(
      insReader.run({
        orgid: org.keyid,
        departmentid: department.keyid,
        ...card,
        name,
        sex: male ? '男' : '女',
        email: `${card.readercode}@${org.seed.code.toLowerCase()}.cn`,
        registertime: stamp(registered + 9 * HOUR_MS),
        overduetime: stamp(calendar.startOfDay(expires).getTime() + 86399000),
        readerstatusid: standing.readerstatusid,
        borrowtypeid,
        punishamount: standing.punishamount,
        lastlogintime: '',
      }).lastInsertRowid,
    );
    for (const book of books.splice(0, standing.overdue)) {
      const start = onDay(days + rng.int(5, 20));
      lend.run(book.keyid);
      insLoan.run(
        readerid,
        book.keyid,
        book.barcode,
        book.locationid,
        org.keyid,
        stamp(start),
        stamp(start + days * DAY_MS),
        org.seed.linkman,
      );
    }
  }
};
