/**
 * What the server shows to every machine that can reach it: which web pages may call it
 * (CORS), the protective headers of its answers and the cover pictures. (Its files on disk:
 * user.test.ts, with a data folder.)
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { loadSettings } from './config';
import { coverSvg } from './routes/covers';
import { buildServer, sessionHeader, sessionOf } from './testSupport';

const DEV_SERVER = 'http://localhost:8081';
const FOREIGN = 'http://some-page.example';

describe('CORS', () => {
  // Only DEV_SERVER is named in the setting, so any other origin that gets through must owe it to
  // something else, such as matching the request's Host.
  const app = buildServer({ corsOrigins: [DEV_SERVER] });
  afterAll(() => app.close());

  /** The preflight of the app's lookup: a GET with the session header. */
  const preflight = (origin: string, host = 'library.local:8080') =>
    app.inject({
      method: 'OPTIONS',
      url: '/Api/Reader/Info?QReaderCode=1&QOrgId=0',
      headers: {
        host,
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'accept,content-type,x-session-auth',
      },
    });

  it('grants nothing to a page of another origin', async () => {
    const asked = await preflight(FOREIGN);
    expect(asked.headers).not.toHaveProperty('access-control-allow-origin');
    expect(asked.headers).not.toHaveProperty('access-control-allow-headers');
    // A browser sends a simple GET without a preflight, so the refusal has to show on the plain
    // answer as well. Without the allow-origin header the browser keeps the answer from the page.
    const answer = await app.inject({
      method: 'GET',
      url: '/Api/User/LoginKey/Js?',
      headers: { origin: FOREIGN },
    });
    expect(answer.headers).not.toHaveProperty('access-control-allow-origin');
  });

  // The preflight's default Host is library.local:8080. The second origin equals it and passes
  // without being in the setting; the first differs from it and passes only because the setting
  // names it.
  it.each([
    ['an origin named in the setting', DEV_SERVER],
    ['the server’s own origin', 'http://library.local:8080'],
  ])('lets %s send the lookups with the session header', async (_case, origin) => {
    const asked = await preflight(origin);
    expect(asked.statusCode).toBe(204);
    expect(asked.headers['access-control-allow-origin']).toBe(origin);
    expect(String(asked.headers['access-control-allow-methods'])).toMatch(/GET/);
    // Header names are case-insensitive, so the list is lowered before it is searched.
    expect(String(asked.headers['access-control-allow-headers']).toLowerCase()).toContain('x-session-auth');
    const auth = await sessionOf(app);
    const answer = await app.inject({
      method: 'GET',
      url: '/Api/Reader/Info?QReaderCode=1&QOrgId=0',
      headers: { host: 'library.local:8080', origin, ...sessionHeader(auth) },
    });
    // A granted preflight is not enough: the browser looks for the allow-origin header again on
    // the real answer before the page may read it.
    expect(answer.headers['access-control-allow-origin']).toBe(origin);
    // 1001 is the refusal for a missing session. Any other code shows that the session header
    // arrived, so the test does not depend on whether reader 1 exists.
    expect(answer.json().code).not.toBe(1001);
  });

  it('grants no origin by default', async () => {
    // Built without `corsOrigins`, so even the development origin granted above gets nothing here.
    const plain = buildServer();
    const answer = await plain.inject({
      method: 'POST',
      url: '/Api/User/Verify',
      headers: { origin: DEV_SERVER, 'content-type': 'application/json' },
      payload: '{}',
    });
    expect(answer.headers).not.toHaveProperty('access-control-allow-origin');
    await plain.close();
  });

  // An absent setting and an empty one both give an empty list, not a list with one blank entry.
  // In the last row the space after the comma and the closing slash are dropped: a browser's
  // Origin header has no such slash, so an entry that kept it would never match.
  it.each([
    [{}, []],
    [{ CORS_ORIGINS: '' }, []],
    [
      { CORS_ORIGINS: 'http://localhost:8081, http://192.168.1.20:8081/' },
      [DEV_SERVER, 'http://192.168.1.20:8081'],
    ],
  ])('reads the origins of the setting %j', (env, origins) => {
    expect(loadSettings(env).corsOrigins).toEqual(origins);
  });
});

