/*
 * Checks what the request functions send, what they give back for each kind of reply, and what
 * they report to reachability. `fakeFetch` replaces the global `fetch` with one that records its
 * calls and gives a single chosen reply, until the next replacement. The tests of the 60 s limit
 * run on a fake clock and look one millisecond before the limit and then at it. Server address and
 * reachability are module state, so they are set again before the tests that depend on them.
 */
import { serverAddress } from '@/core/serverAddress';

import { buildQueryURL, getRequest, postRequrst, REQUEST_TIMEOUT_MS, SESSION_HEADER } from './httpRequest';
import {
  isServerReachable,
  onRequestAnswered,
  resetReachabilityForTests,
  subscribeReachability,
} from './reachability';

/**
 * An object is an answer, with status 200 unless it names one; 'refuse' rejects as a failed
 * connection does; 'hang' stays unanswered until `answerLate` is called.
 */
type Reply = { status?: number; body: string } | 'refuse' | 'hang';

function fakeFetch(reply: Reply) {
  const calls: { url: string; init: RequestInit }[] = [];
  let answer: (() => void) | undefined;
  global.fetch = jest.fn((url: string, init: RequestInit) => {
    calls.push({ url, init });
    if (reply === 'refuse') return Promise.reject(new TypeError('Network request failed'));
    // The late body remains only for 'hang', since any other reply that gets here brings its own.
    // 'hang' is kept out of the spread because spreading a string would add its characters as
    // properties.
    const response = { status: 200, body: '{"late":true}', ...(reply === 'hang' ? {} : reply) };
    // `text` and `status` are all that the request code reads of a response.
    const made = { text: async () => response.body, status: response.status } as Response;
    if (reply === 'hang') return new Promise<Response>((resolve) => (answer = () => resolve(made)));
    return Promise.resolve(made);
  }) as unknown as typeof fetch;
  // `answer` is set only when a hanging request is made, so it is looked up at the time of the
  // call; before that, `answerLate` does nothing.
  return { calls, answerLate: () => answer?.() };
}

beforeEach(() => (serverAddress.baseURL = 'https://lib.example.org'));

describe('query string', () => {
  // An empty record still leaves the bare "?". `encodeURIComponent` keeps !~*'() as they are,
  // while "%" becomes %25 and "é" its two UTF-8 bytes, %C3%A9.
  it.each([
    [{}, 'https://x/Api/A?'],
    [{ a: 'b c&d' }, 'https://x/Api/A?a=b%20c%26d'],
    [{ QReaderCode: 'R 1', QOrgId: 3 }, 'https://x/Api/A?QReaderCode=R%201&QOrgId=3'],
    [{ code: "50%!~*'()é" }, "https://x/Api/A?code=50%25!~*'()%C3%A9"],
    [{ n: 0.5 }, 'https://x/Api/A?n=0.5'],
  ])('%p gives %s', (params, url) => {
    expect(buildQueryURL('https://x/Api/A', params)).toBe(url);
  });

  it('continues a URL that already holds a query', () => {
    expect(buildQueryURL('https://x/Api/A?v=1', { b: 2 })).toBe('https://x/Api/A?v=1&b=2');
  });
});

