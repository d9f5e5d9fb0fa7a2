// The password guessers of bench/server-loginflood.ts, in a process of their own so that their
// traffic does not hold up the readers' client. FLOODERS clients, each from its own loopback
// address (127.0.0.11 on), half at the admin account and half at names of their own, each keeping
// IN_FLIGHT wrong-password logins in flight: an answer, throttled or not, is followed at once by
// the next attempt, so the attempts never wait for each other. After SECONDS, prints one JSON
// line: the attempts sent and how they were answered.
import http from 'node:http';

import { postJson } from './libraryApi';

const url = `${process.env.FLOOD_URL}/Api/User/LoginByUId`;
const ciphertext = process.env.FLOOD_CIPHERTEXT ?? '';
const FLOODERS = Number(process.env.FLOODERS ?? 20);
const IN_FLIGHT = Number(process.env.IN_FLIGHT ?? 25);
const SECONDS = Number(process.env.FLOOD_SECONDS ?? 10);

const count = { sent: 0, wrong: 0, throttled: 0, other: 0, unanswered: 0 };

async function slot(agent: http.Agent, body: unknown, until: number): Promise<void> {
  while (performance.now() < until) {
    count.sent++;
    const answer = await postJson(agent, url, body);
    if (answer === undefined) count.unanswered++;
    else if (answer.code === 1003) count.wrong++;
    else if (answer.code === 1008) count.throttled++;
    else count.other++;
  }
}

async function main(): Promise<void> {
  const until = performance.now() + SECONDS * 1000;
  const agents = Array.from(
    { length: FLOODERS },
    (_, i) => new http.Agent({ keepAlive: true, maxSockets: IN_FLIGHT, localAddress: `127.0.0.${11 + i}` }),
  );
  await Promise.all(
    agents.flatMap((agent, i) => {
      const body = { uid: i % 2 === 0 ? 'admin' : `guess${i}`, password: ciphertext, from: 2 };
      return Array.from({ length: IN_FLIGHT }, () => slot(agent, body, until));
    }),
  );
  for (const agent of agents) agent.destroy();
  process.stdout.write(`${JSON.stringify(count)}\n`);
}

main().catch((error) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
