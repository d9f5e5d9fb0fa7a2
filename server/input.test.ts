/*
 * Sends malformed, mistyped and misdirected requests to one in-process server and checks that each
 * still gets a JSON answer with a code. Bad input to a known endpoint keeps HTTP status 200 and
 * shows its failure in `code`, while an unknown path gets 404 with the same envelope. The message
 * query cases log in first, so that their refusal concerns the field and not the session. The last
 * test covers the cross-origin headers a browser needs.
 */
import { buildServer, sessionOf } from './testSupport';

const CJK = /[\u4e00-\u9fff]/;

describe('bad input', () => {
  const app = buildServer();
  afterAll(() => app.close());

  // The payload goes out exactly as given, with no serializing, so broken JSON and foreign content
  // types reach the server's own body parsing.
  const raw = (url: string, payload: string, contentType = 'application/json') =>
    app.inject({ method: 'POST', url, payload, headers: { 'content-type': contentType } });

  // `bodyOf` turns an empty body into `{}`, so the first two cases must be refused further on; the
  // list and the bare text already fail its object check.
  it.each([
    ['an empty body', ''],
    ['an empty object', '{}'],
    ['text that is not JSON', '{"uid": '],
    ['a JSON list', '[1, 2]'],
    ['a JSON text', '"admin"'],
    ['wrong field types', '{"uid": 5, "password": {"a": 1}, "from": 2}'],
  ])('login with %s gets a code and a message', async (_case, payload) => {
    const response = await raw('/Api/User/LoginByUId', payload);
    expect(response.statusCode).toBe(200);
    const answer = response.json();
    expect(answer.code).not.toBe(0);
    expect(answer.msg).toMatch(CJK);
  });

  it.each([
    ['a text body', 'hello', 'text/plain'],
    ['no content type', '{"uid": "admin"}', ''],
    ['a form body', 'uid=admin', 'application/x-www-form-urlencoded'],
  ])('a session endpoint with %s gets a code', async (_case, payload, contentType) => {
    const response = await raw('/Api/User/Verify', payload, contentType);
    expect(response.statusCode).toBe(200);
    expect(response.json().code).not.toBe(0);
  });

  // In the last row each number alone is a safe integer, but their product, about 1e19, is beyond
  // both the safe range and a signed 64-bit offset. The page index is the field to be blamed.
  it.each([
    [{ messagetype: 'all' }, /messagetype/],
    [{ messagetype: 9 }, /messagetype/],
    [{ pageindex: 0 }, /pageindex/],
    [{ pagesize: -5 }, /pagesize/],
    [{ pageindex: 1.5 }, /pageindex/],
    [{ pageindex: 999999999999999, pagesize: 10000 }, /pageindex/],
  ])('a message query with %j names the bad field', async (fields, field) => {
    const auth = await sessionOf(app);
    const answer = (await raw('/Api/User/Query/Message', JSON.stringify({ ...auth, ...fields }))).json();
    expect(answer.code).toBe(1002);
    expect(answer.msg).toMatch(field);
  });

  it('takes numeric text where a number is expected', async () => {
    const auth = await sessionOf(app);
    const answer = (
      await raw(
        '/Api/User/Query/Message',
        JSON.stringify({ ...auth, messagetype: '1', pageindex: '1', pagesize: '5' }),
      )
    ).json();
    expect(answer.code).toBe(0);
    expect(answer.info).toHaveLength(5);
  });

  it('answers an unknown endpoint with an envelope', async () => {
    const response = await raw('/Api/No/Such/Thing', '{}');
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ code: expect.any(Number), msg: '接口不存在' });
  });

  it('answers preflights and marks answers for any origin', async () => {
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/Api/User/LoginByUId',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,accept',
      },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('*');
    expect(String(preflight.headers['access-control-allow-methods'])).toContain('POST');
    expect(String(preflight.headers['access-control-allow-headers'])).toContain('content-type');
    // A browser checks the origin header on the real answer as well as on the preflight, so a
    // plain GET is tested too.
    const answer = await app.inject({
      method: 'GET',
      url: '/Api/User/LoginKey/Js?',
      headers: { origin: 'http://localhost:8081' },
    });
    expect(answer.headers['access-control-allow-origin']).toBe('*');
  });
});
