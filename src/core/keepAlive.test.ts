/*
 * Counts the Verify requests that reach the demo server while a fake clock moves through the
 * keep-alive periods. Each test starts from a reset device with a logged-in user in storage, and
 * waits for requests to settle before counting.
 */
import { storage } from '@/core/storage/storage';
import {
  DEMO_ACCOUNT,
  DemoServer,
  requestsSettled,
  requestsTo,
  resetDevice,
  startDemoServer,
  stopDemoServer,
} from '@/test/demoServer';

import { extendTokenValid, KEEP_ALIVE_PERIOD_MS, stopKeepAlive } from './keepAlive';

let server: DemoServer;

beforeEach(async () => {
  await resetDevice();
  server = await startDemoServer();
  storage.save('userInfo', await server.testing.login(DEMO_ACCOUNT.uid));
  // Faked only now, so that the server start and the login above run on real timers.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(async () => {
  // Comes before the real timers return, because the interval belongs to the fake clock.
  stopKeepAlive();
  jest.useRealTimers();
  await stopDemoServer();
});

const verifies = () => requestsTo(server, 'Api/User/Verify');

describe('keep-alive', () => {
  it('sends Verify with the session every 29 minutes, first one period after login', async () => {
    extendTokenValid();
    // One millisecond short of 29 minutes (1740000 ms): starting the timer sends nothing by
    // itself.
    await jest.advanceTimersByTimeAsync(KEEP_ALIVE_PERIOD_MS - 1);
    await requestsSettled();
    expect(verifies()).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    await requestsSettled();
    await jest.advanceTimersByTimeAsync(KEEP_ALIVE_PERIOD_MS);
    await requestsSettled();
    expect(verifies()).toHaveLength(2);
    expect(verifies()[0].body).toEqual({
      uid: DEMO_ACCOUNT.uid,
      token: expect.any(String),
      ukeyid: expect.any(Number),
    });
  });

  it('keeps one timer across logins and none after logout', async () => {
    extendTokenValid();
    extendTokenValid();
    extendTokenValid();
    // Three timers left running would send three requests here.
    await jest.advanceTimersByTimeAsync(KEEP_ALIVE_PERIOD_MS);
    await requestsSettled();
    expect(verifies()).toHaveLength(1);
    stopKeepAlive();
    await jest.advanceTimersByTimeAsync(KEEP_ALIVE_PERIOD_MS * 3);
    await requestsSettled();
    expect(verifies()).toHaveLength(1);
  });
});
