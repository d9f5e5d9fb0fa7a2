/*
 * Writes the messages of the wanted accounts by type, 1 for overdue notices, 2 for reader reviews
 * and 3 for permissions, then ties the notices to loans. The two seeders share only the database
 * and the library: the second reads the type 1 rows back and compares their `createdtime` with the
 * times in `circulations`. Messages and loans must therefore both be written before it runs.
 */
import type { Seeder } from './context';

/** Messages of the demo accounts: overdue notices, reader reviews, permissions. */
export const seedMessages: Seeder = ({ db, rng, accounts, calendar, stamp, onDay }, library) => {
  const insMessage = db.prepare(
    'INSERT INTO messages (gid, accountid, messagetype, title, createdtime, markedread) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const accountRows = db.prepare('SELECT keyid, uid, orgid FROM accounts ORDER BY keyid').all() as {
    keyid: number;
    uid: string;
    orgid: number;
  }[];
  const wanted = new Set(accounts.map((a) => a.uid));
  // Shaped like a version 4 UUID: a fixed 4 opens the third group and one of 8, 9, a, b the
  // fourth.
  const gid = () =>
    `${rng.hex(8)}-${rng.hex(4)}-4${rng.hex(3)}-${rng.pick(['8', '9', 'a', 'b'])}${rng.hex(3)}-${rng.hex(12)}`;
  accountRows
    .filter((a) => wanted.has(a.uid))
    .forEach((account, index) => {
      // Organization keys start at 1, so key 3 is index 2.
      const org = library.orgs[account.orgid - 1] ?? library.orgs[0];
      const main = index === 0;
      // Messages up to two days old stay unread; older ones are read with a chance of 0.7.
      const read = (daysAgo: number) => (daysAgo > 2 && rng.chance(0.7) ? 1 : 0);
      const overdueDays = main ? 16 : 6;
      for (let d = 0; d < overdueDays; d++) {
        const at = onDay(d, 8, 9);
        // Days 4, 9 and 14 get the summary title; with 6 days only day 4 does.
        const title = d % 5 === 4 ? '超期图书汇总通知' : `超期提醒-${calendar.day(at)}`;
        insMessage.run(gid(), account.keyid, 1, title, stamp(at), read(d));
      }
      const reviews = main ? 7 : 3;
      for (let i = 0; i < reviews; i++) {
        const d = rng.int(0, 30);
        const reader = rng.pick(org.readers);
        const title = i % 3 === 2 ? '读者注册待审核' : `读者审核-${reader.name}申请办理读者证`;
        insMessage.run(gid(), account.keyid, 2, title, stamp(onDay(d)), read(d));
      }
      const permissions = main ? 5 : 3;
      for (let i = 0; i < permissions; i++) {
        const d = rng.int(0, 45);
        const title =
          i % 2 === 0
            ? `权限未设置-新建账号${org.seed.code.toLowerCase()}${String(rng.int(1, 99)).padStart(2, '0')}`
            : '权限未设置';
        insMessage.run(gid(), account.keyid, 3, title, stamp(onDay(d)), read(d));
      }
    });
};

/**
 * Each overdue notice lists the loans of its account's organization that were overdue when it was
 * written. Last of the seeders, so the loans seeded after the notices (the readers' standings) are
 * in them too; it draws nothing at random.
 */
export const seedOverdueNoticeLoans: Seeder = ({ db }, library) => {
  const notices = db
    .prepare(
      `SELECT m.keyid, m.createdtime, a.orgid FROM messages m JOIN accounts a ON a.keyid = m.accountid
        WHERE m.messagetype = 1 ORDER BY m.keyid`,
    )
    .all() as { keyid: number; createdtime: string; orgid: number }[];
  const link = db.prepare(
    `INSERT INTO message_loans (messageid, circulationid)
     SELECT @messageid, keyid FROM circulations
      WHERE orgid = @orgid AND borrowedtime < @at AND shouldreturntime < @at
        AND (realreturntime IS NULL OR realreturntime > @at)`,
  );
  for (const notice of notices) {
    const org = library.orgs[notice.orgid - 1] ?? library.orgs[0];
    link.run({ messageid: notice.keyid, orgid: org.keyid, at: notice.createdtime });
  }
};
