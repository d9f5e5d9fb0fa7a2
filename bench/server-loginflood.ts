// Reads of other users while 20 clients try passwords. Ten reader clients ask the dashboard's
// circulation figures (Api/Statistics/During/CirculateAmount) one after another, first alone,
// then beside 20 clients that send wrong-password logins as fast as they are answered, each
// from its own loopback address (127.0.0.11 on), half of them at the admin account and half at
// names of their own. The read p99 during the flood should stay within 2x the p99 without it.
// Measured with the login throttle as shipped, and without it (decryption workers only).
// The server runs in a process of its own (bench/loginFloodHost.ts), on loopback only.
// Run: npm run bench:loginflood [-- --seconds 10 --readers 10 --flooders 20]
import http from 'node:http';

import forge from 'node-forge';

import { printTable, writeResult } from './common';
import { startHostProcess } from './hostProcess';
import { todayRange, type SessionFields } from './libraryApi';
import { argument, median, percentile } from './stats';

const SECONDS = Number(argument('--seconds') ?? 10);
const READERS = Number(argument('--readers') ?? 10);
const FLOODERS = Number(argument('--flooders') ?? 20);
/** Upper bound of requests per client and phase, whatever the speed of the machine. */
const MAX_REQUESTS = 200_000;

type Host = { url: string; session: SessionFields };
type Mode = 'throttle on' | 'throttle off';

function startHost(mode: Mode) {
  return startHostProcess<Host>('loginFloodHost.ts', {
    LOGIN_THROTTLE: mode === 'throttle on' ? 'on' : 'off',
  });
}

/** POSTs a JSON body over a kept-alive connection of `agent`; the parsed answer, or undefined. */
function postJson(
  agent: http.Agent,
  url: string,
  body: unknown,
): Promise<Record<string, unknown> | undefined> {
  const payload = JSON.stringify(body);
  return new Promise((resolve) => {
    const request = http.request(
      url,
      {
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () => {
          try {
            resolve(JSON.parse(text));
          } catch {
            resolve(undefined);
          }
        });
      },
    );
    request.on('error', () => resolve(undefined));
    request.end(payload);
  });
}

async function readLoop(host: Host, until: number, latencies: number[]): Promise<void> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const url = `${host.url}/Api/Statistics/During/CirculateAmount`;
  const body = { ...host.session, orgid: 0, locationid: 0, ...todayRange() };
  for (let n = 0; n < MAX_REQUESTS && performance.now() < until; n++) {
    const start = performance.now();
    const answer = await postJson(agent, url, body);
    latencies.push(answer?.code === 0 ? performance.now() - start : Number.POSITIVE_INFINITY);
  }
  agent.destroy();
}

type FloodCount = { wrong: number; throttled: number; other: number };

async function floodLoop(host: Host, index: number, ciphertext: string, until: number, count: FloodCount) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1, localAddress: `127.0.0.${11 + index}` });
  const url = `${host.url}/Api/User/LoginByUId`;
  const body = { uid: index % 2 === 0 ? 'admin' : `guess${index}`, password: ciphertext, from: 2 };
  for (let n = 0; n < MAX_REQUESTS && performance.now() < until; n++) {
    const answer = await postJson(agent, url, body);
    if (answer?.code === 1003) count.wrong++;
    else if (answer?.code === 1008) count.throttled++;
    else count.other++;
  }
  agent.destroy();
}

async function phase(host: Host, flood: boolean) {
  const { key } = (await (await fetch(`${host.url}/Api/User/LoginKey/Js?`)).json()) as { key: string };
  const publicKey = forge.pki.publicKeyFromPem(key);
  const ciphertext = forge.util.encode64(publicKey.encrypt('not-the-password', 'RSAES-PKCS1-V1_5'));
  // A second of reads first, so that the server's first requests do not count.
  await Promise.all(Array.from({ length: READERS }, () => readLoop(host, performance.now() + 1000, [])));
  const latencies: number[][] = Array.from({ length: READERS }, () => []);
  const count: FloodCount = { wrong: 0, throttled: 0, other: 0 };
  const start = performance.now();
  const until = start + SECONDS * 1000;
  await Promise.all([
    ...latencies.map((list) => readLoop(host, until, list)),
    ...(flood
      ? Array.from({ length: FLOODERS }, (_, i) => floodLoop(host, i, ciphertext, until, count))
      : []),
  ]);
  const seconds = (performance.now() - start) / 1000;
  const reads = latencies.flat();
  return {
    reads: reads.length,
    'reads/s': Math.round(reads.length / seconds),
    'read p50 ms': median(reads),
    'read p99 ms': percentile(reads, 99),
    'read max ms': Math.max(...reads),
    'failed reads': reads.filter((ms) => ms === Number.POSITIVE_INFINITY).length,
    'logins: wrong / throttled / other': flood ? `${count.wrong} / ${count.throttled} / ${count.other}` : '-',
  };
}

async function main(): Promise<void> {
  const rows: Record<string, string | number>[] = [];
  const results: Record<string, unknown>[] = [];
  for (const mode of ['throttle on', 'throttle off'] as const) {
    const { host, stop } = await startHost(mode);
    try {
      const quiet = await phase(host, false);
      const flooded = await phase(host, true);
      const ratio = flooded['read p99 ms'] / quiet['read p99 ms'];
      results.push({ mode, quiet, flooded, p99Ratio: ratio });
      for (const [label, figures] of [
        ['no flood', quiet],
        [`${FLOODERS} wrong-password clients`, flooded],
      ] as const) {
        rows.push({
          server: mode,
          reads: label,
          'reads/s': figures['reads/s'],
          'p50 ms': figures['read p50 ms'].toFixed(2),
          'p99 ms': figures['read p99 ms'].toFixed(2),
          'max ms': figures['read max ms'].toFixed(1),
          'failed reads': figures['failed reads'],
          'logins wrong/throttled/other': figures['logins: wrong / throttled / other'],
          'p99 vs no flood':
            label === 'no flood' ? '' : `${ratio.toFixed(2)}x ${ratio <= 2 ? '(within 2x)' : '(OVER 2x)'}`,
        });
      }
    } finally {
      await stop();
    }
  }
  process.stdout.write(
    `\nReads (${READERS} clients, CirculateAmount) for ${SECONDS} s, alone and beside ${FLOODERS} wrong-password clients:\n`,
  );
  printTable(rows);
  const file = writeResult('server-loginflood', {
    measuredAt: new Date().toISOString(),
    seconds: SECONDS,
    readers: READERS,
    flooders: FLOODERS,
    results,
  });
  process.stdout.write(`\nwritten ${file}\n`);
}

main().catch((error) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
