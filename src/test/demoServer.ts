import AsyncStorage from '@react-native-async-storage/async-storage';

import { forgetHardwareKeyboardForTests } from '@/core/hardwareKeyboard';
import { stopKeepAlive } from '@/core/keepAlive';
import { forgetOfflineRecordsForTests } from '@/core/offline/offlineRecords';
import { resetReachabilityForTests } from '@/core/reachability';
import { DEFAULT_SERVER_URL, serverAddress } from '@/core/serverAddress';
import { resetStorageCacheForTests } from '@/core/storage/storage';

import { buildLibraryServer } from '../../server/app';
import { demoAccounts } from '../../server/config';

/** The demo server answers at the app's default address, as a deployment's server would. */
export const DEMO_ORIGIN = new URL(DEFAULT_SERVER_URL).origin;
export const [DEMO_ACCOUNT, SECOND_ACCOUNT] = demoAccounts({});

export type DemoServer = ReturnType<typeof buildLibraryServer>;

let current: DemoServer | undefined;

/** One request the app made through `fetch`, from the call until its answer is handed back. */
type Exchange = {
  path: string;
  /** The server has it (and has journaled it). */
  arrived: boolean;
  done: boolean;
  /** Held back by a scripted `held` (until `letGo`) or `hang` answer: the test decides when it ends. */
  heldBack?: 'held' | 'hang';
  arrival: Promise<void>;
  answered: Promise<void>;
  reportArrival: () => void;
};

let exchanges: Exchange[] = [];
/** While set, every request fails as with the network gone (see `takeServerOffline`). */
let offline = false;
/** Counts every start, arrival, release and end of an exchange, so a wait can tell whether anything moved. */
let movements = 0;
// Captured before any test fakes the clock: the waits below need a real zero-delay turn.
const realSetTimeout = globalThis.setTimeout;
const realSetImmediate = globalThis.setImmediate;
const realClearTimeout = globalThis.clearTimeout;
const EXCHANGE_HEADER = 'x-test-exchange';

/**
 * `DEMO_SERVER_LAG_MS=n` delays every request by a random 0..n ms on its way to the
 * server (keeping their order), as a slow or busy machine would: a test that passes
 * with it waits for conditions, not for turns.
 */
const lagMs = Number(process.env.DEMO_SERVER_LAG_MS) || 0;
let lagged: Promise<unknown> = Promise.resolve();

const endpointOf = (path: string) => path.replace(/^\/+/, '').split('?')[0];

/**
 * Keeps a copy of the scripted answers' kinds, so that the exchanges a script holds back
 * are known: waiting for "all answered" must not wait for a request the test holds.
 */
function watchScripts(server: DemoServer) {
  const kinds = new Map<string, ('held' | 'hang' | undefined)[]>();
  const { script, letGo } = server.testing;
  server.testing.script = (path, answer) => {
    const endpoint = endpointOf(path);
    kinds.set(endpoint, [
      ...(kinds.get(endpoint) ?? []),
      'held' in answer ? 'held' : 'hang' in answer ? 'hang' : undefined,
    ]);
    script.call(server.testing, path, answer);
  };
  server.testing.letGo = (path) => {
    const endpoint = endpointOf(path);
    for (const exchange of exchanges) {
      if (exchange.path === endpoint && exchange.heldBack === 'held') exchange.heldBack = undefined;
    }
    movements += 1;
    return letGo.call(server.testing, path);
  };
  // The server takes a path's scripts in the order its requests arrive.
  server.addHook('onRequest', async (request) => {
    const exchange = exchanges[Number(request.headers[EXCHANGE_HEADER])];
    if (!exchange) return;
    exchange.heldBack = exchange.path.startsWith('Api/') ? kinds.get(exchange.path)?.shift() : undefined;
    exchange.arrived = true;
    movements += 1;
    exchange.reportArrival();
  });
}

/**
 * A fresh demo library server in process, with `fetch` routed to it through
 * fastify's inject: real routes and a real in-memory database, no sockets.
 * Requests to any other origin are refused, as an unreachable server would be.
 */
