// The demo server of bench/server-load.ts in a process of its own, so that the load clients
// do not share its thread: a fresh seeded file database, a free port. Prints one JSON line
// (address, database file, a session, the readers and copies of the run) and serves until
// SIGTERM, when it closes the database and leaves the file for the caller to check. Between
// the line "begin" on its input (the load begins) and SIGTERM it measures its own process: CPU time, and how busy and
// how late its event loop was; it prints them as a second JSON line before it ends.
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';

import { formatDateTime } from '../server/dates';
import { startOwnServer } from '../e2e/ownServer';
import { sessionOf } from './libraryApi';

const CLIENTS = Number(process.env.LOAD_CLIENTS ?? 50);

async function main(): Promise<void> {
  // As a library serves it: no journal of every request (it would grow through the run).
  const server = await startOwnServer({ keepFile: true, testHooks: false });
  const now = formatDateTime(new Date());
  // Valid cards with room for one more loan: each client lends one copy at a time; one more
  // card for the warm-up, which may end with a copy still on loan.
  const readers = server.db
    .prepare(
      `SELECT r.readercode, r.orgid FROM readers r JOIN borrow_types t ON t.keyid = r.borrowtypeid
        WHERE r.readerstatusid = 1 AND r.overduetime > ?
          AND (SELECT COUNT(*) FROM circulations c WHERE c.readerid = r.keyid AND c.realreturntime IS NULL) < t.maxcount
        ORDER BY r.keyid LIMIT ?`,
    )
    .all(now, CLIENTS + 1) as { readercode: string; orgid: number }[];
  const copies = server.db
    .prepare('SELECT barcode, locationid FROM books WHERE status = 3 ORDER BY keyid')
    .all() as { barcode: string; locationid: number }[];
  if (readers.length < CLIENTS + 1 || copies.length < CLIENTS * 2)
    throw new Error(`not enough readers (${readers.length}) or copies (${copies.length})`);
  process.stdout.write(
    `${JSON.stringify({
      url: server.url,
      database: server.databaseFile,
      session: sessionOf(server.app, server.admin.uid),
      readers,
      copies,
    })}\n`,
  );
  const delay = monitorEventLoopDelay({ resolution: 1 });
  let since = { cpu: process.cpuUsage(), loop: performance.eventLoopUtilization(), at: performance.now() };
  createInterface({ input: process.stdin }).on('line', (line) => {
    if (line !== 'begin') return;
    delay.reset();
    delay.enable();
    since = { cpu: process.cpuUsage(), loop: performance.eventLoopUtilization(), at: performance.now() };
  });
  process.on('SIGTERM', () => {
    delay.disable();
    const cpu = process.cpuUsage(since.cpu);
    const wallMs = performance.now() - since.at;
    process.stdout.write(
      `${JSON.stringify({
        wallMs,
        cpuMs: (cpu.user + cpu.system) / 1000,
        eventLoopUtilization: performance.eventLoopUtilization(since.loop).utilization,
        eventLoopDelayP99Ms: delay.percentile(99) / 1e6,
      })}\n`,
    );
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

main().catch((error) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
