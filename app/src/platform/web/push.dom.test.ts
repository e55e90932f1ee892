/*
 * Exercises the browser push client against a scripted event stream and a recorded fetch, with no
 * server involved. Each test calls setup, which opens a channel at once, and then plays the server
 * by emitting events on the fake source. The client's form posts are recorded as they are made, so
 * they can be checked without waiting. The retry and timeout tests switch to fake timers before
 * any timer they measure is set.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebPush } from './push';

class FakeSource {
  static last: FakeSource;
  /**
   * Counts across all tests in the file, so a test compares it with a value taken beforehand.
   */
  static opened = 0;
  readonly listeners = new Map<string, (event: { data: string }) => void>();
  readyState = 0;
  constructor(readonly url: string) {
    FakeSource.last = this;
    FakeSource.opened += 1;
  }
  /** The server refused the stream (or the browser gave up on it): closed for good. */
  refuse() {
    // 2 is EventSource.CLOSED. It has to be set before the error goes out, because the client's
    // error handler reads it to decide whether to schedule a reopening.
    this.readyState = 2;
    this.emit('error', '');
  }
  addEventListener(name: string, listener: (event: { data: string }) => void) {
    // One listener is held per event name; a second for the same name would replace the first.
    this.listeners.set(name, listener);
  }
  emit(name: string, data: unknown) {
    // Strings pass through unencoded, which lets a test deliver malformed JSON.
    this.listeners.get(name)?.({ data: typeof data === 'string' ? data : JSON.stringify(data) });
  }
}

function setup(extra: Parameters<typeof createWebPush>[0] = {}) {
  const posts: Array<[string, Record<string, string>]> = [];
  const fetch = vi.fn((url: string, init: { body: URLSearchParams }) => {
    posts.push([url, Object.fromEntries(init.body)]);
    return Promise.resolve(new Response('{}'));
  });
  const push = createWebPush({
    globalUrl: 'http://app.test/web',
    EventSource: FakeSource as unknown as typeof EventSource,
    fetch: fetch as unknown as typeof globalThis.fetch,
    clientIdWaitMs: 50,
    ...extra,
  });
  return { push, posts, source: FakeSource.last };
}

describe('web push', () => {
  it('gets its client id from the channel, binds through it, and binds again after a reconnect', async () => {
    const { push, posts, source } = setup();
    expect(source.url).toBe('http://app.test/web/push/channel');
    // Asked before any id exists, so this promise is settled by the client event rather than
    // answered at once.
    const id = push.clientId();
    source.emit('client', { client_id: 'c1' });
    expect(await id).toBe('c1');
    push.bindAlias('7');
    push.setTags(['qytg']);
    source.emit('client', { client_id: 'c2' });
    expect(posts).toEqual([
      ['http://app.test/web/push/bind_alias.php', { client_id: 'c1', alias: '7' }],
      ['http://app.test/web/push/set_tags.php', { client_id: 'c1', tags: '["qytg"]' }],
      ['http://app.test/web/push/bind_alias.php', { client_id: 'c2', alias: '7' }],
      ['http://app.test/web/push/set_tags.php', { client_id: 'c2', tags: '["qytg"]' }],
    ]);
  });

  it('opens a refused channel again after waits that double up to their cap, and binds again', async () => {
    vi.useFakeTimers();
    // With 0.999 the spread lands near the full delay: 1000 gives 500 + 499.5, rounded to 1000,
    // and 2000 gives 1999. The fourth delay would be 8000 but is capped at 4000.
    const { push, posts } = setup({ retryDelays: { firstMs: 1000, maxMs: 4000 }, random: () => 0.999 });
    // No id has arrived yet, so this only remembers the alias and posts nothing.
    push.bindAlias('7');
    const opened = FakeSource.opened;
    const waits: number[] = [];
    for (let i = 0; i < 4; i += 1) {
      const source = FakeSource.last;
      source.refuse();
      let waited = 0;
      while (FakeSource.last === source) {
        // Steps of 100 ms round each wait up, so 1999 is recorded as 2000 and 3998 as 4000.
        await vi.advanceTimersByTimeAsync(100);
        waited += 100;
      }
      waits.push(waited);
    }
    expect(waits).toEqual([1000, 2000, 4000, 4000]);
    expect(FakeSource.opened - opened).toBe(4);
    // A channel that works again binds the alias and starts the waits from the beginning.
    FakeSource.last.emit('client', { client_id: 'c9' });
    expect(posts.at(-1)).toEqual(['http://app.test/web/push/bind_alias.php', { client_id: 'c9', alias: '7' }]);
    const source = FakeSource.last;
    source.refuse();
    // Enough only if the client event reset the retry count; otherwise the wait would still be
    // about 4000.
    await vi.advanceTimersByTimeAsync(1000);
    expect(FakeSource.last).not.toBe(source);
    vi.useRealTimers();
  });

  it('leaves a dropped channel to the browser, which reconnects it by itself', async () => {
    vi.useFakeTimers();
    const { source } = setup();
    source.readyState = 0;
    source.emit('error', '');
    // Ten minutes, longer than the default five-minute cap on retry waits.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(FakeSource.last).toBe(source);
    vi.useRealTimers();
  });

  it('gives null when the channel hands out no id in time', async () => {
    vi.useFakeTimers();
    const { push } = setup();
    const id = push.clientId();
    await vi.advanceTimersByTimeAsync(50);
    expect(await id).toBeNull();
    vi.useRealTimers();
  });

  it('passes pushes to the receive listeners and a tapped banner to the click listeners', () => {
    const { push, source } = setup();
    const received: unknown[] = [];
    const clicked: unknown[] = [];
    push.onReceive((message) => received.push(message));
    push.onClick((payload) => clicked.push(payload));
    const payload = { url: 'pages/news-detail/news-detail?news_id=3', content: '新消息' };
    source.emit('push', { title: '峤云通', payload });
    source.emit('push', 'not json');
    expect(received).toEqual([{ title: '峤云通', payload }]);

    push.createLocalNotification({ text: '新消息<b>', payload });
    const banner = document.querySelector<HTMLElement>('.push-banner');
    expect(banner?.querySelector('.push-banner__text')?.textContent).toBe('新消息<b>');
    banner?.click();
    expect(clicked).toEqual([payload]);
    expect(document.querySelector('.push-banner')).toBeNull();
  });
});
