// The demo server under load: 50 concurrent clients, each with its own reader and its own
// copies, lend and return over HTTP (Api/Circulate/Operate) for 10 s. One in ten operations
// returns a copy that is in the library, which the server must refuse. Afterwards the
// database (a fresh seeded file, the server in a process of its own, bench/serverHost.ts) is
// checked against every answer: each copy's status and open loans must be what the sequence
// of its successful answers leads to, and there must be one loan row per successful lend.
// Run: npx tsx bench/server-load.ts [--clients 50] [--seconds 10]
import { rmSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { printTable, writeResult } from './common';
import { startHostProcess } from './hostProcess';
import type { SessionFields } from './libraryApi';
import { argument, median, percentile } from './stats';

const CLIENTS = Number(argument('--clients') ?? 50);
const SECONDS = Number(argument('--seconds') ?? 10);

type Copy = { barcode: string; locationid: number };
type Reader = { readercode: string; orgid: number };
type Host = { url: string; database: string; session: SessionFields; readers: Reader[]; copies: Copy[] };
type Answer = { op: 1 | 2; barcode: string; reader: string; code: number | 'none'; ms: number };

function startHost() {
  return startHostProcess<Host>('serverHost.ts', { LOAD_CLIENTS: String(CLIENTS) });
}

async function operate(host: Host, reader: Reader, copy: Copy, op: 1 | 2): Promise<Answer> {
  const start = performance.now();
  let code: Answer['code'] = 'none';
  try {
    const response = await fetch(`${host.url}/Api/Circulate/Operate`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        ...host.session,
        orgid: reader.orgid,
        readercode: op === 1 ? reader.readercode : '',
        books: [{ libraryid: copy.locationid, booktype: 0, bookCode: copy.barcode, op }],
      }),
    });
    const answer = (await response.json()) as { books?: { code?: number }[] };
    code = typeof answer.books?.[0]?.code === 'number' ? answer.books[0].code : 'none';
  } catch {
    // no answer: counted, and the check below then cannot hold for this copy
  }
  return { op, barcode: copy.barcode, reader: reader.readercode, code, ms: performance.now() - start };
}

/** One client: lend a copy, return it, next copy; now and then a return of a copy not lent. */
async function client(host: Host, reader: Reader, copies: Copy[], until: number, answers: Answer[]) {
  for (let turn = 0; performance.now() < until; turn++) {
    const copy = copies[turn % copies.length];
    if (turn % 5 === 4) answers.push(await operate(host, reader, copies[(turn + 1) % copies.length], 2));
    answers.push(await operate(host, reader, copy, 1));
    if (performance.now() >= until) break;
    answers.push(await operate(host, reader, copy, 2));
  }
}

type Expected = { onLoanTo?: string; lends: number };

/** What the answers say each copy's state is; a missing answer leaves it unknown. */
function expectedStates(answers: Answer[]): { states: Map<string, Expected>; unknown: Set<string> } {
  const states = new Map<string, Expected>();
  const unknown = new Set<string>();
  for (const answer of answers) {
    const state = states.get(answer.barcode) ?? { lends: 0 };
    states.set(answer.barcode, state);
    if (answer.code === 'none') unknown.add(answer.barcode);
    if (answer.code !== 0) continue;
    if (answer.op === 1) {
      state.onLoanTo = answer.reader;
      state.lends++;
    } else {
      state.onLoanTo = undefined;
    }
  }
  return { states, unknown };
}

