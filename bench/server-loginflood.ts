// Reads of other users while clients guess passwords. Readers ask the dashboard's circulation
// figures (Api/Statistics/During/CirculateAmount) on a fixed schedule, whatever the answers
// (open loop: READ_RATE reads a second in all, spread over READERS clients), first alone, then
// beside FLOODERS clients that keep IN_FLIGHT wrong-password logins each in flight, each from its
// own loopback address (bench/loginFlooders.ts, in a process of its own): hundreds of attempts
// in flight at every moment, none waiting for another's answer. A read's time runs from when the
// schedule sent it, so a server that falls behind shows in the figures instead of slowing the
// readers down. The read p99 during the flood should stay within 2x the p99 without it.
// Measured with the login throttle as shipped, and without it (decryption workers only).
// The server runs in a process of its own (bench/loginFloodHost.ts), on loopback only.
// Run: npm run bench:loginflood [-- --seconds 10 --readers 10 --read-rate 200 --flooders 20 --in-flight 25]
import http from 'node:http';

import forge from 'node-forge';

import { atMost, figure, printTable, reportResult, runBenchmark, shown } from './common';
import { runScriptProcess, startHostProcess } from './hostProcess';
import { postJson, todayRange, type SessionFields } from './libraryApi';
import { maximum, median, numberArgument, percentile } from './stats';

const SECONDS = numberArgument('--seconds', 10);
const READERS = numberArgument('--readers', 10);
const READ_RATE = numberArgument('--read-rate', 200);
const FLOODERS = numberArgument('--flooders', 20);
const IN_FLIGHT = numberArgument('--in-flight', 25);
/** A read not answered this long after the phase ended counts as failed. */
const GRACE_MS = 5000;

type Host = { url: string; session: SessionFields };
type Mode = 'throttle on' | 'throttle off';
type FloodCount = { sent: number; wrong: number; throttled: number; other: number; unanswered: number };

function startHost(mode: Mode) {
  return startHostProcess<Host>('loginFloodHost.ts', {
    LOGIN_THROTTLE: mode === 'throttle on' ? 'on' : 'off',
  });
}

/**
 * One reader sending a read every `intervalMs` until `until`, each without waiting for the
 * answers before it; resolves with each read's time from its planned send (Infinity: failed).
 */
async function readOnSchedule(
  host: Host,
  intervalMs: number,
  offsetMs: number,
  until: number,
): Promise<number[]> {
  const agent = new http.Agent({ keepAlive: true });
  const url = `${host.url}/Api/Statistics/During/CirculateAmount`;
  const body = { ...host.session, orgid: 0, locationid: 0, ...todayRange() };
  const reads: Promise<number>[] = [];
  const deadline = new Promise<number>((resolve) =>
    setTimeout(() => resolve(Number.POSITIVE_INFINITY), until + GRACE_MS - performance.now()).unref(),
  );
  for (let planned = performance.now() + offsetMs; planned < until; planned += intervalMs) {
    // Node's timers count whole ms: a wait rounded down would send early.
    await new Promise((resolve) => setTimeout(resolve, Math.ceil(planned - performance.now())));
    const sent = Math.max(planned, performance.now());
    const answered = postJson(agent, url, body).then((answer) =>
      answer?.code === 0 ? performance.now() - sent : Number.POSITIVE_INFINITY,
    );
    reads.push(Promise.race([answered, deadline]));
  }
  const times = await Promise.all(reads);
  agent.destroy();
  return times;
}

