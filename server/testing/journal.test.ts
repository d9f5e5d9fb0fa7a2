/*
 * Tests the hooks that record API requests and replace or delay their answers, by sending requests
 * into servers without a network port. A scripted answer is queued for a path, the next request to
 * that path takes it, and later ones reach the endpoint again. The first group shares one server;
 * the hung, held, lost and hookless cases build and close their own. Code 1001 is what Verify
 * itself answers when no live session is named, so it serves as the sign that the real endpoint
 * replied.
 */
import { buildLibraryServer } from '../app';
import { ACCOUNTS, buildServer, post, sessionOf } from '../testSupport';

describe('test hooks', () => {
  const app = buildServer();
  afterAll(() => app.close());
  // Clears the journal but not the queued scripts, so a test has to use up what it queues or the
  // next one may receive it.
  beforeEach(() => app.testing.clearJournal());

  // Query values arrive decoded and as strings: `11%2000` becomes "11 00" and 3 becomes "3". A
  // body that is not JSON is recorded as null, and the cover request is left out because its path
  // does not start with Api/.
  it('journals each API request with its path, query and body', async () => {
    await app.inject({ method: 'GET', url: '/Api/User/LoginKey/Js?' });
    await app.inject({ method: 'GET', url: '/Api/Book/Info?bookcode=11%2000&locationid=3' });
    await post(app, 'Api/User/Logout', { uid: 'admin', from: 2 });
    await app.inject({
      method: 'POST',
      url: '/Api/User/Verify',
      payload: 'not json',
      headers: { 'content-type': 'application/json' },
    });
    await app.inject({ method: 'GET', url: '/covers/9780000000000.svg' });
    expect(app.testing.journal).toEqual([
      { method: 'GET', path: 'Api/User/LoginKey/Js', query: {}, body: null },
      { method: 'GET', path: 'Api/Book/Info', query: { bookcode: '11 00', locationid: '3' }, body: null },
      { method: 'POST', path: 'Api/User/Logout', query: {}, body: { uid: 'admin', from: 2 } },
      { method: 'POST', path: 'Api/User/Verify', query: {}, body: null },
    ]);
  });

  it.each([
    ['JSON', { json: { code: 7, msg: '脚本' } }, 200, 'application/json', { code: 7, msg: '脚本' }],
    ['a status with JSON', { status: 500, json: { code: 500 } }, 500, 'application/json', { code: 500 }],
    ['a status alone', { status: 502 }, 502, undefined, ''],
    ['text', { text: '<html>网关错误</html>' }, 200, 'text/plain', '<html>网关错误</html>'],
  ] as const)(
    'answers the next call with %s, then the endpoint again',
    async (_case, answer, status, type, body) => {
      app.testing.script('Api/User/LoginKey/Js', answer);
      const scripted = await app.inject({ method: 'GET', url: '/Api/User/LoginKey/Js?' });
      expect(scripted.statusCode).toBe(status);
      // The case with a status alone sets no content type, so there is nothing to compare.
      if (type) expect(scripted.headers['content-type']).toContain(type);
      expect(typeof body === 'string' ? scripted.body : scripted.json()).toEqual(body);
      // The first call removed the script from the queue, so this one gets the endpoint's real
      // key.
      const real = (await app.inject({ method: 'GET', url: '/Api/User/LoginKey/Js?' })).json();
      expect(real.key).toContain('PUBLIC KEY');
    },
  );

  // The leading slash is stripped, so the first two scripts share a queue. The Logout call in
  // between takes its own answer, 3, and leaves Verify's 2 waiting.
  it('queues scripted answers per path, first in first out', async () => {
    app.testing.script('/Api/User/Verify', { json: { code: 0, n: 1 } });
    app.testing.script('Api/User/Verify', { json: { code: 0, n: 2 } });
    app.testing.script('Api/User/Logout', { json: { code: 0, n: 3 } });
    expect((await post(app, 'Api/User/Verify', {})).n).toBe(1);
    expect((await post(app, 'Api/User/Logout', {})).n).toBe(3);
    expect((await post(app, 'Api/User/Verify', {})).n).toBe(2);
    expect((await post(app, 'Api/User/Verify', {})).code).toBe(1001);
  });

  it('scripts endpoints that have no route of their own and still journals them', async () => {
    app.testing.script('Api/Device/List', { json: { code: 0, info: [] } });
    const auth = await sessionOf(app);
    expect(await post(app, 'Api/Device/List', { ...auth, qcategory: -1 })).toEqual({ code: 0, info: [] });
    // Logging in was journaled as well, so the device request is the last entry, not the first.
    expect(app.testing.journal.at(-1)).toMatchObject({ path: 'Api/Device/List', body: { qcategory: -1 } });
  });

  it('replaces the session check too', async () => {
    app.testing.script('Api/User/Query/MessageReaderCount', { json: { code: 0, info: 3 } });
    // The empty body names no session, yet code 0 comes back: the script is taken before the
    // session check runs.
    expect(await post(app, 'Api/User/Query/MessageReaderCount', {})).toEqual({ code: 0, info: 3 });
  });

  it('gives a logged-in session record without a password', async () => {
    const info = app.testing.login('librarian');
    expect(info).toMatchObject({ code: 0, uid: 'librarian', orgid: 2 });
    const auth = { uid: info.uid, token: info.token, ukeyid: info.keyid };
    expect((await post(app, 'Api/User/Verify', auth)).code).toBe(0);
  });
});

