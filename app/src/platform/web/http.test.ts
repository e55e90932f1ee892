/*
 * Checks what `BackendClient` and `createWebHttp` together put on the wire and how answers and
 * errors come back. A recording fetch keeps each address and init, so tests compare the exact body
 * text, while its answer is chosen per test. Failures are expected as values with a kind, not as
 * rejections. Some tests call `createWebHttp` directly, for holding back sends and for the
 * time-out, which the client does not expose here.
 */
import { describe, expect, it, vi } from 'vitest';
import { BackendClient, type FieldValue } from '../../core/backend';
import { createWebHttp } from './http';

/**
 * A string is answered with a new `Response` at each call; a function is for answers that have to
 * reject or be built specially. The call is recorded first, so a failing request is counted too.
 */
function recordingFetch(body: string | (() => Promise<Response>)) {
  const calls: Array<{ url: string; init: RequestInit }> = [];
  const fetchImpl = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
    calls.push({ url: String(url), init: init ?? {} });
    return typeof body === 'string' ? new Response(body) : body();
  }) as unknown as typeof fetch;
  return { calls, fetchImpl };
}

const settings = { globalUrl: 'http://qyt.test/web', globalUrl2: 'http://qyt.test' };
/**
 * A fixed time, so that the upload's `imgName` can be compared as a whole.
 */
const clock = { now: () => 1766476800000 };

