/*
 * Exercises accounts over the server's own routes: login, throttling of failed logins, session
 * checks, logout, password change and what survives a restart. Servers are built in the test
 * process and asked through injected requests. Some groups share one server, so their sessions and
 * failed logins add up from test to test; the others build a server per test because they change
 * passwords, limits or files. Session tests move a test clock instead of waiting.
 */
import { chmodSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { md5Hex } from './crypto';
import {
  ADMIN,
  buildServer,
  encryptPassword,
  LIBRARIAN,
  login,
  post,
  sessionOf,
  testClock,
} from './testSupport';

// The tests share one server and one address, so the failed logins here must stay below the usual
// limits; otherwise the expected messages would turn into throttling refusals.
describe('login', () => {
  const app = buildServer();
  afterAll(() => app.close());

  it('answers the whole session record for a correct password', async () => {
    const info = await login(app, ADMIN.uid, ADMIN.password);
    expect(info).toMatchObject({
      code: 0,
      uid: ADMIN.uid,
      keyid: expect.any(Number),
      orgid: ADMIN.orgid,
      orgname: '青禾市图书馆',
      nickname: ADMIN.nickname,
      email: ADMIN.email,
      phone: ADMIN.phone,
      sex: ADMIN.sex,
      role: ADMIN.role,
      roleid: ADMIN.roleid,
      innerrole: ADMIN.innerrole,
    });
    // 64 hexadecimal digits, which is 32 bytes.
    expect(info.token).toMatch(/^[0-9a-f]{64}$/);
    expect(info.expire).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(typeof info.msg).toBe('string');
  });

  it('gives each login its own token', async () => {
    const first = await login(app, ADMIN.uid, ADMIN.password);
    const second = await login(app, ADMIN.uid, ADMIN.password);
    expect(first.token).not.toBe(second.token);
  });

  // The message is the same in each case, so an answer does not tell whether the account exists.
  it.each([
    ['a wrong password', ADMIN.uid, 'not-the-password'],
    ['an unknown account', 'nobody', ADMIN.password],
    ['another account’s password', LIBRARIAN.uid, ADMIN.password],
  ])('refuses %s with one message', async (_case, uid, password) => {
    const answer = await login(app, uid, password);
    // toEqual allows no further fields, so a refusal carries nothing of the session record.
    expect(answer).toEqual({ code: expect.any(Number), msg: '用户名或密码错误' });
    expect(answer.code).not.toBe(0);
  });

  // The first text fails at decoding, the second decodes well but fails at decryption; both must
  // end in the same answer.
  it.each([
    ['text that is not Base64', '%%%'],
    ['Base64 that was not encrypted under the key', Buffer.from('123456').toString('base64')],
  ])(
    'refuses a password that is %s exactly as a wrong one, giving no hint of the padding',
    async (_case, password) => {
      // Sent with post directly, because the password has to arrive exactly as written here. The
      // comparison covers the code as well as the message.
      const answer = await post(app, 'Api/User/LoginByUId', { uid: ADMIN.uid, password, from: 2 });
      expect(answer).toEqual(await login(app, ADMIN.uid, 'not-the-password'));
    },
  );

  it('hands the public key out as PEM', async () => {
    const answer = (await app.inject({ method: 'GET', url: '/Api/User/LoginKey/Js?' })).json();
    expect(answer.code).toBe(0);
    expect(answer.key).toMatch(/^-----BEGIN PUBLIC KEY-----\n[\s\S]+\n-----END PUBLIC KEY-----\n?$/);
  });
});

describe('repeated failed logins', () => {
  // Low limits, so that a few requests reach them. The limit for one account lies below that of
  // the address: three failures block the account and still leave the address open to others.
  const LIMITS = { perAccountAtAddress: 3, perAddress: 5, windowMs: 60_000, refusalDelayMs: 20 };
  const ADDRESS = '127.0.0.1';
  const ELSEWHERE = '10.1.2.3';
  // The seconds left depend on when the refusal is made, so only the form of the message is fixed.
  const throttled = { code: 1008, msg: expect.stringMatching(/^登录失败次数过多，请 \d+ 秒后再试$/) };
  let app: ReturnType<typeof buildServer>;
  beforeEach(() => {
    // A new server for each test, so that failures counted in one do not reach into the next.
    app = buildServer({ loginThrottle: LIMITS });
  });
  // Closes whatever app holds at the end, including a server that a test has put in its place.
  afterEach(() => app.close());

  // Logs in by hand because the caller chooses the address the request comes from. The key is
  // fetched first, since the password is encrypted under the key of this very server.
  const attempt = async (uid: string, password: string, remoteAddress = ADDRESS) => {
    const { key } = (await app.inject({ method: 'GET', url: '/Api/User/LoginKey/Js?' })).json();
    const response = await app.inject({
      method: 'POST',
      url: '/Api/User/LoginByUId',
      remoteAddress,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ uid, password: encryptPassword(key, password), from: 2 }),
    });
    return response.json();
  };
  // Sends its attempts side by side, not in turn; uid receives the number of the attempt, so a
  // caller can use one account or a new name each time.
  const fail = (times: number, uid: (n: number) => string, remoteAddress?: string) =>
    Promise.all(Array.from({ length: times }, (_, n) => attempt(uid(n), 'not-the-password', remoteAddress)));
  const admin = () => ADMIN.uid;

  it('refuse an account at an address after its limit, even with the right password, while it logs in from elsewhere', async () => {
    // Three failures reach the account's limit but not the address's five, which is why the
    // librarian still gets in from the same address.
    await fail(LIMITS.perAccountAtAddress, admin);
    expect(await attempt(ADMIN.uid, ADMIN.password)).toEqual(throttled);
    expect((await attempt(ADMIN.uid, ADMIN.password, ELSEWHERE)).code).toBe(0);
    expect((await attempt(LIBRARIAN.uid, LIBRARIAN.password)).code).toBe(0);
  });

  it('refuse an address after its limit, for any account, while other addresses log in', async () => {
    // Five names with one failure each: no account is near its own limit, so the refusal that
    // follows can come only from the address.
    await fail(LIMITS.perAddress, (n) => `nobody-${n}`);
    expect(await attempt(LIBRARIAN.uid, LIBRARIAN.password)).toEqual(throttled);
    expect((await attempt(LIBRARIAN.uid, LIBRARIAN.password, ELSEWHERE)).code).toBe(0);
  });

  it('count attempts made at the same moment before any is checked', async () => {
    // Seven attempts at once: exactly three are checked and four refused. If a failure were
    // counted only after its password was checked, more than three could slip through together.
    const answers = await fail(LIMITS.perAccountAtAddress + 4, admin);
    expect(answers.filter((answer) => answer.msg === '用户名或密码错误')).toHaveLength(
      LIMITS.perAccountAtAddress,
    );
    expect(answers.filter((answer) => answer.code === 1008)).toHaveLength(4);
  });

  it('do not count a login that succeeds', async () => {
    // Four successes, one more than the account's limit of three. Two failures follow, and the
    // last login still passes only if none of the successes was counted.
    for (let n = 0; n <= LIMITS.perAccountAtAddress; n++)
      expect((await attempt(ADMIN.uid, ADMIN.password)).code).toBe(0);
    await fail(LIMITS.perAccountAtAddress - 1, admin);
    expect((await attempt(ADMIN.uid, ADMIN.password)).code).toBe(0);
  });

  it('with the usual limits, 40 wrong passwords from one address leave the account open from another', async () => {
    // The server from beforeEach has the low limits; it is closed before one with the usual limits
    // takes its place, and afterEach closes that one.
    await app.close();
    app = buildServer();
    const answers = await fail(40, admin);
    expect(answers.filter((answer) => answer.code === 1008).length).toBeGreaterThan(0);
    // Any answer outside these two, such as a server error under the load, fails the test.
    for (const answer of answers)
      expect([{ code: 1003, msg: '用户名或密码错误' }, throttled]).toContainEqual(answer);
    expect(await attempt(ADMIN.uid, ADMIN.password)).toEqual(throttled);
    expect((await attempt(ADMIN.uid, ADMIN.password, ELSEWHERE)).code).toBe(0);
  });

  it('count wrong old passwords of a password change as failed logins of the account at that address', async () => {
    await app.close();
    app = buildServer();
    // The session is opened before the failures begin, since a login from this address would be
    // refused afterwards.
    const session = await sessionOf(app);
    const answers = await Promise.all(
      Array.from({ length: 30 }, () =>
        post(app, 'Api/User/UpdatePsw', {
          ...session,
          id: session.ukeyid,
          oldpsw: md5Hex(`guess-${Math.random()}`),
          newpsw: md5Hex('whatever'),
        }),
      ),
    );
    const wrong = answers.filter((answer) => answer.msg === '旧密码错误');
    expect(wrong.length).toBeGreaterThan(0);
    // The exact number is left open up to ten; the next check demands that every other answer is a
    // refusal, so ten wrong ones would mean twenty refused.
    expect(wrong.length).toBeLessThanOrEqual(10);
    expect(answers.filter((answer) => answer.code === 1008)).toHaveLength(30 - wrong.length);
    for (const answer of answers.filter((a) => a.code === 1008)) expect(answer).toEqual(throttled);
    // The account is slowed down at that address only; the right old password waits there too.
    expect(await attempt(ADMIN.uid, ADMIN.password)).toEqual(throttled);
    // From another address the account logs in with its old password, so none of the guesses has
    // changed it.
    expect((await attempt(ADMIN.uid, ADMIN.password, ELSEWHERE)).code).toBe(0);
    expect(
      (
        await post(app, 'Api/User/UpdatePsw', {
          ...session,
          id: session.ukeyid,
          oldpsw: md5Hex(ADMIN.password),
          newpsw: md5Hex('whatever'),
        })
      ).code,
    ).toBe(1008);
  });
});