describe('a hung answer', () => {
  it('never answers until the server closes', async () => {
    const app = buildServer();
    app.testing.script('Api/User/Verify', { hang: true });
    let settled = false;
    const pending = app.inject({ method: 'POST', url: '/Api/User/Verify', payload: {} }).finally(() => {
      settled = true;
    });
    // Gives the first request time to take the script. The Verify call below then finds the queue
    // empty and is answered while the first still hangs.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(settled).toBe(false);
    expect((await post(app, 'Api/User/Verify', {})).code).toBe(1001);
    // Closing has to come before awaiting `pending`: the close hook is what releases the hung
    // request, with a 503.
    await app.close();
    expect((await pending).statusCode).toBe(503);
  });
});

describe('a held answer', () => {
  it("is the endpoint's own answer, given only when let go", async () => {
    const app = buildServer();
    app.testing.script('Api/User/Verify', { held: true });
    let settled = false;
    const pending = app.inject({ method: 'POST', url: '/Api/User/Verify', payload: {} }).finally(() => {
      settled = true;
    });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(settled).toBe(false);
    // letGo returns how many requests it released and forgets them, so the second call below
    // returns 0.
    expect(app.testing.letGo('/Api/User/Verify')).toBe(1);
    expect(JSON.parse((await pending).body).code).toBe(1001);
    expect(app.testing.letGo('Api/User/Verify')).toBe(0);
    await app.close();
  });
});

describe('a lost answer', () => {
  it('lets the endpoint do its work and gives the client an empty 504 instead of its answer', async () => {
    const app = buildServer();
    // The login comes first because the Logout needs a live session to end; otherwise the final
    // 1001 would prove nothing.
    const auth = await sessionOf(app);
    app.testing.script('Api/User/Logout', { lost: true });
    const lost = await app.inject({ method: 'POST', url: '/Api/User/Logout', payload: { ...auth, from: 2 } });
    expect([lost.statusCode, lost.body]).toEqual([504, '']);
    // The logout happened: the session is gone.
    expect((await post(app, 'Api/User/Verify', auth)).code).toBe(1001);
    await app.close();
  });
});

describe('a server built without the test hooks', () => {
  it('keeps no journal and refuses scripted answers, which nothing would give', async () => {
    // Built directly, since buildServer turns testHooks on. The request comes before the journal
    // check so that there was something to record.
    const app = buildLibraryServer({ accounts: ACCOUNTS });
    expect((await post(app, 'Api/User/Verify', {})).code).toBe(1001);
    expect(app.testing.journal).toEqual([]);
    // script throws at once instead of queuing an answer that no hook would deliver; 'testHooks'
    // only has to occur in the message.
    expect(() => app.testing.script('Api/User/Verify', { json: { code: 0 } })).toThrow('testHooks');
    await app.close();
  });
});
