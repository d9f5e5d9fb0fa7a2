/*
 * Gives each organization a sample of the periodical titles and writes their issues, last year's
 * volumes and the circulation of both. Titles are inserted once and shared by the organizations.
 * For each title of an organization the issues come first and are collected in `issues`; the
 * volumes are then cut from that list and their keys written back to the issues. An item's plan is
 * drawn before its row, which needs the status, and its circulation is written after it, since
 * that needs the row's key.
 */
import { issnFrom, issnToEan13 } from '../codes';
import { CopyStatus } from '../copyStatus';
import { COVER_COLORS, PERIODICALS } from '../data';
import { circulationPlanner } from './circulation';
import type { Seeder } from './context';

/** Single issues of this and last year, last year's bound into half-year volumes, with their circulation. */
export const seedPeriodicals: Seeder = (ctx, library) => {
  const { db, rng, clock, calendar, now, stamp } = ctx;
  const { tag, planItem, writeCirculation } = circulationPlanner(ctx, library);
  const insPTitle = db.prepare(
    `INSERT INTO periodical_titles (title, issn, isbn, postcode, publishingcompany, publishingcompanyaddress, kindcode, frequency, summary, color)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insIssue = db.prepare(
    `INSERT INTO periodicals (titleid, booktype, year, issue, number, publishtime, bookpages, seriesbookname, seriesbookauthors,
       abstract, barcode, tagcode, shelfnumber, callnumber, locationid, status, realposition, bindposition, hdcatalogueid, checkinby, checkintime)
     VALUES (@titleid, @booktype, @year, @issue, @number, @publishtime, @bookpages, @seriesbookname, @seriesbookauthors,
       @abstract, @barcode, @tagcode, @shelfnumber, @callnumber, @locationid, @status, @realposition, @bindposition, @hdcatalogueid, @checkinby, @checkintime)`,
  );
  // Issues are inserted with `hdcatalogueid` 0, because their volume has no key until the title's
  // issues exist.
  const setVolume = db.prepare('UPDATE periodicals SET hdcatalogueid = ? WHERE keyid = ?');
  const periodicalTitles = PERIODICALS.map((p, i) => {
    // Seven digits, spaced by title: index 0 gives 1003571, index 1 gives 1108300.
    const issn = issnFrom(String(1000000 + i * 104729 + 3571).slice(0, 7));
    const keyid = Number(
      insPTitle.run(
        p.title,
        issn,
        issnToEan13(issn),
        `${rng.int(2, 82)}-${rng.int(10, 999)}`,
        p.publisher,
        p.address,
        p.kindcode,
        p.frequency,
        p.summary,
        COVER_COLORS[(i * 5 + 3) % COVER_COLORS.length],
      ).lastInsertRowid,
    );
    return { keyid, seed: p, issn };
  });
  const thisYear = calendar.wallTime(clock).year;
  // Counts issues and volumes together across all organizations and is not reset, so no two
  // barcodes share a sequence number.
  let periodicalSeq = 0;
  for (const org of library.orgs) {
    const location = org.locations.find((l) => l.name.includes('期刊')) ?? org.locations[0];
    const titles = rng.sample(periodicalTitles, org.keyid === 1 ? 8 : rng.int(3, 4));
    for (const title of titles) {
      // 24 issues a year make 2 a month, 12 make 1.
      const perMonth = title.seed.frequency / 12;
      // Used as a count: 5 runs `m` from 0 to 4, January to May.
      const monthsThisYear = calendar.wallTime(clock).month;
      const issues: { year: number; issue: number; month: number; id: number }[] = [];
      for (const year of [thisYear - 1, thisYear]) {
        const months = year === thisYear ? monthsThisYear : 12;
        for (let m = 0; m < months; m++) {
          for (let k = 0; k < perMonth; k++) {
            // With 2 a month, the second issue of April (m = 3, k = 1) is 3 * 2 + 1 + 1 = 8.
            const issue = m * perMonth + k + 1;
            // The weights add up to 100, so they read as percentages.
            const plan = planItem(org, 30, undefined, [
              [CopyStatus.inLibrary, 70],
              [CopyStatus.onLoan, 18],
              [CopyStatus.reserved, 3],
              [CopyStatus.lost, 4],
              [CopyStatus.damaged, 5],
            ] as const);
            periodicalSeq++;
            // A leading 2 marks single issues, a 3 bound volumes: organization 1 and sequence 42
            // give 21000042.
            const barcode = `2${org.keyid}${String(periodicalSeq).padStart(6, '0')}`;
            const shelf = `${title.seed.kindcode}/${title.seed.title}`;
            // Check-in falls on the 5th or the 20th, capped at `now` so that an issue of the
            // current month is not checked in ahead of the clock. An item on loan has no
            // `realposition`.
            const id = Number(
              insIssue.run({
                titleid: title.keyid,
                booktype: 1,
                year,
                issue: String(issue),
                number: String((year - 1990) * title.seed.frequency + issue),
                publishtime: `${year}-${String(m + 1).padStart(2, '0')}-${k === 0 ? '01' : '16'}`,
                bookpages: rng.int(64, 128),
                seriesbookname: '',
                seriesbookauthors: '',
                abstract: `${title.seed.title}${year}年第${issue}期。${title.seed.summary}`,
                barcode,
                tagcode: tag(),
                shelfnumber: `期刊架${rng.int(1, 8)}`,
                callnumber: shelf,
                locationid: location.keyid,
                status: plan.status,
                realposition:
                  plan.status === CopyStatus.onLoan ? '' : `期刊架${rng.int(1, 8)}第${rng.int(1, 5)}层`,
                bindposition: '',
                hdcatalogueid: 0,
                checkinby: org.seed.linkman,
                checkintime: stamp(Math.min(now, calendar.at(year, m, 5 + k * 15, 10).getTime())),
              }).lastInsertRowid,
            );
            writeCirculation(org, 1, id, barcode, location.keyid, plan);
            issues.push({ year, issue, month: m, id });
          }
        }
      }
      // Bound volumes of last year, half a year each.
      for (const half of [0, 1]) {
        // Months 0 to 5 fall in half 0, 6 to 11 in half 1. The order of `issues` is kept, so the
        // first and last entries give the volume's range, such as 1-12 for 24 issues a year.
        const bound = issues.filter((x) => x.year === thisYear - 1 && Math.floor(x.month / 6) === half);
        // The first and last issue are read below, so an empty half cannot go on.
        if (bound.length === 0) continue;
        const plan = planItem(org, 40, undefined, [
          [CopyStatus.inLibrary, 80],
          [CopyStatus.onLoan, 15],
          [CopyStatus.reserved, 5],
        ] as const);
        periodicalSeq++;
        const barcode = `3${org.keyid}${String(periodicalSeq).padStart(6, '0')}`;
        // The first half is checked in on 10 August of last year, the second on 10 January of this
        // year, again no later than `now`.
        const volume = Number(
          insIssue.run({
            titleid: title.keyid,
            booktype: 2,
            year: thisYear - 1,
            issue: `${bound[0].issue}-${bound[bound.length - 1].issue}`,
            number: `${thisYear - 1}年${half === 0 ? '上' : '下'}半年合订本`,
            publishtime: `${thisYear - 1}-${half === 0 ? '07' : '12'}-31`,
            bookpages: bound.length * 96,
            seriesbookname: `${title.seed.title}合订本`,
            seriesbookauthors: title.seed.publisher,
            abstract: `${title.seed.title}${thisYear - 1}年第${bound[0].issue}至${bound[bound.length - 1].issue}期合订本。`,
            barcode,
            tagcode: tag(),
            shelfnumber: '合订本库',
            callnumber: `${title.seed.kindcode}/${title.seed.title}/${thisYear - 1}`,
            locationid: location.keyid,
            status: plan.status,
            realposition: plan.status === CopyStatus.onLoan ? '' : `合订本库${rng.int(1, 4)}架`,
            bindposition: `合订本库`,
            hdcatalogueid: 0,
            checkinby: org.seed.linkman,
            checkintime: stamp(
              Math.min(
                now,
                (half === 0
                  ? calendar.at(thisYear - 1, 7, 10, 10)
                  : calendar.at(thisYear, 0, 10, 10)
                ).getTime(),
              ),
            ),
          }).lastInsertRowid,
        );
        bound.forEach((x) => setVolume.run(volume, x.id));
        writeCirculation(org, 2, volume, barcode, location.keyid, plan);
      }
    }
  }
};
