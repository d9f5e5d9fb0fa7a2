// The demo server's share of the device screens, over HTTP on this machine: the 1000-device
// list, a device's detail, and a command followed by the detail reload that shows its result
// (the server's part of "press to switch"; the app's own share is the rest). The server is
// a fresh in-process one with 1000 devices; each figure is the median (and p95) of many runs.
// Run: npx tsx bench/device-server.ts [--runs 50]
import { startOwnServer } from '../e2e/ownServer';
import { deviceExamples } from '../server/testing/examples';
import { figure, printTable, reportResult } from './common';
import { sessionOf } from './libraryApi';
import { argument, median, percentile } from './stats';

const RUNS = Number(argument('--runs') ?? 50);
const DEVICES = 1000;

async function main(): Promise<void> {
  const server = await startOwnServer({ devices: DEVICES });
  try {
    const session = sessionOf(server.app, server.admin.uid);
    const { miniLibraryOnline } = deviceExamples(server.db);
    const post = async (path: string, fields: Record<string, unknown>) => {
      const response = await fetch(`${server.url}/${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify({ ...session, ...fields }),
      });
      const text = await response.text();
      return { answer: JSON.parse(text) as Record<string, any>, bytes: Buffer.byteLength(text) };
    };
    const timed = async (run: (turn: number) => Promise<unknown>) => {
      await run(-1); // warm-up
      const times: number[] = [];
      for (let turn = 0; turn < RUNS; turn++) {
        const start = performance.now();
        await run(turn);
        times.push(performance.now() - start);
      }
      return times;
    };

    const listFields = {
      qcategory: -1,
      qorgid: 0,
      qdepartmentid: 0,
      isonline: 0,
      pageindex: 1,
      pagesize: 1000,
    };
    const list = await post('Api/Device/List', listFields);
    if (list.answer.info?.length !== DEVICES)
      throw new Error(`the list holds ${list.answer.info?.length} devices`);
    const detail = { sn: miniLibraryOnline.sn };
    const rows = [
      ['Api/Device/List, 1000 devices', await timed(() => post('Api/Device/List', listFields)), list.bytes],
      ['Api/Bookrack/Query/AllInfo', await timed(() => post('Api/Bookrack/Query/AllInfo', detail)), 0],
      [
        'WTLEDSet, then AllInfo (a switch)',
        await timed(async (turn) => {
          const { answer } = await post('Api/Peripheral/WTLEDSet', {
            sn: [detail.sn],
            onoff: (turn + 2) % 2,
          });
          if (answer.response?.[0]?.code !== 0)
            throw new Error(`the command was refused: ${JSON.stringify(answer)}`);
          await post('Api/Bookrack/Query/AllInfo', detail);
        }),
        0,
      ],
    ] as const;
    const table = rows.map(([what, times, bytes]) => ({
      request: what,
      'median ms': median(times).toFixed(2),
      'p95 ms': percentile(times, 95).toFixed(2),
      'answer KB': bytes ? (bytes / 1024).toFixed(0) : '',
    }));
    printTable(table);
    reportResult('device-server', {
      measuredAt: new Date().toISOString(),
      runs: RUNS,
      devices: DEVICES,
      results: table,
      figures: rows.map(([what, times]) => figure(`${what}, median`, median(times), 'ms')),
    });
  } finally {
    await server.close();
  }
}

main().catch((error) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
