/*
 * Runs the login head start against a demo server: each test signs in, starts the requests, takes
 * them, and checks what the take returned or what reached the server. The started requests sit in
 * one module-level slot, so the order of start and take matters within a test.
 */
import { signIn, settle } from '@/test/appHarness';
import { DemoServer, requestsTo, resetDevice, startDemoServer, stopDemoServer } from '@/test/demoServer';

import type { UserInfo } from '@/core/session';

import { CIRCULATE_AMOUNT, STATUS_AMOUNT } from './api';
import { startDashboardRequests, takeDashboardRequests } from './dashboardHeadStart';

let server: DemoServer;

beforeEach(async () => {
  await resetDevice();
  server = await startDemoServer();
});
// The clock pinned by the 10 s test is restored before settling, and the server stops last, so it
// is still up while settling runs.
afterEach(async () => {
  jest.restoreAllMocks();
  await settle();
  await stopDemoServer();
});

describe('the dashboard requests sent at login', () => {
  it("are taken once, by the session that started them, and ask for the first organization's figures", async () => {
    const user = (await signIn(server)) as UserInfo;
    startDashboardRequests(user);
    const taken = takeDashboardRequests(user);
    expect(takeDashboardRequests(user)).toBeUndefined();
    const figures = await taken!.figures;
    expect(figures).toMatchObject({ orgid: 1 });
    expect(await figures!.circulates).toMatchObject({ code: 0, info: expect.any(Object) });
    expect(await figures!.statuses).toMatchObject({ code: 0, info: expect.any(Object) });
    expect(requestsTo(server, CIRCULATE_AMOUNT).map((request) => request.body)).toEqual([
      expect.objectContaining({
        orgid: 1,
        locationid: 0,
        uid: user.uid,
        begin: figures!.begin,
        end: figures!.end,
      }),
    ]);
    // Counted before the second start below, which sends requests of its own.
    expect(requestsTo(server, STATUS_AMOUNT)).toHaveLength(1);

    startDashboardRequests(user);
    expect(takeDashboardRequests({ ...user, token: 'another session' })).toBeUndefined();
    // Taking for another session dropped them: the right one finds nothing either.
    expect(takeDashboardRequests(user)).toBeUndefined();
  });

  it('are not taken by a dashboard that opens more than 10 s later', async () => {
    const user = (await signIn(server)) as UserInfo;
    startDashboardRequests(user);
    // The argument is evaluated after the spy is in place, but a fresh spy still calls the real
    // clock, so the pinned time is now plus 10001 ms, just over the limit of 10000.
    jest.spyOn(Date, 'now').mockReturnValue(Date.now() + 10_001);
    expect(takeDashboardRequests(user)).toBeUndefined();
  });

  it('ask for no figures when the organization answer names none', async () => {
    server.testing.script('Api/Lib/Manage/Query/Org', { json: { code: 0, data: [] } });
    const user = (await signIn(server)) as UserInfo;
    startDashboardRequests(user);
    // Awaiting the figures first ensures the organization answer has been handled before the
    // requests are counted.
    expect(await takeDashboardRequests(user)!.figures).toBeUndefined();
    expect(requestsTo(server, CIRCULATE_AMOUNT)).toHaveLength(0);
  });
});
