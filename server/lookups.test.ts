/**
 * The three record lookups (GET with the query parameters the app has always sent) are
 * answered only under a live session, carried in a request header, and only within the
 * account's organizations.
 */
import { demoExamples } from './testing/examples';
import { ADMIN, LIBRARIAN, lookup, post, routeTestServer, sessionHeader, testClock } from './testSupport';

/**
 * One server and one database serve the whole file, on a test clock. The logout test below ends a
 * session of ADMIN, yet later tests go on as ADMIN, so each of them asks authOf for a session at
 * the moment it needs one.
 */
const { app, db, authOf, value } = routeTestServer({ now: testClock().now });
const examples = demoExamples(db, '2026-05-20T10:30:00');
const { bookInLibrary, issueInLibrary, validReader } = examples;

const READER = 'Api/Reader/Info';
const BOOK = 'Api/Book/Info';
const PERIODICAL = 'Api/Lib/Periodical/Query/PeriodicalInfo';
/**
 * Compared as a whole with toEqual, so a refusal that carried any extra field of a record would
 * fail too.
 */
const REFUSED = { code: 1001, msg: '登录已失效，请重新登录' };

/** Each lookup with the query of one of the city library's records, and the field holding it. */
const LOOKUPS = [
  [READER, { QReaderCode: validReader.readercode, QOrgId: 1 }, 'reader'],
  [BOOK, { bookcode: bookInLibrary.barcode, locationid: bookInLibrary.locationid }, 'book'],
  [
    PERIODICAL,
    { barCode: issueInLibrary.barcode, bookType: 1, locationid: issueInLibrary.locationid },
    'Data',
  ],
] as const;

// Each row runs as a suite of its own: `path` names it, and `payload` is the field that must hold
// the record.
describe.each(LOOKUPS)('%s', (path, query, payload) => {
  it('answers the record under a session sent in the header, the query as it was', async () => {
    const answer = await lookup(app, path, query, authOf(ADMIN.uid));
    expect(answer.code).toBe(0);
    expect(answer[payload]).toBeTruthy();
    // An empty list is truthy too, so the line above would pass with no issue found. The length
    // proves that exactly one came back.
    if (payload === 'Data') expect(answer.Data).toHaveLength(1);
  });

  it.each([
    ['no session', () => ({})],
    [
      'the session fields in the query string',
      () => {
        // These fields belong to a live session. What is wrong is only their place, the query
        // string instead of the header.
        const { uid, token, ukeyid } = authOf(ADMIN.uid);
        return { query: { uid, token, ukeyid } };
      },
    ],
    ['a made-up token', () => ({ auth: { ...authOf(ADMIN.uid), token: 'f'.repeat(64) } })],
    ['a header that is not the session fields', () => ({ header: 'Bearer something' })],
  ])('answers nothing with %s', async (_case, make) => {
    // The cases return different shapes, so the cast puts them under one type in which each part
    // may be absent. A case without `query` adds nothing to the lookup's own.
    const {
      query: extra = {},
      auth,
      header,
    } = make() as {
      query?: Record<string, string | number>;
      auth?: ReturnType<typeof authOf>;
      header?: string;
    };
    const search = new URLSearchParams(
      Object.entries({ ...query, ...extra }).map(([name, v]) => [name, String(v)]),
    );
    // At most one kind of header goes out: an encoded session, else the raw text of the case, else
    // none at all.
    const response = await app.inject({
      method: 'GET',
      url: `/${path}?${search}`,
      headers: auth ? sessionHeader(auth) : header ? { 'x-session-auth': header } : {},
    });
    expect(response.json()).toEqual(REFUSED);
  });

  it('answers nothing once the session has ended', async () => {
    const auth = authOf(ADMIN.uid);
    // The same session is ended through the request body and then tried in the header. Checking
    // the logout's code first shows that the later refusal follows a logout that worked.
    expect((await post(app, 'Api/User/Logout', { ...auth, from: 2 })).code).toBe(0);
    expect(await lookup(app, path, query, auth)).toEqual(REFUSED);
  });
});

describe('within the account’s organizations', () => {
  // A function, so that the session is made inside the running test and not while the suites are
  // being collected.
  const librarian = () => authOf(LIBRARIAN.uid);

  it.each([
    [
      'a reader of another organization, no organization named',
      READER,
      { QReaderCode: validReader.readercode, QOrgId: 0 },
    ],
    ['a reader of another organization, named', READER, { QReaderCode: validReader.readercode, QOrgId: 1 }],
    [
      'a book at another organization’s location',
      BOOK,
      { bookcode: bookInLibrary.barcode, locationid: bookInLibrary.locationid },
    ],
    [
      'an issue at another organization’s location',
      PERIODICAL,
      { barCode: issueInLibrary.barcode, bookType: 1, locationid: issueInLibrary.locationid },
    ],
  ])('gives nothing of %s', async (_case, path, query) => {
    // ADMIN gets these same records in the suite above, so the refusal here comes from the account
    // and not from a mistyped query.
    const answer = await lookup(app, path, query, librarian());
    expect(answer.code).not.toBe(0);
    // All three payload fields are checked whichever lookup was asked.
    expect(answer).not.toHaveProperty('reader');
    expect(answer).not.toHaveProperty('book');
    expect(answer).not.toHaveProperty('Data');
  });

  it('finds the account’s own reader with no organization named', async () => {
    const own = value('SELECT readercode FROM readers WHERE orgid = 2 ORDER BY keyid') as string;
    const answer = await lookup(app, READER, { QReaderCode: own, QOrgId: 0 }, librarian());
    expect(answer).toMatchObject({ code: 0, reader: { readercode: own, orgid: 2 } });
  });
});

it('gives a reader record without identity card, phone or e-mail', async () => {
  // The three columns must be filled. Every string contains the empty string, so a blank phone
  // would make the `not.toContain` check below fail whatever the server answered. A NULL drops out
  // as well, since comparing it with '' is not true in SQL.
  const stored = db
    .prepare(
      `SELECT readercode, identitycard, phone, email FROM readers
        WHERE orgid = 1 AND identitycard <> '' AND phone <> '' AND email <> '' ORDER BY keyid LIMIT 1`,
    )
    .get() as Record<string, string>;
  const answer = await lookup(app, READER, { QReaderCode: stored.readercode, QOrgId: 1 }, authOf(ADMIN.uid));
  expect(answer.code).toBe(0);
  for (const field of ['identitycard', 'phone', 'email']) {
    expect(answer.reader).not.toHaveProperty(field);
    // Searching the whole text finds a value that travels under another field name, which the
    // check above would miss.
    expect(JSON.stringify(answer)).not.toContain(stored[field]);
  }
});