function check(databaseFile: string, copies: Copy[], answers: Answer[], startLoans: number): string[] {
  const db = new Database(databaseFile, { readonly: true });
  const problems: string[] = [];
  try {
    const { states, unknown } = expectedStates(answers);
    for (const barcode of unknown) problems.push(`${barcode}: an operation got no answer`);
    const book = db.prepare('SELECT keyid, status FROM books WHERE barcode = ?');
    const openLoans = db.prepare(
      `SELECT r.readercode FROM circulations c JOIN readers r ON r.keyid = c.readerid
        WHERE c.booktype = 0 AND c.barcode = ? AND c.realreturntime IS NULL`,
    );
    const loansSince = db.prepare(
      'SELECT COUNT(*) AS n FROM circulations WHERE booktype = 0 AND barcode = ? AND keyid > ?',
    );
    for (const copy of copies) {
      const want = states.get(copy.barcode) ?? { lends: 0 };
      const { status } = book.get(copy.barcode) as { status: number };
      const open = (openLoans.all(copy.barcode) as { readercode: string }[]).map((row) => row.readercode);
      const lends = (loansSince.get(copy.barcode, startLoans) as { n: number }).n;
      const wantStatus = want.onLoanTo ? 2 : 3;
      const wantOpen = want.onLoanTo ? [want.onLoanTo] : [];
      if (status !== wantStatus)
        problems.push(`${copy.barcode}: status ${status}, the answers say ${wantStatus}`);
      if (JSON.stringify(open) !== JSON.stringify(wantOpen))
        problems.push(
          `${copy.barcode}: open loans ${JSON.stringify(open)}, the answers say ${JSON.stringify(wantOpen)}`,
        );
      if (lends !== want.lends)
        problems.push(`${copy.barcode}: ${lends} new loans, ${want.lends} lends answered`);
    }
  } finally {
    db.close();
  }
  return problems;
}

async function main(): Promise<void> {
  const { host, stop } = await startHost();
  const perClient = Math.floor(host.copies.length / CLIENTS);
  const warmUpReader = host.readers[CLIENTS];
  const assigned = host.readers.slice(0, CLIENTS).map((reader, i) => ({
    reader,
    copies: host.copies.filter((_, index) => index % CLIENTS === i).slice(0, perClient),
  }));
  const used = new Set(assigned.flatMap(({ copies }) => copies.map((copy) => copy.barcode)));
  const spare = host.copies.filter((copy) => !used.has(copy.barcode));
  const warm: Answer[] = [];
  const measured: Answer[][] = assigned.map(() => []);
  let elapsed = 0;
  let startLoans = 0;
  try {
    const before = new Database(host.database, { readonly: true });
    startLoans = (before.prepare('SELECT MAX(keyid) AS n FROM circulations').get() as { n: number }).n;
    before.close();
    // Half a second on copies of its own first, so that the server's first requests do not count.
    if (spare.length > 0) await client(host, warmUpReader, spare, performance.now() + 500, warm);
    const start = performance.now();
    const until = start + SECONDS * 1000;
    await Promise.all(
      assigned.map(({ reader, copies }, i) => client(host, reader, copies, until, measured[i])),
    );
    elapsed = (performance.now() - start) / 1000;
  } finally {
    await stop();
  }

  const answers = measured.flat();
  const problems = check(host.database, host.copies, [...warm, ...answers], startLoans);
  rmSync(path.dirname(host.database), { recursive: true, force: true });

  const latencies = answers.map((answer) => answer.ms);
  const count = (op: 1 | 2, ok: boolean) =>
    answers.filter((answer) => answer.op === op && (answer.code === 0) === ok).length;
  const rows = [
    {
      clients: CLIENTS,
      seconds: elapsed.toFixed(1),
      operations: answers.length,
      'ops/s': (answers.length / elapsed).toFixed(0),
      'p50 ms': median(latencies).toFixed(1),
      'p99 ms': percentile(latencies, 99).toFixed(1),
      'max ms': Math.max(...latencies).toFixed(1),
      'lent/refused': `${count(1, true)}/${count(1, false)}`,
      'returned/refused': `${count(2, true)}/${count(2, false)}`,
      'no answer': answers.filter((answer) => answer.code === 'none').length,
      'db agrees': problems.length === 0 ? 'yes' : `NO (${problems.length})`,
    },
  ];
  process.stdout.write(`\nApi/Circulate/Operate under ${CLIENTS} concurrent clients for ${SECONDS} s:\n`);
  printTable(rows);
  for (const problem of problems.slice(0, 20)) process.stdout.write(`  ${problem}\n`);
  const file = writeResult('server-load', {
    measuredAt: new Date().toISOString(),
    clients: CLIENTS,
    seconds: SECONDS,
    copies: perClient * CLIENTS,
    summary: rows,
    problems,
  });
  process.stdout.write(`\nwritten ${file}\n`);
  if (problems.length > 0) process.exitCode = 1;
}

main().catch((error) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
