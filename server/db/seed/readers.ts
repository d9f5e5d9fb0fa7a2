/*
 * Creates the readers of each organization and adds them to `org.readers`, where other seeders
 * pick them. A reader's department decides the age range and the borrowing class; the registration
 * date decides the year in the card number and, unless the status is 4, the expiry. `readerInsert`
 * and `drawCard` are exported so that readers added elsewhere take the same form, with the caller
 * telling through `taken` which numbers are in use. Organizations need their leaves before the
 * seeder runs.
 */
import type Database from 'better-sqlite3';

import { DAY_MS } from '../../dates';
import { identityNumber, type Random } from '../codes';
import { GIVEN_FEMALE, GIVEN_MALE, SURNAMES, type OrgSeed } from '../data';
import { HOUR_MS, type Seeder } from './context';

const staffDepartment = /教职工|教师|馆员|组$|后勤/;
const childDepartment = /儿童|小学生|年级|班$/;

/**
 * The order of the tests matters: staff come first, so a school's teachers do not get its pupils'
 * ages, and a school's kind settles the rest before the department patterns, which serve the other
 * organizations.
 */
function ageRange(org: OrgSeed, department: string): [number, number] {
  if (staffDepartment.test(department)) return [24, 58];
  if (org.kind === '小学') return [6, 12];
  if (org.kind === '中学') return [15, 18];
  if (org.kind === '高职') return [18, 22];
  if (/学龄前/.test(department)) return [4, 6];
  if (/小学生/.test(department)) return [7, 12];
  if (/中学生/.test(department)) return [13, 18];
  if (/老年/.test(department)) return [60, 78];
  return [20, 60];
}

/** The statement that adds one reader, its fields named. */
export function readerInsert(db: Database.Database) {
  return db.prepare(
    `INSERT INTO readers (orgid, departmentid, readercode, tagcode, name, sex, identitycard, phone, email,
       registertime, overduetime, readerstatusid, borrowtypeid, punishamount, lastlogintime)
     VALUES (@orgid, @departmentid, @readercode, @tagcode, @name, @sex, @identitycard, @phone, @email,
       @registertime, @overduetime, @readerstatusid, @borrowtypeid, @punishamount, @lastlogintime)`,
  );
}

/**
 * A new reader's card number (the organization, the year of registration, four digits) that
 * `taken` does not know, then the card's tag and the reader's identity and phone numbers.
 */
export function drawCard(
  rng: Random,
  { orgid, year, birth, regions }: { orgid: number; year: number; birth: Date; regions: readonly string[] },
  taken: (readercode: string) => boolean,
) {
  // Organization 1, year 2023 and digits 0417 give 120230417. The loop ends only on a number that
  // is not taken, out of 10,000 for each organization and year.
  let readercode: string;
  do {
    readercode = `${orgid}${year}${rng.digits(4)}`;
  } while (taken(readercode));
  // The lower bound keeps the tag at ten digits; the upper one is the largest unsigned 32-bit
  // number.
  return {
    readercode,
    tagcode: String(rng.int(1000000000, 4294967295)),
    identitycard: identityNumber('3301' + rng.pick(regions), birth, rng.int(0, 999)),
    phone: `1${rng.pick(['35', '38', '39', '50', '58', '77', '86', '88'])}${rng.digits(8)}`,
  };
}

/** Readers of every organization, spread over its departments, with cards in every status. */
export const seedReaders: Seeder = ({ db, rng, clock, calendar, today, stamp, onDay }, library) => {
  const insReader = readerInsert(db);
  const usedCodes = new Set<string>();
  const surnames = [...SURNAMES];
  const maleChars = [...GIVEN_MALE];
  const femaleChars = [...GIVEN_FEMALE];
  for (const org of library.orgs) {
    for (let n = 0; n < org.seed.readerCount; n++) {
      // The first readers take one leaf each in order, so no department stays empty as long as
      // there are at least as many readers as leaves.
      const leaf = org.leaves[n < org.leaves.length ? n : rng.int(0, org.leaves.length - 1)];
      const department = leaf.parent ? `${leaf.parent}${leaf.name}` : leaf.name;
      const male = rng.chance(0.5);
      const given = male ? maleChars : femaleChars;
      const name = rng.pick(surnames) + (rng.chance(0.6) ? rng.pick(given) : '') + rng.pick(given);
      const [minAge, maxAge] = ageRange(org.seed, department);
      // A calendar day only: made and read in the host's zone alike.
      const birth = new Date(
        calendar.wallTime(clock).year - rng.int(minAge, maxAge),
        rng.int(0, 11),
        rng.int(1, 28),
      );
      const registerYearsAgo = rng.int(0, 4);
      const registered = today - registerYearsAgo * 365 * DAY_MS - rng.int(20, 300) * DAY_MS;
      const status = rng.weighted([
        [1, 85],
        [2, 4],
        [3, 3],
        [4, 5],
        [5, 3],
      ] as const);
      // Status 4 is the expired card, so its end lies 5 to 200 days back; the others run 1660 days
      // from registration.
      const expires =
        status === 4 ? today - rng.int(5, 200) * DAY_MS : registered + 4 * 365 * DAY_MS + 200 * DAY_MS;
      // Class 2 goes to children's departments of public libraries only; a school's pupils get the
      // school's first class.
      const borrowtypeid = staffDepartment.test(department)
        ? 3
        : /团体|单位|服务站/.test(department)
          ? 5
          : childDepartment.test(department) && org.seed.kind === '公共图书馆'
            ? 2
            : org.seed.borrowTypes[0];
      const card = drawCard(
        rng,
        {
          orgid: org.keyid,
          year: calendar.wallTime(registered).year,
          birth,
          regions: ['02', '05', '06', '08', '09'],
        },
        (code) => usedCodes.has(code),
      );
      usedCodes.add(card.readercode);
      const { readercode } = card;
      // A card is valid through 23:59:59 of its last day: the start of that day plus 86,399
      // seconds.
      const keyid = Number(
        insReader.run({
          orgid: org.keyid,
          departmentid: leaf.keyid,
          ...card,
          name,
          sex: male ? '男' : '女',
          email: minAge >= 18 ? `${readercode}@${org.seed.code.toLowerCase()}.cn` : '',
          registertime: stamp(registered + 9 * HOUR_MS),
          overduetime: stamp(calendar.startOfDay(expires).getTime() + 86399000),
          readerstatusid: status,
          borrowtypeid,
          punishamount: rng.chance(0.05) ? rng.int(1, 10) : 0,
          lastlogintime: rng.chance(0.7) ? stamp(onDay(rng.int(0, 40))) : '',
        }).lastInsertRowid,
      );
      org.readers.push({ keyid, borrowtypeid, valid: status === 1, name });
    }
  }
};
