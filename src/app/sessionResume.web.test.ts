/*
 * Checks how a reloaded page takes up its stored session, against a demo server that records its
 * requests. Signing in stores the session, resumeStoredSession reads it back, and the recorded
 * Verify requests show what was asked. The keep-alive timer lives outside the tests, so it is
 * stopped after each one.
 */
import { KEEP_ALIVE_PERIOD_MS, stopKeepAlive } from '@/core/keepAlive';
import { serverAddress } from '@/core/serverAddress';
import { signIn } from '@/test/appHarness';
import {
  DemoServer,
  requestsSettled,
  requestsTo,
  resetDevice,
  startDemoServer,
  stopDemoServer,
} from '@/test/demoServer';

import { resumeStoredSession } from './sessionResume.web';

let server: DemoServer;

beforeEach(async () => {
  await resetDevice();
  server = await startDemoServer();
});
afterEach(async () => {
  // Stopped while the clock that made the timer is still in place; left running, it could ask
  // again during a later test.
  stopKeepAlive();
  jest.useRealTimers();
  await stopDemoServer();
});

const verifies = () => requestsTo(server, 'Api/User/Verify');

describe('a page reloaded in the browser', () => {
  it("goes on with the stored session at the session's server, and keeps it alive", async () => {
    const user = await signIn(server);
    // The address list may name another server meanwhile; the session is the demo server's.
    serverAddress.baseURL = 'https://elsewhere.example.org';
    // The three left real let promises and network callbacks go on while the clock stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await expect(resumeStoredSession()).resolves.toBe(true);
    expect(verifies().map((entry) => entry.body)).toEqual([
      { uid: user.uid, token: user.token, ukeyid: user.keyid },
    ]);
    // One period on the clock adds one request: 1 from the resume and 1 from the timer make 2.
    await jest.advanceTimersByTimeAsync(KEEP_ALIVE_PERIOD_MS);
    await requestsSettled();
    expect(verifies()).toHaveLength(2);
  });

  it.each([
    ['ended at the server (a logout)', 'ended'],
    ['not answered', 'unanswered'],
  ] as const)('goes to the login when the stored session is %s', async (_case, kind) => {
    const user = await signIn(server);
    if (kind === 'ended') server.library.sessions.endToken(user.uid, user.token);
    else server.testing.script('Api/User/Verify', { text: '<html>busy</html>' });
    await expect(resumeStoredSession()).resolves.toBe(false);
    // Neither a refusal nor an unreadable answer is asked again.
    expect(verifies()).toHaveLength(1);
  });

  it('goes to the login without asking the server when no session is stored', async () => {
    await expect(resumeStoredSession()).resolves.toBe(false);
    expect(server.testing.journal).toHaveLength(0);
  });
});