async function phase(host: Host, flood: boolean) {
  const { key } = (await (await fetch(`${host.url}/Api/User/LoginKey/Js?`)).json()) as { key: string };
  const publicKey = forge.pki.publicKeyFromPem(key);
  const ciphertext = forge.util.encode64(publicKey.encrypt('not-the-password', 'RSAES-PKCS1-V1_5'));
  const intervalMs = (READERS * 1000) / READ_RATE;
  const readAll = (until: number) =>
    Promise.all(
      Array.from({ length: READERS }, (_, i) =>
        readOnSchedule(host, intervalMs, (i * intervalMs) / READERS, until),
      ),
    );
  // Two seconds of reads first, so that the server's first requests do not count.
  await readAll(performance.now() + 2000);
  const flooding = flood
    ? runScriptProcess<FloodCount>('loginFlooders.ts', {
        FLOOD_URL: host.url,
        FLOOD_CIPHERTEXT: ciphertext,
        FLOODERS: String(FLOODERS),
        IN_FLIGHT: String(IN_FLIGHT),
        FLOOD_SECONDS: String(SECONDS + 2),
      })
    : undefined;
  // The flooders' process takes a moment to start: the reads begin once their attempts do.
  if (flood) await new Promise((resolve) => setTimeout(resolve, 2000));
  const reads = (await readAll(performance.now() + SECONDS * 1000)).flat();
  const count = await flooding;
  const answered = reads.filter((ms) => Number.isFinite(ms));
  return {
    reads: reads.length,
    'reads/s': Math.round(reads.length / SECONDS),
    'read p50 ms': median(reads),
    'read p99 ms': percentile(reads, 99),
    'read max ms': maximum(answered),
    'failed reads': reads.length - answered.length,
    logins: count,
  };
}

type Phase = Awaited<ReturnType<typeof phase>>;

async function main(): Promise<void> {
  const rows: Record<string, string | number>[] = [];
  const results: { mode: Mode; quiet: Phase; flooded: Phase; p99Ratio: number }[] = [];
  for (const mode of ['throttle on', 'throttle off'] as const) {
    const { host, stop } = await startHost(mode);
    try {
      const quiet = await phase(host, false);
      const flooded = await phase(host, true);
      const ratio = flooded['read p99 ms'] / quiet['read p99 ms'];
      results.push({ mode, quiet, flooded, p99Ratio: ratio });
      for (const [label, figures] of [
        ['no flood', quiet],
        [`${FLOODERS} x ${IN_FLIGHT} wrong-password logins in flight`, flooded],
      ] as const) {
        const logins = figures.logins;
        rows.push({
          server: mode,
          reads: label,
          'reads/s': figures['reads/s'],
          'p50 ms': shown(figures['read p50 ms']),
          'p99 ms': shown(figures['read p99 ms']),
          'max ms': shown(figures['read max ms']),
          'failed reads': figures['failed reads'],
          'logins sent: wrong/throttled/other/unanswered': logins
            ? `${logins.sent}: ${logins.wrong}/${logins.throttled}/${logins.other}/${logins.unanswered}`
            : '-',
          'p99 vs no flood':
            label === 'no flood' ? '' : `${ratio.toFixed(2)}x ${ratio <= 2 ? '(within 2x)' : '(OVER 2x)'}`,
        });
      }
    } finally {
      await stop();
    }
  }
  process.stdout.write(
    `\nReads (${READ_RATE}/s on a fixed schedule over ${READERS} clients, CirculateAmount) for ${SECONDS} s, alone and beside ${FLOODERS} password guessers with ${IN_FLIGHT} attempts in flight each:\n`,
  );
  printTable(rows);
  reportResult('server-loginflood', {
    measuredAt: new Date().toISOString(),
    seconds: SECONDS,
    readers: READERS,
    readRate: READ_RATE,
    flooders: FLOODERS,
    inFlight: IN_FLIGHT,
    results,
    figures: results.flatMap(({ mode, quiet, flooded, p99Ratio }) => [
      figure(`reads p99 without a flood, ${mode}`, quiet['read p99 ms'], 'ms'),
      figure(`reads p99 with the flood, ${mode}`, flooded['read p99 ms'], 'ms'),
      figure(`reads p99 with the flood vs without, ${mode}`, p99Ratio, '×', atMost(2, '×')),
    ]),
  });
}

runBenchmark(main);