export async function startDemoServer(options: Parameters<typeof buildLibraryServer>[0] = {}) {
  await stopDemoServer();
  const server = buildLibraryServer({ database: ':memory:', testHooks: true, ...options });
  exchanges = [];
  watchScripts(server);
  await server.ready();
  current = server;
  serverAddress.baseURL = DEMO_ORIGIN;
  global.fetch = (async (input: string | URL, init: RequestInit = {}) => {
    const url = new URL(String(input));
    if (url.origin !== DEMO_ORIGIN || offline) throw new TypeError('Network request failed');
    let reportArrival = () => undefined as void;
    let finish = () => undefined as void;
    const exchange: Exchange = {
      path: endpointOf(url.pathname),
      arrived: false,
      done: false,
      arrival: new Promise<void>((resolve) => (reportArrival = resolve)),
      answered: new Promise<void>((resolve) => (finish = resolve)),
      reportArrival: () => reportArrival(),
    };
    const id = exchanges.push(exchange) - 1;
    movements += 1;
    try {
      if (lagMs)
        await (lagged = lagged.then(
          () => new Promise((resolve) => realSetTimeout(resolve, Math.random() * lagMs)),
        ));
      const reply = await server.inject({
        method: (init.method ?? 'GET') as 'GET' | 'POST',
        url: url.pathname + url.search,
        headers: {
          ...(init.headers as Record<string, string>),
          host: url.host,
          [EXCHANGE_HEADER]: String(id),
        },
        payload: init.body as string | undefined,
      });
      return {
        status: reply.statusCode,
        ok: reply.statusCode < 400,
        text: async () => reply.body,
      } as Response;
    } finally {
      exchange.done = true;
      movements += 1;
      exchange.reportArrival();
      finish();
    }
  }) as typeof fetch;
  return server;
}

/** Whether the test, not the server, decides when this request ends. */
const heldByTest = (exchange: Exchange) => exchange.arrived && exchange.heldBack !== undefined;

/** The app's requests still waiting for their answer, those a script holds back excepted. */
export function unansweredRequests(): string[] {
  return exchanges
    .filter((exchange) => !exchange.done && !heldByTest(exchange))
    .map((exchange) => exchange.path);
}

/**
 * Resolves once every request the app has sent has been answered (those a script holds
 * back excepted, once they have reached the server) and a whole zero-delay turn has then
 * passed in which nothing moved: by then the app has applied the answers and sent whatever
 * they lead to. `step` runs each wait (screen tests pass React's act). Fails after
 * `timeoutMs` with the requests still open.
 */
export async function requestsSettled(
  step: (wait: () => Promise<void>) => Promise<void> = (wait) => wait(),
  timeoutMs = 15000,
) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<'late'>(
    (resolve) => (timer = realSetTimeout(() => resolve('late'), timeoutMs)),
  );
  try {
    for (;;) {
      const before = movements;
      let late = false;
      await step(async () => {
        const awaited = exchanges
          .filter((exchange) => !exchange.done && !heldByTest(exchange))
          .map((exchange) => (exchange.arrived ? exchange.answered : exchange.arrival));
        late = (await Promise.race([Promise.all(awaited), deadline])) === 'late';
        await new Promise((resolve) => realSetTimeout(resolve, 0));
        await new Promise((resolve) => realSetImmediate(resolve));
      });
      if (movements === before && unansweredRequests().length === 0) return;
      if (late)
        throw new Error(
          `Requests still unanswered after ${timeoutMs} ms: ${unansweredRequests().join(', ')}`,
        );
    }
  } finally {
    realClearTimeout(timer);
  }
}

export async function stopDemoServer() {
  stopKeepAlive();
  const server = current;
  current = undefined;
  if (server) await server.close();
}

/** From now on every request fails at once, as when the network is gone; `bringServerBack` ends it. */
export function takeServerOffline() {
  offline = true;
}

export function bringServerBack() {
  offline = false;
}

/** A device as new: empty store and keychain, no session timer, the server in reach. */
export async function resetDevice() {
  stopKeepAlive();
  offline = false;
  resetReachabilityForTests();
  resetStorageCacheForTests();
  forgetOfflineRecordsForTests();
  await AsyncStorage.clear();
  forgetHardwareKeyboardForTests();
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the jest double of the keychain
  (require('expo-secure-store').__items as Map<string, string>).clear();
}

/** The journal's requests to one endpoint. */
export function requestsTo(server: DemoServer, path: string) {
  return server.testing.journal.filter((entry) => entry.path === path);
}
