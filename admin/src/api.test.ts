/*
 * Runs the console API client against a scripted fetch, so no server is needed. Each test lists
 * the answers in the order the client will ask for them, calls a real ConsoleApi, then checks the
 * recorded requests or the ApiError that came out. The list has to count the session requests that
 * the client makes by itself around a write, or the answers go to the wrong requests.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, ConsoleApi } from './api';

type Call = { url: string; method: string; headers: Record<string, string>; body: unknown };

/** A fetch that answers from a list of [status, body] and records what it was asked. */
function fakeFetch(answers: [number, unknown][]) {
  const calls: Call[] = [];
  const fetchFn = (async (url: string, init: RequestInit) => {
    // Recorded before the answer is looked up, so a request that fails for lack of a connection
    // can still be inspected.
    calls.push({ url, method: String(init.method), headers: init.headers as Record<string, string>, body: init.body });
    // Takes the answer off the caller's array. Once the list is used up, fetch rejects as a lost
    // connection does, which the client reports as status 0.
    const next = answers.shift();
    if (!next) throw new TypeError('network down');
    const [status, body] = next;
    // A string goes out as it is, so a test can answer with something that is not JSON.
    return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
  }) as unknown as typeof fetch;
  return { calls, fetchFn };
}

describe('the console API client', () => {
  it('fetches a CSRF token before the first write and sends it', async () => {
    const { calls, fetchFn } = fakeFetch([
      [200, { staff: null, csrf_token: 't1', roles: {} }],
      [200, { ok: true }],
    ]);
    const api = new ConsoleApi('/web/admin', fetchFn);
    expect(await api.post('/news', { title: 'x' })).toEqual({ ok: true });
    expect(calls.map((c) => `${c.method} ${c.url}`)).toEqual(['GET /web/admin/session', 'POST /web/admin/news']);
    expect(calls[1].headers).toMatchObject({ 'x-csrf-token': 't1', 'content-type': 'application/json' });
  });

  it('fetches a new token once when the server calls the old one stale, then gives up', async () => {
    const stale = [403, { msg: '页面已过期，请刷新后重试', code: 'csrf' }] as [number, unknown];
    const { calls, fetchFn } = fakeFetch([
      [200, { staff: null, csrf_token: 't1', roles: {} }],
      stale,
      [200, { staff: null, csrf_token: 't2', roles: {} }],
      stale,
    ]);
    const api = new ConsoleApi('/web/admin', fetchFn);
    await expect(api.post('/news')).rejects.toMatchObject({ status: 403, message: '页面已过期，请刷新后重试' });
    // The reads carry no token, hence '-'. The four requests are session, write with t1, session
    // again, write with t2; the second refusal reaches the caller and no fifth request follows.
    expect(calls.map((c) => c.headers['x-csrf-token'] ?? '-')).toEqual(['-', 't1', '-', 't2']);
  });

  it.each([
    ['a signed-out session', [401, { msg: '请先登录', code: 'login' }], 401, '请先登录', true],
    ['a refusal without a text', [500, { oops: 1 }], 500, '请求失败（500）', false],
    ['an answer that is not JSON', [502, '<html>bad gateway</html>'], 502, '请求失败（502）', false],
  ] as const)('turns %s into an ApiError', async (_case, answer, status, msg, signedOut) => {
    const { fetchFn } = fakeFetch([[answer[0], answer[1]]]);
    const api = new ConsoleApi('/web/admin', fetchFn);
    let told = false;
    api.onSignedOut = () => (told = true);
    const error = await api.get('/staff').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect([(error as ApiError).status, (error as ApiError).message, told]).toEqual([status, msg, signedOut]);
  });

  it('says so when there is no connection, and leaves empty query values out', async () => {
    const { calls, fetchFn } = fakeFetch([]);
    const api = new ConsoleApi('/web/admin', fetchFn);
    // The empty list makes the first request fail. Of the three query values only page is kept, as
    // '' and undefined are dropped before the URL is built.
    await expect(api.get('/news', { q: '', page: 2, status: undefined })).rejects.toMatchObject({ status: 0, message: '无法连接服务器，请检查网络后重试' });
    expect(calls[0].url).toBe('/web/admin/news?page=2');
  });
});