describe('requests', () => {
  it('GETs the path under the address in force with a bare "?" and the JSON headers', async () => {
    const { calls } = fakeFetch({ body: '{"code":0,"key":"K"}' });
    await expect(getRequest('Api/User/LoginKey/Js')).resolves.toEqual({ code: 0, key: 'K' });
    // Changed between two requests to show that the address is read for each one, not once at
    // import.
    serverAddress.baseURL = 'http://other:8080';
    await getRequest('Api/Book/Info', { bookcode: 'A&B' });
    expect(calls.map((c) => c.url)).toEqual([
      'https://lib.example.org/Api/User/LoginKey/Js?',
      'http://other:8080/Api/Book/Info?bookcode=A%26B',
    ]);
    expect(calls[0].init).toMatchObject({
      method: 'GET',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    });
    // `fetch` rejects a GET that carries a body.
    expect(calls[0].init.body).toBeUndefined();
  });

  it('sends the session of a lookup in its header, never in the URL', async () => {
    const { calls } = fakeFetch({ body: '{"code":0}' });
    // The uid has a space, an "&" and Chinese characters: unencoded, the "&" would split the field
    // in two, and header values cannot hold the characters.
    const session = { uid: '林 晓&雯', token: 'ab12', ukeyid: 7 };
    await getRequest('Api/Reader/Info', { QReaderCode: 'R1', QOrgId: 0 }, session);
    expect(calls[0].url).toBe('https://lib.example.org/Api/Reader/Info?QReaderCode=R1&QOrgId=0');
    expect(calls[0].init.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      [SESSION_HEADER]: 'uid=%E6%9E%97%20%E6%99%93%26%E9%9B%AF&token=ab12&ukeyid=7',
    });
    // Reads the header back as a query string to show that nothing is lost, except that the number
    // returns as the string '7'.
    expect(
      Object.fromEntries(
        new URLSearchParams(String((calls[0].init.headers as Record<string, string>)[SESSION_HEADER])),
      ),
    ).toEqual({
      uid: '林 晓&雯',
      token: 'ab12',
      ukeyid: '7',
    });
  });

  it('POSTs the record as JSON, "{}" when empty, lists as arrays', async () => {
    const { calls } = fakeFetch({ body: '{"code":0}' });
    await postRequrst('Api/User/Verify');
    // The null must keep its place in the list.
    await postRequrst('Api/Lib/Catalogue/Query/DoubanBook', { isbn: ['978', null] });
    expect(calls.map((c) => [c.url, c.init.method, c.init.body])).toEqual([
      ['https://lib.example.org/Api/User/Verify', 'POST', '{}'],
      ['https://lib.example.org/Api/Lib/Catalogue/Query/DoubanBook', 'POST', '{"isbn":["978",null]}'],
    ]);
  });

  // No row may reject. '42' parses but is no object, and the HTML page and the empty body make
  // `JSON.parse` throw; all three end as undefined, like the refused connection.
  it.each<[string, Reply, unknown]>([
    [
      'an HTTP 500 with a JSON body gives that body',
      { status: 500, body: '{"code":500,"msg":"内部错误"}' },
      { code: 500, msg: '内部错误' },
    ],
    ['a body that is not JSON gives nothing', { body: '<html>502 Bad Gateway</html>' }, undefined],
    ['an empty body gives nothing', { body: '' }, undefined],
    ['a JSON value that is not an object gives nothing', { body: '42' }, undefined],
    ['a refused connection gives nothing', 'refuse', undefined],
  ])('%s', async (_name, reply, expected) => {
    fakeFetch(reply);
    await expect(postRequrst('Api/X', {})).resolves.toEqual(expected);
  });

  it('gives nothing after 60 s without an answer and ignores the late answer', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const { answerLate } = fakeFetch('hang');
    const result = postRequrst('Api/X');
    // Since undefined is the result expected at the limit, another value has to mark a promise
    // that has not settled.
    let settled: unknown = 'pending';
    void result.then((value) => (settled = value));
    // The async form also lets promise callbacks run, so `settled` is up to date when it is
    // checked.
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(settled).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toBeUndefined();
    // The time limit has already won the race, so this answer can no longer change the result.
    answerLate();
    await Promise.resolve();
    expect(settled).toBeUndefined();
    jest.useRealTimers();
  });

  it('gives nothing after 60 s when the headers came but the body stalls', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // The headers arrive at once but `text()` never settles, so the test passes only if the limit
    // covers reading the body as well.
    const stalled = { status: 200, text: () => new Promise<string>(() => {}) } as unknown as Response;
    global.fetch = jest.fn(async () => stalled) as unknown as typeof fetch;
    let settled: unknown = 'pending';
    void getRequest('Api/X').then((value) => (settled = value));
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(settled).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toBeUndefined();
    jest.useRealTimers();
  });
});

describe('reachability', () => {
  beforeEach(() => resetReachabilityForTests());

  // The flag tells whether the server counts as reachable. An empty page means out of reach only
  // with a gateway status: 504 does, while 500 comes from the server itself. A 502 with text in
  // its page still counts as an answer.
  it.each<[string, boolean, Reply]>([
    ['a JSON answer', true, { body: '{"code":0}' }],
    ['an HTTP 500 with a JSON body', true, { status: 500, body: '{"code":500}' }],
    ['a page that is not JSON', true, { status: 502, body: '<html>502 Bad Gateway</html>' }],
    ['an empty HTTP 500 of the server itself', true, { status: 500, body: '' }],
    ['a gateway giving up with an empty page', false, { status: 504, body: '' }],
    ['a refused connection', false, 'refuse'],
  ])('%s: reachable %p', async (_name, reachable, reply) => {
    const answered = jest.fn();
    const stop = onRequestAnswered(answered);
    fakeFetch(reply);
    await postRequrst('Api/X');
    expect(isServerReachable()).toBe(reachable);
    // Listeners hear of answered requests only, so a failed one must leave the count at 0.
    expect(answered).toHaveBeenCalledTimes(reachable ? 1 : 0);
    stop();
  });

  it('goes out of reach after 60 s without an answer and comes back with the next answer', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const changes: boolean[] = [];
    // Records the state at each notification, so the list shows both how often listeners were
    // called and what they saw.
    const stop = subscribeReachability(() => changes.push(isServerReachable()));
    fakeFetch('hang');
    // Not awaited: it settles only when the clock below reaches the limit.
    void postRequrst('Api/X');
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(isServerReachable()).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(isServerReachable()).toBe(false);
    // An answer that reports an error is still an answer, so the server is back in reach.
    fakeFetch({ body: '{"code":1001,"msg":"登录已失效"}' });
    await postRequrst('Api/X');
    // Exactly two entries: one for the timeout and one for the return.
    expect(changes).toEqual([false, true]);
    stop();
    jest.useRealTimers();
  });
});
