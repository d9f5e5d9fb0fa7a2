/*
 * Checks the requests serverClient sends, from the call down to fetch, which is replaced by a
 * recorder. Every test starts with a saved session, so a request without session fields leaves
 * them out by choice of method, not for want of a session.
 */
import { serverAddress } from '@/core/serverAddress';

import { SESSION_HEADER } from './httpRequest';
import { serverClient } from './serverClient';
import { resetStorageCacheForTests, storage } from './storage/storage';

const user = { uid: 'lib01', token: 't0k', keyid: 7, orgid: 3, nickname: '馆员' };

/**
 * Call it before the request under test: it replaces the global fetch and returns the list that
 * later calls fill.
 */
function recordFetch() {
  const calls: { url: string; init: RequestInit }[] = [];
  global.fetch = jest.fn(async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    return { status: 200, text: async () => '{"code":0}' } as Response;
  }) as unknown as typeof fetch;
  return calls;
}

beforeEach(() => {
  serverAddress.baseURL = 'https://lib.example.org';
  storage.save('userInfo', user);
});

describe('server client', () => {
  it.each([
    ['in memory', () => undefined],
    ['only in the store', () => resetStorageCacheForTests()],
  ])("POSTs the session fields first, then the endpoint's, with the session %s", async (_name, arrange) => {
    // Runs after the save in beforeEach: the reset empties the memory but not the store, which
    // sends withSession through loadUserInfo.
    arrange();
    const calls = recordFetch();
    await expect(serverClient.post('Api/Book/List', { qorgid: 3, pageindex: 1 })).resolves.toEqual({
      code: 0,
    });
    // Compared as text because the order of the fields counts. The record's `keyid` 7 goes out as
    // `ukeyid`; its `orgid` and `nickname` stay behind.
    expect(calls[0].init.body).toBe('{"uid":"lib01","token":"t0k","ukeyid":7,"qorgid":3,"pageindex":1}');
  });

  it('sends a record lookup with its parameters in the address and the session in the header only', async () => {
    const calls = recordFetch();
    await serverClient.lookup('Api/Book/Info', { bookcode: 'B1', locationid: 2 });
    expect(calls[0].url).toBe('https://lib.example.org/Api/Book/Info?bookcode=B1&locationid=2');
    expect((calls[0].init.headers as Record<string, string>)[SESSION_HEADER]).toBe(
      'uid=lib01&token=t0k&ukeyid=7',
    );
  });

  it('sends the login and its key without a session', async () => {
    const calls = recordFetch();
    await serverClient.postPlain('Api/User/LoginByUId', { uid: 'lib01', password: 'x', from: 2 });
    await serverClient.get('Api/User/LoginKey/Js');
    expect(calls[0].init.body).toBe('{"uid":"lib01","password":"x","from":2}');
    expect(calls[1].init.headers).not.toHaveProperty(SESSION_HEADER);
  });
});
