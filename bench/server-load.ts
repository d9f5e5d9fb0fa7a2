// The demo server as load grows: 10, 50 and 200 concurrent clients (bounded: each sends its
// next request once the last is answered; loopback HTTP), each with its own reader and copies,
// for 10 s each. A client's turn: lend a copy (Api/Circulate/Operate), one authenticated read of
// the app's screens, return the copy, another read; every fifth turn also returns a copy that
// is in the library, which the server must refuse. Lends, returns, refusals and each read are
// reported apart, throughput and p99 each. Afterwards the database (a fresh seeded file per
// client count, the server in a process of its own, bench/serverHost.ts) is checked against
// every answer: each copy's status and open loans must be what the sequence of its successful
// answers leads to, and there must be one loan row per successful lend.
// Run: npx tsx bench/server-load.ts [--clients 10,50,200] [--seconds 10] [--profile DIR]
// (--profile: the server process writes its CPU profiles, one per thread, into DIR/server-<clients>/)
import { rmSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import Database from 'better-sqlite3';

import { atMost, below, figure, printTable, reportResult, runBenchmark, shown, type Figure } from './common';
import { startHostProcess } from './hostProcess';
import { postJson, todayRange, type SessionFields } from './libraryApi';
import { argument, maximum, median, numberArgument, percentile } from './stats';

const CLIENT_COUNTS = (argument('--clients') ?? '10,50,200').split(',').map(Number);
const SECONDS = numberArgument('--seconds', 10);
const PROFILE_DIR = argument('--profile');
/** The client count of the goals: every read and the lends p99 under 20 ms. */
const GOAL_CLIENTS = 50;
const GOAL_MS = 20;

type Copy = { barcode: string; locationid: number };
type Reader = { readercode: string; orgid: number };
type Host = { url: string; database: string; session: SessionFields; readers: Reader[]; copies: Copy[] };
/** A return of a copy that is in the library must be refused ("return not lent"). */
type Kind = 'lend' | 'return' | 'return not lent';
type Answer = { kind: Kind; op: 1 | 2; barcode: string; reader: string; code: number | 'none'; ms: number };
type Read = { path: string; ok: boolean; ms: number };

/** The authenticated reads of the app's screens, with the fields the app sends (the client's reader's organization). */
const READS: { path: string; fields: (reader: Reader) => Record<string, unknown> }[] = [
  {
    path: 'Api/Statistics/During/CirculateAmount',
    fields: (r) => ({ orgid: r.orgid, locationid: 0, ...todayRange() }),
  },
  { path: 'Api/Statistics/Book/StatusAmount', fields: (r) => ({ orgid: r.orgid, locationid: 0 }) },
  { path: 'Api/Lib/Manage/Query/Org', fields: () => ({ fromwhat: 2, pageindex: 1, pagesize: 10 }) },
  {
    path: 'Api/Lib/Catalogue/Query/LibraryLocation',
    fields: (r) => ({ qorgid: r.orgid, pageindex: 1, pagesize: 10 }),
  },
  {
    path: 'Api/Book/List',
    fields: (r) => ({ qorgid: r.orgid, qstatusid: [3], formwhat: 2, pageindex: 1, pagesize: 10 }),
  },
  {
    path: 'Api/Statistics/During/CirculateInfo',
    fields: (r) => ({ orgid: r.orgid, locationid: 0, ...todayRange(), qtype: 1, pageindex: 1, pagesize: 10 }),
  },
  { path: 'Api/Reader/List', fields: () => ({ qsex: '', qreaderstatusid: 0, pageindex: 1, pagesize: 10 }) },
  { path: 'Api/Department/Tree', fields: (r) => ({ orgid: r.orgid }) },
  { path: 'Api/Device/List', fields: () => ({ qcategory: -1, qorgid: 0, qdepartmentid: 0, isonline: 0 }) },
];

function startHost(clients: number) {
  const profile = PROFILE_DIR
    ? ['--cpu-prof', `--cpu-prof-dir=${path.resolve(PROFILE_DIR, `server-${clients}`)}`]
    : [];
  return startHostProcess<Host>('serverHost.ts', { LOAD_CLIENTS: String(clients) }, profile);
}

/** One client's connection and the requests it makes. */
class Client {
  private readonly agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  private reads = 0;

  constructor(
    private readonly host: Host,
    readonly reader: Reader,
  ) {}

  async operate(copy: Copy, kind: Kind): Promise<Answer> {
    const op = kind === 'lend' ? 1 : 2;
    const start = performance.now();
    const answer = await postJson(this.agent, `${this.host.url}/Api/Circulate/Operate`, {
      ...this.host.session,
      orgid: this.reader.orgid,
      readercode: op === 1 ? this.reader.readercode : '',
      books: [{ libraryid: copy.locationid, booktype: 0, bookCode: copy.barcode, op }],
    });
    const books = answer?.books as { code?: unknown }[] | undefined;
    // No answer: counted, and the check afterwards then cannot hold for this copy.
    const code = typeof books?.[0]?.code === 'number' ? books[0].code : 'none';
    return {
      kind,
      op,
      barcode: copy.barcode,
      reader: this.reader.readercode,
      code,
      ms: performance.now() - start,
    };
  }

  /** The next of the reads, in turn. */
  async read(): Promise<Read> {
    const { path: readPath, fields } = READS[this.reads++ % READS.length];
    const start = performance.now();
    const answer = await postJson(this.agent, `${this.host.url}/${readPath}`, {
      ...this.host.session,
      ...fields(this.reader),
    });
    return { path: readPath, ok: answer?.code === 0, ms: performance.now() - start };
  }

  close(): void {
    this.agent.destroy();
  }
}

type Log = { answers: Answer[]; reads: Read[] };

/** One client's turns until `until`: lend, read, return, read; now and then a return of a copy not lent. */
async function run(client: Client, copies: Copy[], until: number, log: Log): Promise<void> {
  for (let turn = 0; performance.now() < until; turn++) {
    const copy = copies[turn % copies.length];
    if (turn % 5 === 4)
      log.answers.push(await client.operate(copies[(turn + 1) % copies.length], 'return not lent'));
    log.answers.push(await client.operate(copy, 'lend'));
    log.reads.push(await client.read());
    if (performance.now() >= until) break;
    log.answers.push(await client.operate(copy, 'return'));
    log.reads.push(await client.read());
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

/** The server process over the measured seconds (bench/serverHost.ts). */
type ServerUse = { wallMs: number; cpuMs: number; eventLoopUtilization: number; eventLoopDelayP99Ms: number };
type Measured = {
  clients: number;
  seconds: number;
  answers: Answer[];
  reads: Read[];
  problems: string[];
  server: ServerUse;
};

async function measure(clients: number): Promise<Measured> {
  const { host, send, stop } = await startHost(clients);
  const perClient = Math.floor(host.copies.length / clients);
  const assigned = host.readers.slice(0, clients).map((reader, i) => ({
    client: new Client(host, reader),
    copies: host.copies.filter((_, index) => index % clients === i).slice(0, perClient),
  }));
  const used = new Set(assigned.flatMap(({ copies }) => copies.map((copy) => copy.barcode)));
  const spare = host.copies.filter((copy) => !used.has(copy.barcode));
  const warm: Log = { answers: [], reads: [] };
  const logs: Log[] = assigned.map(() => ({ answers: [], reads: [] }));
  let seconds = 0;
  let startLoans = 0;
  let server: ServerUse;
  try {
    const before = new Database(host.database, { readonly: true });
    startLoans = (before.prepare('SELECT MAX(keyid) AS n FROM circulations').get() as { n: number }).n;
    before.close();
    // Half a second on copies of its own first, so that the server's first requests do not count.
    const warmUp = new Client(host, host.readers[clients]);
    if (spare.length > 0) await run(warmUp, spare, performance.now() + 500, warm);
    warmUp.close();
    send('begin');
    const start = performance.now();
    const until = start + SECONDS * 1000;
    await Promise.all(assigned.map(({ client, copies }, i) => run(client, copies, until, logs[i])));
    seconds = (performance.now() - start) / 1000;
    for (const { client } of assigned) client.close();
  } finally {
    server = (await stop()) as ServerUse;
  }
  const answers = logs.flatMap((log) => log.answers);
  const problems = check(host.database, host.copies, [...warm.answers, ...answers], startLoans);
  rmSync(path.dirname(host.database), { recursive: true, force: true });
  return { clients, seconds, answers, reads: logs.flatMap((log) => log.reads), problems, server };
}

/** Throughput and latency of one kind of request; `failed`: answers that were not what they should be. */
function rowOf(clients: number, what: string, times: number[], seconds: number, failed: number) {
  return {
    clients,
    request: what,
    count: times.length,
    'per s': (times.length / seconds).toFixed(0),
    'p50 ms': shown(median(times)),
    'p99 ms': shown(percentile(times, 99)),
    'max ms': shown(maximum(times)),
    failed,
  };
}

async function main(): Promise<void> {
  const results: Measured[] = [];
  for (const clients of CLIENT_COUNTS) {
    process.stderr.write(`${clients} clients for ${SECONDS} s...\n`);
    results.push(await measure(clients));
  }
  const rows: ReturnType<typeof rowOf>[] = [];
  const figures: Figure[] = [];
  for (const { clients, seconds, answers, reads, problems, server } of results) {
    // A lend or a return of a copy on loan must succeed; a return of a copy in the library must be refused.
    const kinds: [string, Kind, (answer: Answer) => boolean][] = [
      ['lends', 'lend', (a) => a.code === 0],
      ['returns', 'return', (a) => a.code === 0],
      ['returns refused', 'return not lent', (a) => a.code !== 0 && a.code !== 'none'],
    ];
    const goal = clients === GOAL_CLIENTS;
    for (const [what, kind, right] of kinds) {
      const own = answers.filter((a) => a.kind === kind);
      const times = own.map((a) => a.ms);
      rows.push(rowOf(clients, what, times, seconds, own.filter((a) => !right(a)).length));
      figures.push(
        figure(
          `${what} p99, ${clients} clients`,
          percentile(times, 99),
          'ms',
          goal && what === 'lends' ? below(GOAL_MS, 'ms') : undefined,
        ),
        figure(`${what} per s, ${clients} clients`, times.length / seconds, '/s'),
      );
    }
    for (const { path: readPath } of READS) {
      const own = reads.filter((read) => read.path === readPath);
      const times = own.map((read) => read.ms);
      const name = readPath.replace(/^Api\//, '');
      rows.push(rowOf(clients, name, times, seconds, own.filter((read) => !read.ok).length));
      figures.push(
        figure(
          `${name} p99, ${clients} clients`,
          percentile(times, 99),
          'ms',
          goal ? below(GOAL_MS, 'ms') : undefined,
        ),
      );
    }
    const readTimes = reads.map((read) => read.ms);
    rows.push(rowOf(clients, 'all reads', readTimes, seconds, reads.filter((read) => !read.ok).length));
    figures.push(
      figure(`all reads per s, ${clients} clients`, readTimes.length / seconds, '/s'),
      figure(`server event loop busy, ${clients} clients`, server.eventLoopUtilization * 100, '%'),
      figure(
        `database agrees with the answers, ${clients} clients (problems)`,
        problems.length,
        'problems',
        atMost(0, 'problems'),
      ),
    );
  }
  process.stdout.write(
    `\nthe demo server under ${CLIENT_COUNTS.join(', ')} concurrent clients, ${SECONDS} s each (lend, read, return, read):\n`,
  );
  printTable(rows);
  process.stdout.write('\nthe server process meanwhile (CPU time over wall time: 100 % is one core busy):\n');
  printTable(
    results.map(({ clients, seconds, answers, reads, server }) => ({
      clients,
      'requests per s': ((answers.length + reads.length) / seconds).toFixed(0),
      'server CPU': `${((server.cpuMs / server.wallMs) * 100).toFixed(0)} %`,
      'event loop busy': `${(server.eventLoopUtilization * 100).toFixed(0)} %`,
      'event loop delay p99 ms': shown(server.eventLoopDelayP99Ms),
    })),
  );
  for (const { clients, problems } of results) {
    process.stdout.write(
      `${clients} clients: database agrees with every answer: ${problems.length === 0 ? 'yes' : `NO (${problems.length})`}\n`,
    );
    for (const problem of problems.slice(0, 20)) process.stdout.write(`  ${problem}\n`);
  }
  reportResult('server-load', {
    measuredAt: new Date().toISOString(),
    clientCounts: CLIENT_COUNTS,
    seconds: SECONDS,
    reads: READS.map((read) => read.path),
    summary: rows,
    problems: Object.fromEntries(results.map((result) => [result.clients, result.problems])),
    server: Object.fromEntries(results.map((result) => [result.clients, result.server])),
    figures,
  });
  if (results.some((result) => result.problems.length > 0)) process.exitCode = 1;
}

runBenchmark(main);