describe('backend request', () => {
  it('posts the fields form-encoded in the order given, empty values and Chinese text included', async () => {
    const { calls, fetchImpl } = recordingFetch('[{"resultid":1}]');
    const client = new BackendClient(createWebHttp(fetchImpl), settings, clock);
    const result = await client.post('/news/write_news_comment.php', [
      ['user_id', ''],
      ['version', 12],
      ['content', '县城 新闻&评论=好'],
      ['page', 1],
    ]);
    expect(result).toEqual({ ok: true, data: [{ resultid: 1 }] });
    expect(calls[0].url).toBe('http://qyt.test/web/news/write_news_comment.php');
    expect(calls[0].init.method).toBe('POST');
    expect(calls[0].init.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded' });
    // The `&` and `=` inside the text become `%26` and `%3D`, otherwise they would split the field
    // in two. A space is written as `%20`, not `+`.
    expect(calls[0].init.body).toBe(
      'user_id=&version=12&content=%E5%8E%BF%E5%9F%8E%20%E6%96%B0%E9%97%BB%26%E8%AF%84%E8%AE%BA%3D%E5%A5%BD&page=1',
    );
  });

  // Null and undefined keep their field with an empty value instead of dropping it. Text that
  // looks encoded is encoded again, `%20` becoming `%2520`, so the receiver decodes it to what was
  // typed. Arrays travel as JSON text.
  it.each<[string, FieldValue, string]>([
    ['recs', 10000, 'recs=10000'],
    ['amount', 8.42, 'amount=8.42'],
    ['page', 0, 'page=0'],
    ['flag', true, 'flag=true'],
    ['user_id', null, 'user_id='],
    ['user_id', undefined, 'user_id='],
    ['search', '50%20off a+b', 'search=50%2520off%20a%2Bb'],
    ['json', [{ title: '问' }], 'json=%5B%7B%22title%22%3A%22%E9%97%AE%22%7D%5D'],
  ])('writes %s = %j on the wire as %s', async (name, value, body) => {
    const { calls, fetchImpl } = recordingFetch('{}');
    const client = new BackendClient(createWebHttp(fetchImpl), settings, clock);
    // Plain values go as pairs, the way pages send them; the rest through an object of fields.
    const plain = typeof value === 'string' || typeof value === 'number';
    await client.post('/x.php', plain ? [[name, value]] : { [name]: value });
    expect(calls[0].init.body).toBe(body);
  });

  it('keeps the insertion order of an object of fields', async () => {
    const { calls, fetchImpl } = recordingFetch('{}');
    const client = new BackendClient(createWebHttp(fetchImpl), settings, clock);
    await client.post('/x.php', { version: 12, user_id: '', json: '[{"a":1}]' });
    expect(calls[0].init.body).toBe('version=12&user_id=&json=%5B%7B%22a%22%3A1%7D%5D');
  });

  it('sends the one GET with its query and no body', async () => {
    const { calls, fetchImpl } = recordingFetch('[]');
    const client = new BackendClient(createWebHttp(fetchImpl), settings, clock);
    await client.get('/video/get_video_live.php?years=2026');
    expect(calls[0].url).toBe('http://qyt.test/web/video/get_video_live.php?years=2026');
    expect(calls[0].init.method).toBe('GET');
    expect(calls[0].init.body).toBeUndefined();
  });

  // The first case has an answer that cannot be parsed; the other two reject, and the name of the
  // error separates a time-out from any other network failure.
  it.each([
    ['a body that is not JSON', () => Promise.resolve(new Response('<html>502</html>')), 'not-json'],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), 'network'],
    ['a time-out', () => Promise.reject(new DOMException('timed out', 'TimeoutError')), 'timeout'],
  ])('turns %s into a failure value', async (_case, answer, kind) => {
    const { fetchImpl } = recordingFetch(answer);
    const client = new BackendClient(createWebHttp(fetchImpl), settings, clock);
    const result = await client.post('/x.php', []);
    expect(result).toMatchObject({ ok: false, failure: { kind } });
  });

  it('sends a request asked for while sends are held once the hold ends, and at once otherwise', async () => {
    const { calls, fetchImpl } = recordingFetch('{"resultid":1}');
    let release!: () => void;
    let hold: Promise<void> | null = new Promise<void>((resolve) => (release = resolve));
    // The hold is read through a function at each send, so changing the variable later affects
    // requests made after that.
    const http = createWebHttp(fetchImpl, [], Date.now, () => hold);
    const first = http.send({ method: 'POST', url: 'http://qyt.test/web/a', fields: [['page', 1]] });
    const second = http.send({ method: 'POST', url: 'http://qyt.test/web/b', fields: [] });
    await Promise.resolve();
    // Without a hold, fetch would have been called during `send` itself, so an empty list shows
    // that both requests are waiting.
    expect(calls).toEqual([]);
    // Cleared before the release, so that the third request below finds no hold.
    hold = null;
    release();
    await expect(first).resolves.toEqual({ ok: true, data: { resultid: 1 } });
    await second;
    expect(calls.map((call) => [call.url, call.init.body])).toEqual([
      ['http://qyt.test/web/a', 'page=1'],
      ['http://qyt.test/web/b', ''],
    ]);
    void http.send({ method: 'POST', url: 'http://qyt.test/web/c', fields: [] });
    // Nothing is awaited after the third `send`: two held calls plus this one make three only if
    // it went out at once.
    expect(calls).toHaveLength(3);
  });

  it('gives every request a 60000 ms time-out', async () => {
    const timeout = vi.spyOn(AbortSignal, 'timeout');
    const { fetchImpl } = recordingFetch('{}');
    await createWebHttp(fetchImpl).send({ method: 'POST', url: 'http://qyt.test/web/x', fields: [] });
    expect(timeout).toHaveBeenCalledWith(60000);
  });

  it('uploads one file part named "filename" to the site base with imgName = time_user', async () => {
    const { calls, fetchImpl } = recordingFetch('{"resultid":1,"full_path":"http://qyt.test/u/a.png","pic_path":"u/a.png"}');
    const client = new BackendClient(createWebHttp(fetchImpl), settings, clock);
    const result = await client.upload(new Blob(['png']), 'a.png', '7', '&file_name=food');
    // The upload goes to `globalUrl2`, without the `/web` of the other requests. The name joins
    // the clock's time and user 7 with an underscore, and the extra query text is appended as
    // given.
    expect(calls[0].url).toBe('http://qyt.test/main/uploadimg/index.php?imgName=1766476800000_7&file_name=food');
    const form = calls[0].init.body as FormData;
    expect([...form.keys()]).toEqual(['filename']);
    expect(result.ok).toBe(true);
  });
});
