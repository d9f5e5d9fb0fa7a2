/**
 * What a demo library writes, seeds and answers at one moment: used by the time-zone test,
 * which runs it in child processes whose host zone (TZ) differs from the library's, as
 * `tsx server/testing/zoneProbe.ts <ISO moment> [library zone]`; it prints the result as JSON.
 */
import { createHash } from 'node:crypto';

import { libraryCalendar } from '../dates';
import { ADMIN, buildServer, post } from '../testSupport';
import { demoExamples } from './examples';

export async function probeLibrary(moment: string, timeZone?: string) {
  const at = new Date(moment);
  const app = buildServer({ now: () => at, timeZone });
  try {
    const { db } = app.testing;
    const calendar = libraryCalendar(timeZone);
    const today = calendar.day(at);
    const range = { begin: `${today} 00:00:01`, end: `${today} 23:59:59` };
    const session = app.testing.login(ADMIN.uid);
    const ask = (path: string, fields: object) =>
      post(app, path, { uid: session.uid, token: session.token, ukeyid: session.keyid, ...fields });

    // Every table as seeded; password hashes carry a random salt, and the session is the probe's own.
    const seedDigest = createHash('sha256');
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      .pluck()
      .all();
    for (const name of tables as string[]) {
      if (name === 'sessions') continue;
      const rows = db.prepare(`SELECT * FROM ${name} ORDER BY rowid`).all() as Record<string, unknown>[];
      seedDigest.update(JSON.stringify(rows.map(({ password_hash: _salted, ...row }) => row)));
    }
    const seeded = {
      digest: seedDigest.digest('hex'),
      latest: db.prepare('SELECT MAX(borrowedtime) FROM circulations').pluck().get() as string,
    };
    const amountsToday = async () =>
      (await ask('Api/Statistics/During/CirculateAmount', { orgid: 0, locationid: 0, ...range })).info;
    const before = await amountsToday();

    const { validReader: reader, bookInLibrary: book } = demoExamples(db, calendar.stamp(at));
    const lend = await ask('Api/Circulate/Operate', {
      orgid: reader.orgid,
      readercode: reader.readercode,
      books: [
        { libraryid: book.locationid, booktype: 0, bookCode: book.barcode, tagCode: book.tagcode, op: 1 },
      ],
    });
    const loan = db
      .prepare(
        'SELECT borrowedtime, shouldreturntime FROM circulations WHERE barcode = ? ORDER BY keyid DESC',
      )
      .get(book.barcode) as { borrowedtime: string; shouldreturntime: string };

    const shelf = db.prepare('SELECT sn FROM device_logins ORDER BY logintime DESC LIMIT 1').pluck().get();
    const deviceUse = await ask('Api/Bookrack/Query/ReaderOpRecord', { sn: shelf, ...range });
    return {
      today,
      seeded,
      before,
      after: await amountsToday(),
      lent: lend.books?.[0],
      loan,
      expire: session.expire,
      deviceLoginsToday: deviceUse.logincount,
    };
  } finally {
    await app.close();
  }
}

if (require.main === module) {
  probeLibrary(process.argv[2], process.argv[3] || undefined).then(
    (result) => process.stdout.write(JSON.stringify(result)),
    (error: unknown) => {
      process.stderr.write(`${String(error)}\n`);
      process.exit(1);
    },
  );
}
