import AsyncStorage from '@react-native-async-storage/async-storage';

import AppConfig, { DEFAULT_SERVER_URL } from '@/app/AppConfig';
import { stopKeepAlive } from '@/core/keepAlive';
import { resetStorageCacheForTests } from '@/core/storage/storage';

import { buildLibraryServer } from '../../server/app';
import { demoAccounts } from '../../server/config';

/** The demo server answers at the app's default address, as a deployment's server would. */
export const DEMO_ORIGIN = new URL(DEFAULT_SERVER_URL).origin;
export const [DEMO_ACCOUNT, SECOND_ACCOUNT] = demoAccounts({});

export type DemoServer = ReturnType<typeof buildLibraryServer>;

let current: DemoServer | undefined;

/**
 * A fresh demo library server in process, with `fetch` routed to it through
 * fastify's inject: real routes and a real in-memory database, no sockets.
 * Requests to any other origin are refused, as an unreachable server would be.
 */
export async function startDemoServer(options: Parameters<typeof buildLibraryServer>[0] = {}) {
  await stopDemoServer();
  const server = buildLibraryServer({ database: ':memory:', ...options });
  await server.ready();
  current = server;
  AppConfig.baseURL = DEMO_ORIGIN;
  global.fetch = (async (input: string | URL, init: RequestInit = {}) => {
    const url = new URL(String(input));
    if (url.origin !== DEMO_ORIGIN) throw new TypeError('Network request failed');
    const reply = await server.inject({
      method: (init.method ?? 'GET') as 'GET' | 'POST',
      url: url.pathname + url.search,
      headers: { ...(init.headers as Record<string, string>), host: url.host },
      payload: init.body as string | undefined,
    });
    return { status: reply.statusCode, ok: reply.statusCode < 400, text: async () => reply.body } as Response;
  }) as typeof fetch;
  return server;
}

export async function stopDemoServer() {
  stopKeepAlive();
  const server = current;
  current = undefined;
  if (server) await server.close();
}

/** A device as new: empty store and keychain, no session timer. */
export async function resetDevice() {
  stopKeepAlive();
  resetStorageCacheForTests();
  await AsyncStorage.clear();
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the jest double of the keychain
  (require('expo-secure-store').__items as Map<string, string>).clear();
}

/** The journal's requests to one endpoint. */
export function requestsTo(server: DemoServer, path: string) {
  return server.testing.journal.filter((entry) => entry.path === path);
}
