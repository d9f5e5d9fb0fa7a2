/*
 * Runs prefetchDashboard against a demo server and checks both ends of it: the requests the server
 * received and what the query cache then holds. Each test signs in before the prefetch, because
 * the requests carry the session's fields, and starts with a reset device, a new server and an
 * empty client.
 */
import { QueryClient } from '@tanstack/react-query';

import { signIn } from '@/test/appHarness';
import {
  DemoServer,
  requestsSettled,
  requestsTo,
  resetDevice,
  startDemoServer,
  stopDemoServer,
} from '@/test/demoServer';
import { ORGANIZATION_LIST, OWN_ORGANIZATION } from '@/core/organizations';

import { CIRCULATE_AMOUNT, STATUS_AMOUNT } from './api';
import { booksKeys, prefetchDashboard, todaysRange } from './queries';

let server: DemoServer;
let client: QueryClient;

beforeEach(async () => {
  await resetDevice();
  server = await startDemoServer();
  // With a default gcTime of 0, an unobserved entry stays only if its query brings its own gcTime,
  // as the prefetched ones do.
  client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: 0 } } });
});
afterEach(async () => {
  jest.useRealTimers();
  client.clear();
  await stopDemoServer();
});

/** The cached figures of the first ask for organization 1, all locations, today. */
function headStartFigures() {
  // Query keys match by content, so this rebuilt scope finds the entries, provided the ask number
  // is 1 as in prefetchDashboard.
  const scope = { orgid: 1, locationid: 0 };
  return {
    circulates: client.getQueryData(booksKeys.circulateAmount({ ...scope, ...todaysRange() }, 1)),
    statuses: client.getQueryData(booksKeys.statusAmount(scope, 1)),
  };
}

describe('the dashboard requests sent at login', () => {
  it("ask for the first organization, then its figures for today, with the session's fields", async () => {
    const user = await signIn(server);
    await prefetchDashboard(client);
    await requestsSettled();
    expect(requestsTo(server, ORGANIZATION_LIST)[0].body).toEqual({
      uid: user.uid,
      token: user.token,
      ukeyid: user.keyid,
      ...OWN_ORGANIZATION,
    });
    expect(requestsTo(server, CIRCULATE_AMOUNT).map((request) => request.body)).toEqual([
      { uid: user.uid, token: user.token, ukeyid: user.keyid, orgid: 1, locationid: 0, ...todaysRange() },
    ]);
    expect(requestsTo(server, STATUS_AMOUNT)).toHaveLength(1);
    expect(headStartFigures()).toEqual({ circulates: expect.any(Object), statuses: expect.any(Object) });
  });

  it('are dropped when no dashboard takes them within 10 s', async () => {
    await signIn(server);
    // Faked before the prefetch, so that the cache's removal timers are set on the fake clock; the
    // three left real let pending promise and network work go on.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await prefetchDashboard(client);
    await requestsSettled();
    expect(client.getQueryData(booksKeys.firstOrganization)).toBeDefined();
    expect(headStartFigures()).toEqual({ circulates: expect.any(Object), statuses: expect.any(Object) });
    await jest.advanceTimersByTimeAsync(10_001);
    expect(client.getQueryData(booksKeys.firstOrganization)).toBeUndefined();
    expect(headStartFigures()).toEqual({ circulates: undefined, statuses: undefined });
  });

  it('ask for no figures when the organization answer names none', async () => {
    // An empty list makes the organization's promise reject; prefetchDashboard turns that into a
    // normal end, so the await below does not throw.
    server.testing.script(ORGANIZATION_LIST, { json: { code: 0, data: [] } });
    await signIn(server);
    await prefetchDashboard(client);
    expect(requestsTo(server, CIRCULATE_AMOUNT)).toHaveLength(0);
    expect(requestsTo(server, STATUS_AMOUNT)).toHaveLength(0);
  });
});