describe('session check', () => {
  // The clock is shared by the group and only moves forward, so a session from an earlier test may
  // have expired; each test opens its own.
  const clock = testClock();
  const app = buildServer({ now: clock.now });
  afterAll(() => app.close());
  // A plain request that needs a session; its code tells whether the session still holds.
  const unreadCount = (auth: object) => post(app, 'Api/User/Query/MessageReaderCount', auth);
  const refused = { code: 1001, msg: '登录已失效，请重新登录' };

  // Each row makes its fields from a session that is valid, so the refusal is due to the one thing
  // the row leaves out or alters.
  it.each([
    ['no session fields', () => ({})],
    ['no token', (s: Auth) => ({ uid: s.uid, ukeyid: s.ukeyid })],
    ['a wrong token', (s: Auth) => ({ ...s, token: 'f'.repeat(64) })],
    ['another account’s key', (s: Auth) => ({ ...s, ukeyid: s.ukeyid + 1 })],
    ['another uid', (s: Auth) => ({ ...s, uid: LIBRARIAN.uid })],
    ['a token of the wrong type', (s: Auth) => ({ ...s, token: 12345 })],
  ])('refuses a request with %s', async (_case, make) => {
    const session = await sessionOf(app);
    expect(await unreadCount(make(session))).toEqual(refused);
  });

  it('accepts ukeyid as numeric text', async () => {
    const session = await sessionOf(app);
    expect((await unreadCount({ ...session, ukeyid: String(session.ukeyid) })).code).toBe(0);
  });

  it('lets a session expire after 60 minutes unless Verify extends it', async () => {
    const kept = await sessionOf(app);
    const left = await sessionOf(app);
    // Verify at minute 50 starts a new hour for the first session. At minute 65 that one is 15
    // minutes into it, while the other is past its 60.
    clock.advance(50 * 60 * 1000);
    expect((await post(app, 'Api/User/Verify', kept)).code).toBe(0);
    clock.advance(15 * 60 * 1000);
    expect((await unreadCount(kept)).code).toBe(0);
    expect(await unreadCount(left)).toEqual(refused);
    // Verify extends a session that still holds; it does not bring back an expired one.
    expect(await post(app, 'Api/User/Verify', left)).toEqual(refused);
  });

  // Two sessions of one account show that logout goes by the session and not by the account.
  it('ends at logout only the session the request names', async () => {
    const ending = await sessionOf(app, ADMIN);
    const sameAccountElsewhere = await sessionOf(app, ADMIN);
    const librarian = await sessionOf(app, LIBRARIAN);
    expect(await post(app, 'Api/User/Logout', { ...ending, from: 2 })).toEqual({ code: 0, msg: '退出成功' });
    expect(await unreadCount(ending)).toEqual(refused);
    expect((await unreadCount(sameAccountElsewhere)).code).toBe(0);
    expect((await unreadCount(librarian)).code).toBe(0);
    // Ended once: a second logout with it has no session left to end.
    expect(await post(app, 'Api/User/Logout', { ...ending, from: 2 })).toEqual(refused);
  });

  it.each([
    ['only the uid', (s: Auth) => ({ uid: s.uid, from: 2 })],
    ['a wrong token', (s: Auth) => ({ ...s, token: 'f'.repeat(64), from: 2 })],
    ['another uid', (s: Auth) => ({ ...s, uid: LIBRARIAN.uid, from: 2 })],
  ])('refuses a logout with %s and ends nothing', async (_case, make) => {
    const session = await sessionOf(app, ADMIN);
    expect(await post(app, 'Api/User/Logout', make(session))).toEqual(refused);
    // The session the refused request was built from must still work.
    expect((await unreadCount(session)).code).toBe(0);
  });

  it('refuses a logout of an expired session', async () => {
    const session = await sessionOf(app, ADMIN);
    // One minute past the 60 a session lasts.
    clock.advance(61 * 60 * 1000);
    expect(await post(app, 'Api/User/Logout', session)).toEqual(refused);
  });
});

