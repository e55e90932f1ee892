/*
 * Checks that an answer obtained before the page's code has arrived goes to the first POST with
 * the same address and body, once, and that without a usable one the request goes out by itself.
 * Entries reach `createWebHttp` in three ways: through the list an inline script leaves on
 * `window`, through a JSON block in the page, and through `sendAhead`. The generated inline script
 * is run in a `vm` context, so its effects are tested rather than its text. The number of fetch
 * calls and the picture name in the answer tell which source was used, and clocks passed as
 * functions move time without waiting.
 */
import vm from 'node:vm';
import { describe, expect, it, vi } from 'vitest';
import { earlySlidesScript, FIRST_REQUESTS_MARK, firstRequests, withEarlyRequests, type ApiOverrides } from '../../../build/early-requests';
import { BackendClient } from '../../core/backend';
import { START_PIC_PATH, startPicFields } from '../../pages/start-page/slides-request';
import { createSettings } from '../../settings';
import { EARLY_REQUESTS_KEY, FIRST_ANSWERS_ID, takeEarlyRequests, takeFirstAnswers, type EarlyRequest } from './early';
import { AHEAD_MAX_AGE_MS, createWebHttp } from './http';

const URL_ = 'http://qyt.test/web/main/get_main_start_pic.php';
/**
 * Answers are matched by comparing the encoded body as a string, so the order of the fields
 * counts. None of these values is changed by form encoding, so splitting this text in `post` and
 * encoding it again gives the same string.
 */
const BODY = 'user_id=7&version=12&category_id=1';

function early(response: Promise<Response>, body = BODY): EarlyRequest {
  // `createWebHttp` looks at an early promise only when a matching request is sent. Without a
  // handler from the start, the rejected case would be reported as an unhandled rejection; the
  // entry keeps the original promise, which still rejects for `send`.
  void response.catch(() => {});
  return { url: URL_, body, response };
}

function countingFetch(answer = '[{"pic":"fresh.png"}]') {
  // Builds a new `Response` for each call, because a response body can be read only once.
  return vi.fn(async () => new Response(answer)) as unknown as typeof fetch & { mock: { calls: unknown[][] } };
}

const post = (http: ReturnType<typeof createWebHttp>, body = BODY) =>
  http.send({ method: 'POST', url: URL_, fields: body.split('&').map((pair) => pair.split('=') as [string, string]) });