describe('protective headers', () => {
  let dir: string;
  let app: ReturnType<typeof buildServer>;
  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'web-'));
    // This is the only file in the folder, so the second path requested below, a page of the app,
    // names no file on disk.
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title>');
    app = buildServer({ webRoot: dir });
  });
  afterAll(async () => {
    // The server is closed before the folder it serves from is removed.
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['the web app', '/'],
    ['a page of the app', '/books/BorrowBooks'],
    ['an API answer', '/Api/User/LoginKey/Js?'],
    ['a cover', '/covers/9787020002207.svg'],
  ])('come with %s', async (_case, url) => {
    const answer = await app.inject({ method: 'GET', url });
    const policy = String(answer.headers['content-security-policy']);
    // Gives the sources of one directive. From "default-src 'self'; object-src 'none'", asking for
    // object-src gives ["'none'"]. A directive that is absent gives an empty list, which fails the
    // comparisons below.
    const directive = (name: string) =>
      policy
        .split(';')
        .map((part) => part.trim().split(/\s+/))
        .find(([first]) => first === name)
        ?.slice(1) ?? [];
    expect(directive('default-src')).toEqual(["'self'"]);
    // The order of sources has no meaning, so both sides are sorted. The match is exact: one more
    // source, such as 'unsafe-inline', fails it.
    expect(directive('script-src').sort()).toEqual(["'self'", "'wasm-unsafe-eval'"].sort());
    expect(directive('object-src')).toEqual(["'none'"]);
    expect(directive('frame-ancestors')).toEqual(["'none'"]);
    // Looser than the checks above: pictures may have further sources besides these three.
    expect(directive('img-src')).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:']));
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['x-frame-options']).toMatch(/^(DENY|SAMEORIGIN)$/);
  });
});

describe('cover pictures', () => {
  // Placed raw inside an attribute, this would close the attribute and its element, add a script,
  // and open a rect that the rest of the drawing would complete.
  const HOSTILE = '"/><script>alert(document.cookie)</script><rect fill="';

  it.each([
    ['the title', [HOSTILE, 'author', '#336699']],
    ['the author', ['title', HOSTILE, '#336699']],
    ['the colour', ['title', 'author', HOSTILE]],
  ] as const)('escape %s', (_case, [title, author, color]) => {
    const svg = coverSvg(title, author, color);
    expect(svg).not.toMatch(/<script/i);
    // The hostile text holds a rect of its own, so letting it through as markup would make the
    // count five instead of four.
    expect(svg.match(/<rect /g)).toHaveLength(4);
    expect((svg.match(/<text /g) ?? []).length).toBeLessThanOrEqual(5);
    // The text must survive in escaped form. This holds for the colour too, so a bad colour is
    // neither dropped nor replaced.
    expect(svg).toContain('&quot;/&gt;');
  });

  it('are drawn with what the catalogue holds, escaped', async () => {
    const app = buildServer();
    const isbn = app.testing.db
      .prepare('SELECT isbn FROM catalogue ORDER BY keyid LIMIT 1')
      .pluck()
      .get() as string;
    // The colour is written straight into the database, so the route has to escape what it reads
    // and cannot rely on checks made when a record is entered.
    app.testing.db.prepare('UPDATE catalogue SET color = ? WHERE isbn = ?').run(HOSTILE, isbn);
    const answer = await app.inject({ method: 'GET', url: `/covers/${isbn}.svg` });
    // An error answer would hold no script either, so the status shows that a picture was really
    // drawn.
    expect(answer.statusCode).toBe(200);
    expect(answer.body).not.toMatch(/<script/i);
    await app.close();
  });
});