/**
 * The session fields a request carries; ukeyid is the key of the account, as the account lookup
 * below uses it.
 */
type Auth = { uid: string; token: string; ukeyid: number };

describe('push registration id', () => {
  const app = buildServer();
  afterAll(() => app.close());

  it('is stored on the account, also when empty', async () => {
    const session = await sessionOf(app);
    // Reads the column straight from the database, because the answer's code alone does not show
    // what was stored.
    const phonesn = () =>
      app.testing.db.prepare('SELECT phonesn FROM accounts WHERE keyid = ?').pluck().get(session.ukeyid);
    expect(
      (await post(app, 'Api/User/UpdatePhoneSn', { ...session, phonesn: 'ExponentPushToken[abc]' })).code,
    ).toBe(0);
    expect(phonesn()).toBe('ExponentPushToken[abc]');
    // An empty id must replace the earlier one, not be taken for a missing field.
    expect((await post(app, 'Api/User/UpdatePhoneSn', { ...session, phonesn: '' })).code).toBe(0);
    expect(phonesn()).toBe('');
  });
});

describe('password change', () => {
  // Sends both passwords as MD5 digests, as the route expects. The id defaults to the session's
  // own account; a test passes another to aim at someone else's.
  const change = (
    app: ReturnType<typeof buildServer>,
    auth: Auth,
    oldPassword: string,
    newPassword: string,
    id = auth.ukeyid,
  ) =>
    post(app, 'Api/User/UpdatePsw', {
      ...auth,
      id,
      oldpsw: md5Hex(oldPassword),
      newpsw: md5Hex(newPassword),
    });

  it('takes effect at the next login and ends the sessions of the old password', async () => {
    const app = buildServer();
    const session = await sessionOf(app);
    expect((await change(app, session, ADMIN.password, '图书馆2026')).code).toBe(0);
    // The session that asked for the change is ended too, so the user has to log in again.
    expect((await post(app, 'Api/User/Verify', session)).code).toBe(1001);
    expect((await login(app, ADMIN.uid, ADMIN.password)).code).not.toBe(0);
    expect((await login(app, ADMIN.uid, '图书馆2026')).code).toBe(0);
    await app.close();
  });

  it('refuses a wrong old password and keeps the old one', async () => {
    const app = buildServer();
    const session = await sessionOf(app);
    const answer = await change(app, session, 'guessed', 'whatever');
    expect(answer.code).not.toBe(0);
    expect(answer.msg).toBe('旧密码错误');
    // The refusal must leave the stored password as it was, so the old one still logs in.
    expect((await login(app, ADMIN.uid, ADMIN.password)).code).toBe(0);
    await app.close();
  });

  it('changes only the password of the session’s own account', async () => {
    const app = buildServer();
    const admin = await sessionOf(app, ADMIN);
    const librarian = await sessionOf(app, LIBRARIAN);
    // The old password given is the librarian's real one, so a server that went by the id alone
    // would accept this change.
    const answer = await change(app, admin, LIBRARIAN.password, 'taken-over', librarian.ukeyid);
    expect(answer.code).not.toBe(0);
    expect((await login(app, LIBRARIAN.uid, LIBRARIAN.password)).code).toBe(0);
    await app.close();
  });

  // The first row gives the right old password, but as plain text: it is refused for its form,
  // with 1002, before it could count as right or wrong.
  it.each([
    ['plain passwords', { oldpsw: ADMIN.password, newpsw: 'abcdef' }],
    ['missing digests', {}],
  ])('refuses %s instead of digests', async (_case, fields) => {
    const app = buildServer();
    const session = await sessionOf(app);
    expect((await post(app, 'Api/User/UpdatePsw', { ...session, id: session.ukeyid, ...fields })).code).toBe(
      1002,
    );
    await app.close();
  });
});