describe('answers of requests index.html sent ahead', () => {
  it('hands the answer to the first identical request only; the next one goes out', async () => {
    const fetchImpl = countingFetch();
    const http = createWebHttp(fetchImpl, [early(Promise.resolve(new Response('[{"pic":"early.png"}]')))]);
    expect(await post(http)).toEqual({ ok: true, data: [{ pic: 'early.png' }] });
    expect(fetchImpl.mock.calls).toHaveLength(0);
    // The first `post` took the entry out of the list, so the same address and body now find
    // nothing there and reach fetch.
    expect(await post(http)).toEqual({ ok: true, data: [{ pic: 'fresh.png' }] });
    expect(fetchImpl.mock.calls).toHaveLength(1);
  });

  it('leaves a request with another body to go out, and keeps the early answer for its own', async () => {
    const fetchImpl = countingFetch();
    const http = createWebHttp(fetchImpl, [early(Promise.resolve(new Response('[{"pic":"early.png"}]')))]);
    // Only the user differs (8 instead of 7), which is enough for the bodies not to match. The
    // search removes nothing on a miss, so the next line still finds the early answer.
    expect(await post(http, 'user_id=8&version=12&category_id=1')).toEqual({ ok: true, data: [{ pic: 'fresh.png' }] });
    expect(await post(http)).toEqual({ ok: true, data: [{ pic: 'early.png' }] });
  });

  it.each([
    ['failed', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['was answered with something that is not JSON', () => Promise.resolve(new Response('<html>502</html>'))],
  ])('sends the request as usual when the early one %s', async (_case, answer) => {
    const fetchImpl = countingFetch();
    const http = createWebHttp(fetchImpl, [early(answer())]);
    // A rejected early promise becomes null and a non-JSON answer becomes a failure value; `send`
    // accepts neither and falls through to its own fetch, so the caller sees no trace of the early
    // attempt.
    expect(await post(http)).toEqual({ ok: true, data: [{ pic: 'fresh.png' }] });
    expect(fetchImpl.mock.calls).toHaveLength(1);
  });

  it('are taken off the window once', () => {
    const list = [early(Promise.resolve(new Response('[]')))];
    const target: Record<string, unknown> = { [EARLY_REQUESTS_KEY]: list };
    expect(takeEarlyRequests(target)).toEqual(list);
    // Taking the list deletes its key from the target, and a missing list reads as an empty one.
    expect(takeEarlyRequests(target)).toEqual([]);
  });
});

describe('requests sent ahead of their page', () => {
  const FIELDS: Array<[string, string]> = [['user_id', '7'], ['version', '12'], ['category_id', '1']];

  it("go out at once; the page's identical request takes the answer, a later one goes out", async () => {
    const fetchImpl = countingFetch();
    const http = createWebHttp(fetchImpl);
    http.sendAhead([{ method: 'POST', url: URL_, fields: FIELDS }]);
    // Checked before anything is awaited: `sendAhead` has to call fetch during the call itself,
    // not when the page asks later.
    expect(fetchImpl.mock.calls).toHaveLength(1);
    expect(fetchImpl.mock.calls[0][1]).toMatchObject({ method: 'POST', body: BODY, credentials: 'include' });
    // The picture is `fresh.png` here too, since both ways use the same fetch; the unchanged count
    // below is what shows that the answer was reused.
    expect(await post(http)).toEqual({ ok: true, data: [{ pic: 'fresh.png' }] });
    expect(fetchImpl.mock.calls).toHaveLength(1);
    await post(http);
    expect(fetchImpl.mock.calls).toHaveLength(2);
  });

  it('are forgotten once the first screen is up, so a later request asks afresh', async () => {
    const fetchImpl = countingFetch();
    const http = createWebHttp(fetchImpl, [early(Promise.resolve(new Response('[{"pic":"early.png"}]')))]);
    http.sendAhead([{ method: 'POST', url: URL_, fields: [['page', '1']] }]);
    http.dropAhead();
    await post(http);
    await post(http, 'page=1');
    // One call comes from `sendAhead` and two from the posts. `dropAhead` clears both kinds of
    // entry, the one passed in at creation and the one sent since.
    expect(fetchImpl.mock.calls).toHaveLength(3);
  });

  // The limit is inclusive. Sent at 1000 with a limit of 15000, an entry is kept at 16000, where
  // the oldest allowed time is 1000, and dropped at 16001, where it is 1001. The expected counts
  // include the call made by `sendAhead`.
  it.each([
    ['taken just within', AHEAD_MAX_AGE_MS, 1],
    ['asked afresh just after', AHEAD_MAX_AGE_MS + 1, 2],
  ])('are %s their time of waiting', async (_, waited, fetches) => {
    const fetchImpl = countingFetch();
    let now = 1_000;
    // The clock reads the variable at each call, so raising `now` below ages the entry inside the
    // same `http`.
    const http = createWebHttp(fetchImpl, [], () => now);
    http.sendAhead([{ method: 'POST', url: URL_, fields: FIELDS }]);
    now += waited;
    await post(http);
    expect(fetchImpl.mock.calls).toHaveLength(fetches);
  });
});

describe('the slides request of index.html', () => {
  // Runs the script as the page would, with the store holding `userId`, and returns what it sent.
  function runScript(env: ApiOverrides, stored: string | null) {
    const sent: Array<{ url: string; init: RequestInit }> = [];
    const window: Record<string, unknown> = {};
    // The script sees these globals and JavaScript's own built-ins, nothing of the test's scope.
    // It writes to the `window` object given here, from which the entries are then taken as the
    // app would take them.
    vm.runInNewContext(earlySlidesScript(env), {
      window,
      location: { origin: 'http://qyt.test' },
      localStorage: { getItem: (key: string) => (key === 'qyt:user_id' ? stored : null) },
      AbortSignal,
      fetch: (url: string, init: RequestInit) => {
        sent.push({ url, init });
        return Promise.resolve(new Response('[{"pic":"early.png"}]'));
      },
    });
    return { sent, early: takeEarlyRequests(window) };
  }

  // The store holds JSON text, so `42` and `"u&7"` are a number and a string. The `&` checks that
  // script and app encode alike, and the trailing slash in `VITE_GLOBAL_URL` that both build the
  // same address; a difference in either would leave the early answer untaken.
  it.each<[string, ApiOverrides, string | null, string]>([
    ['nobody logged in', {}, null, ''],
    ['a user id kept as a number', {}, '42', '42'],
    ['a user id kept as text', {}, '"u&7"', 'u&7'],
    ['API settings of the build', { VITE_GLOBAL_URL: 'https://api.qyt.test/web/', VITE_GLOBAL_URL2: 'https://qyt.test' }, '42', '42'],
  ])('is the request the start page makes (%s), and the start page takes its answer', async (_case, env, stored, userId) => {
    const { sent, early } = runScript(env, stored);
    expect(sent).toHaveLength(1);
    expect(sent[0].init).toMatchObject({ method: 'POST', credentials: 'include', headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    const fetchImpl = countingFetch();
    const backend = new BackendClient(createWebHttp(fetchImpl, early), createSettings('http://qyt.test', env), { now: () => 0 });
    expect(await backend.post(START_PIC_PATH, startPicFields(userId))).toEqual({ ok: true, data: [{ pic: 'early.png' }] });
    // No call at all proves that address and body were equal on both sides, because a mismatch
    // would have gone to fetch.
    expect(fetchImpl.mock.calls).toHaveLength(0);
  });

  it('sends nothing and breaks nothing where the store cannot be read', () => {
    const window: Record<string, unknown> = {};
    const fetchImpl = vi.fn();
    // `{` is not valid JSON, so reading the user fails. An error escaping the script would be
    // thrown by `runInNewContext` and fail the test here, which covers the "breaks nothing" half.
    vm.runInNewContext(earlySlidesScript({}), { window, location: { origin: 'http://qyt.test' }, localStorage: { getItem: () => '{' }, AbortSignal, fetch: fetchImpl });
    expect(fetchImpl).not.toHaveBeenCalled();
    expect(takeEarlyRequests(window)).toEqual([]);
  });

  it('stands after the title, before every stylesheet and module of the page', () => {
    const html = withEarlyRequests('<head><meta charset="UTF-8" /><title>峤云通</title><link rel="stylesheet" href="a.css"><script type="module" src="m.js"></script></head>', {});
    const at = (text: string) => html.indexOf(text);
    // A missing script gives index -1 and fails this line, so the comparison below cannot pass by
    // absence. The place matters because an inline script that follows a stylesheet waits for that
    // sheet to load.
    expect(at(EARLY_REQUESTS_KEY)).toBeGreaterThan(at('</title>'));
    expect(at(EARLY_REQUESTS_KEY)).toBeLessThan(at('<link rel="stylesheet"'));
  });
});

describe('answers the server put into the page', () => {
  // The path of an answer is appended to this base, and the result has to equal `URL_` for `post`
  // to find it.
  const API = 'http://qyt.test/web';
  const NOBODY = 'user_id=&version=12&category_id=1';
  const NAVIGATED = 1_000_000;

  /** A page holding the block (or not), as `document` would hand it out. */
  function pageWith(block: unknown) {
    // A string is used as it stands, which lets a test supply broken JSON; other values are
    // serialized. `remove` clears the variable, so a later lookup finds nothing, as in a real
    // document.
    let element: { textContent: string; remove(): void } | null =
      block === undefined ? null : { textContent: typeof block === 'string' ? block : JSON.stringify(block), remove: () => (element = null) };
    return { getElementById: (id: string) => (id === FIRST_ANSWERS_ID ? element : null) } as unknown as Document;
  }
  const served = (at = NAVIGATED, body = NOBODY) => ({ at, answers: [{ path: START_PIC_PATH, body, data: [{ pic: 'inline.png' }] }] });
  // Reads the block 100 ms after the navigation unless told otherwise. The entries are dated by
  // the earlier of the two times, so they count as asked for at `NAVIGATED`.
  const take = (block: unknown, now = NAVIGATED + 100) => takeFirstAnswers(API, AHEAD_MAX_AGE_MS, pageWith(block), now, NAVIGATED);

  it('answer the first identical request, once; the next one goes out', async () => {
    const fetchImpl = countingFetch();
    const http = createWebHttp(fetchImpl, take(served()), () => NAVIGATED + 200);
    // Such an entry holds parsed data and no `Response`, so `send` returns it directly.
    expect(await post(http, NOBODY)).toEqual({ ok: true, data: [{ pic: 'inline.png' }] });
    expect(fetchImpl.mock.calls).toHaveLength(0);
    expect(await post(http, NOBODY)).toEqual({ ok: true, data: [{ pic: 'fresh.png' }] });
    expect(fetchImpl.mock.calls).toHaveLength(1);
  });

  it('are taken off the page once', () => {
    const page = pageWith(served());
    expect(takeFirstAnswers(API, AHEAD_MAX_AGE_MS, page, NAVIGATED, NAVIGATED)).toHaveLength(1);
    expect(takeFirstAnswers(API, AHEAD_MAX_AGE_MS, page, NAVIGATED, NAVIGATED)).toEqual([]);
  });

  it.each([
    ['taken just within the freshness window of the navigation', AHEAD_MAX_AGE_MS, 0],
    ['asked afresh just after it', AHEAD_MAX_AGE_MS + 1, 1],
  ])('are %s', async (_case, waited, fetches) => {
    const fetchImpl = countingFetch();
    // The block is read early enough in both cases; it is the later clock of `http` that decides.
    // At 1015000 the entry dated 1000000 is just old enough to stay, at 1015001 it is dropped and
    // one request goes out.
    const http = createWebHttp(fetchImpl, take(served()), () => NAVIGATED + waited);
    await post(http, NOBODY);
    expect(fetchImpl.mock.calls).toHaveLength(fetches);
  });

  // Ten minutes is far over the limit of 15 seconds in either direction: read at 1000100, the two
  // server times are 600100 ms behind and 599900 ms ahead. Broken JSON and a missing block both
  // give an empty list, never an error.
  it.each([
    ['a copy of the page kept from long ago', served(NAVIGATED - 10 * 60_000)],
    ['a server clock far ahead', served(NAVIGATED + 10 * 60_000)],
    ['a broken block', '{"at":'],
    ['no block', undefined],
  ])('are not used from %s: the request goes out', async (_case, block) => {
    const fetchImpl = countingFetch();
    const http = createWebHttp(fetchImpl, take(block), () => NAVIGATED + 200);
    expect(await post(http, NOBODY)).toEqual({ ok: true, data: [{ pic: 'fresh.png' }] });
    expect(fetchImpl.mock.calls).toHaveLength(1);
  });

  it("never answer a logged-in start: its requests name its user, and the page's answers are nobody's", async () => {
    const fetchImpl = countingFetch();
    const http = createWebHttp(fetchImpl, take(served()), () => NAVIGATED + 200);
    // `user_id=7` does not equal the block's empty `user_id=`, so the comparison of bodies alone
    // keeps the answer from a known user.
    expect(await post(http, BODY)).toEqual({ ok: true, data: [{ pic: 'fresh.png' }] });
    expect(fetchImpl.mock.calls).toHaveLength(1);
  });

  it('keep the home tab from sending ahead what the page already holds', () => {
    const fetchImpl = countingFetch();
    const http = createWebHttp(fetchImpl, take(served()), () => NAVIGATED + 200);
    http.sendAhead([
      { method: 'POST', url: URL_, fields: [['user_id', ''], ['version', '12'], ['category_id', '1']] },
      { method: 'POST', url: URL_, fields: [['page', '1']] },
    ]);
    // Compares the bodies, not just the number of calls, to show which request was skipped.
    // `sendAhead` only looks for a match and leaves it in place, so the page can still take that
    // answer.
    expect(fetchImpl.mock.calls.map((call) => (call[1] as RequestInit).body)).toEqual(['page=1']);
  });

  function runEarly(stored: string | null, block: unknown) {
    const sent: string[] = [];
    // The document hangs on `window` here and is not a global of its own in the context.
    const window: Record<string, unknown> = { document: pageWith(block) };
    vm.runInNewContext(earlySlidesScript({}), {
      window,
      location: { origin: 'http://qyt.test' },
      localStorage: { getItem: (key: string) => (key === 'qyt:user_id' ? stored : null) },
      AbortSignal,
      fetch: (url: string) => {
        sent.push(url);
        return Promise.resolve(new Response('[]'));
      },
    });
    return sent;
  }

  // The block answers for an empty user only. With user 7 stored it is no use to the start page,
  // so the script has to send even though the block is there.
  it.each([
    ['nobody stored and the answer in the page: index.html sends nothing', null, 0],
    ['a stored user: index.html sends its own request', '7', 1],
  ])('%s', (_case, stored, requests) => {
    expect(runEarly(stored, served())).toHaveLength(requests);
  });

  it("are asked for by the build's mark: the first requests of a first start, nobody's", () => {
    const html = withEarlyRequests('<head><title>峤云通</title></head>', {});
    const mark = new RegExp(`<!--${FIRST_REQUESTS_MARK}(.*?)-->`).exec(html)!;
    // The JSON sits inside an HTML comment, where a raw `-->` would end it too soon. These
    // characters therefore have to be escaped, and the comparison after parsing shows that nothing
    // is lost by it.
    expect(mark[1]).not.toMatch(/-|<|>/);
    const requests = JSON.parse(mark[1]) as ReturnType<typeof firstRequests>;
    expect(requests).toEqual(firstRequests({}));
    expect(requests[0]).toMatchObject({ path: START_PIC_PATH, body: NOBODY, picture: { priority: 'high' } });
    // A request without a `user_id` field is accepted as well; what may not appear is a user with
    // a value, since the answers go to a start with nobody logged in.
    for (const request of requests) expect(new URLSearchParams(request.body).get('user_id') ?? '').toBe('');
    expect(html.indexOf(mark[0])).toBeLessThan(html.indexOf(EARLY_REQUESTS_KEY));
    // The API elsewhere: the server cannot answer for it.
    expect(withEarlyRequests('<title>t</title>', { VITE_GLOBAL_URL: 'https://api.qyt.test/web' })).not.toContain(FIRST_REQUESTS_MARK);
  });
});
