/*
 * Checks how the server answers requests it cannot accept: unreadable or wrongly typed bodies,
 * paging values out of range, an unknown path and missing reader keys. A refusal comes back as an
 * envelope whose code is not 0, so the tests look at the code and message more than at the HTTP
 * status. The first group sends raw payloads so that broken JSON reaches the server as written;
 * the second goes through the ask helper and tries page sizes at and above the limit of several
 * endpoints.
 */
import { buildServer, routeTestServer, sessionOf } from './testSupport';

const CJK = /[\u4e00-\u9fff]/;

describe('bad input', () => {
  const app = buildServer();
  afterAll(() => app.close());

  const raw = (url: string, payload: string, contentType = 'application/json') =>
    app.inject({ method: 'POST', url, payload, headers: { 'content-type': contentType } });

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

  // The last index is still an exact integer, but at 100 rows a page it points about 10^17 rows
  // in, beyond 2^53 (about 9 × 10^15), up to which whole numbers are exact.
  it.each([
    [{ messagetype: 'all' }, /messagetype/],
    [{ messagetype: 9 }, /messagetype/],
    [{ pageindex: 0 }, /pageindex/],
    [{ pagesize: -5 }, /pagesize/],
    [{ pageindex: 1.5 }, /pageindex/],
    [{ pageindex: 999999999999999, pagesize: 100 }, /pageindex/],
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
    // Five rows show that the text '5' was used as the page size; the account needs at least five
    // messages of that type for this.
    expect(answer.info).toHaveLength(5);
  });

  it('answers an unknown endpoint with an envelope', async () => {
    const response = await raw('/Api/No/Such/Thing', '{}');
    // Unlike the refused bodies above, an unknown path has status 404, yet its body is still an
    // envelope.
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ code: expect.any(Number), msg: '接口不存在' });
  });
});

describe('page sizes', () => {
  const { ask, value } = routeTestServer();
  // Read while the tests are collected, because the table below needs the key of a reader that
  // exists.
  const reader = value(
    'SELECT readerid FROM circulations GROUP BY readerid ORDER BY COUNT(*) DESC LIMIT 1',
  ) as number;

  // The app asks for pages of 10 (and of 1); the device list for 1000 devices, the organization picker for 10000.
  it.each([
    ['Api/Reader/List', 100, {}],
    ['Api/Statistics/Reader/BorrowRanking', 100, { booktype: -1, ranktype: 0 }],
    [
      'Api/Statistics/RDBorrowRecord/QueryForReader',
      100,
      { readerkeyid: reader, qbooktype: [0, 1, 2], qisreturn: 0 },
    ],
    ['Api/Book/List', 100, { qstatusid: [] }],
    ['Api/User/Query/Message', 100, { messagetype: 0 }],
    ['Api/Device/List', 1000, { qcategory: -1 }],
    ['Api/Lib/Manage/Query/Org', 10000, { fromwhat: 2 }],
  ])('%s takes pages of up to %i records and refuses larger ones', async (path, limit, fields) => {
    expect((await ask(path, { ...fields, pageindex: 1, pagesize: limit })).code).toBe(0);
    // One above the limit checks the border itself, for example 101 against 100. The page must be
    // refused, not quietly cut down to the limit.
    for (const pagesize of [limit + 1, 1_000_000]) {
      const answer = await ask(path, { ...fields, pageindex: 1, pagesize });
      expect(answer).toEqual({ code: 1002, msg: expect.stringMatching(/pagesize/) });
    }
  });

  it.each([
    ['no reader key', {}],
    ['reader key 0', { readerkeyid: 0 }],
    ['a key that names no reader', { readerkeyid: 999_999 }],
  ])('refuses a reader’s loans with %s', async (_case, fields) => {
    const answer = await ask('Api/Statistics/RDBorrowRecord/QueryForReader', {
      qbooktype: [0, 1, 2],
      qisreturn: 0,
      pageindex: 1,
      pagesize: 10,
      ...fields,
    });
    expect(answer.code).not.toBe(0);
    // A missing or unknown key must not widen the query to the loans of other readers, so the
    // answer may carry no list at all.
    expect(answer).not.toHaveProperty('info');
  });
});