// Each test gets an empty temporary folder of its own, removed afterwards with all that the
// servers wrote into it.
describe('with a data folder', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'library-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps the key pair and a changed password across restarts', async () => {
    // Both servers get the same options, and the first is closed before the second opens the same
    // database file.
    const options = { dataDir: dir, database: path.join(dir, 'library.db') };
    const first = buildServer(options);
    const key = (await first.inject({ method: 'GET', url: '/Api/User/LoginKey/Js?' })).json().key;
    const session = await sessionOf(first);
    await post(first, 'Api/User/UpdatePsw', {
      ...session,
      id: session.ukeyid,
      oldpsw: md5Hex(ADMIN.password),
      newpsw: md5Hex('换过的密码'),
    });
    await first.close();

    const second = buildServer(options);
    // The same public key after the restart shows that the pair was read back and not made anew.
    expect((await second.inject({ method: 'GET', url: '/Api/User/LoginKey/Js?' })).json().key).toBe(key);
    // The old password must stay refused: starting on an existing database may not put the seeded
    // one back.
    expect((await login(second, ADMIN.uid, ADMIN.password)).code).not.toBe(0);
    expect((await login(second, ADMIN.uid, '换过的密码')).code).toBe(0);
    await second.close();
  });

  // The mask drops the file type bits of the mode and keeps the permissions.
  const modeOf = (file: string) => statSync(file).mode & 0o777;

  it('makes its folder, the database and the private key readable by their owner only', async () => {
    // This folder does not exist yet, so the server has to create it, with the right mode.
    const dataDir = path.join(dir, 'data');
    const database = path.join(dataDir, 'library.db');
    const app = buildServer({ dataDir, database });
    expect((await login(app, ADMIN.uid, ADMIN.password)).code).toBe(0);
    expect(modeOf(dataDir)).toBe(0o700);
    // Checked while the server is open, because SQLite removes the -wal file when the last
    // connection closes.
    for (const file of [database, `${database}-wal`, path.join(dataDir, 'login-key.pem')])
      expect(modeOf(file)).toBe(0o600);
    await app.close();
  });

  it('tightens a database file that others could read', async () => {
    const database = path.join(dir, 'library.db');
    await buildServer({ database }).close();
    // Set explicitly, so the file is readable by others whatever the umask of the test run.
    chmodSync(database, 0o644);
    const again = buildServer({ database });
    // Read before any request: the start itself has to tighten the file.
    expect(modeOf(database)).toBe(0o600);
    expect((await login(again, LIBRARIAN.uid, LIBRARIAN.password)).code).toBe(0);
    await again.close();
  });
});
