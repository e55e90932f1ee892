/*
 * Runs `keptFirstRound` against a network that answers only on command, so each case decides
 * whether the copy or the network comes first. `setUp` queues the open network calls and
 * `answerAll` releases them in the order they were made. The cases then check what each `send`
 * yields, how often the network was called and what `settled` was told. The time is a plain number
 * that a case moves by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpRequest, HttpResult, Json } from '../types';
import { keptFirstRound, REFRESH_WAIT_MS } from './kept-first';

const news = (userId: string): HttpRequest => ({ method: 'POST', url: '/web/news/get_main_news.php', fields: [['if_hot', 2], ['user_id', userId], ['page', 1]] });
const nav: HttpRequest = { method: 'POST', url: '/web/main/get_mid_nav.php', fields: [['user_id', '']] };
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A round over `requests` whose network answers wait until `answer` is called; `kept` holds the
 * copies by address and body (as the copies' keys name the user), `clock` the time.
 */
function setUp(requests: HttpRequest[], kept: Record<string, { data: Json; savedAt: number }>) {
  // Names a request by address and fields, so `news('7')` looks under `user_id=7` and misses a
  // copy kept under the empty user.
  const key = (r: HttpRequest) => `${r.url}?${r.fields.map(([k, v]) => `${k}=${v}`).join('&')}`;
  const waiting: Array<(result: HttpResult) => void> = [];
  // A failed answer turns into the kept copy carrying its `savedAt`, as the network side with
  // offline copies would give it. That mark is how the round tells a fallback from a real answer.
  const network = vi.fn((request: HttpRequest) => new Promise<HttpResult>((resolve) => waiting.push(resolve)).then((r) => (r.ok || !kept[key(request)] ? r : { ok: true, data: kept[key(request)].data, savedAt: kept[key(request)].savedAt } as HttpResult)));
  const settled = vi.fn();
  const clock = { now: 1000 };
  const round = keptFirstRound(requests, settled, { viaNetwork: network, copy: async (r) => kept[key(r)], now: () => clock.now });
  const answerAll = async (result: (i: number) => HttpResult) => {
    // `splice(0)` empties the queue, so `i` starts from 0 again for each batch and a later call
    // releases only requests sent since.
    waiting.splice(0).forEach((resolve, i) => resolve(result(i)));
    // A timer turn lets the promise chains behind the answers run out before the case looks at
    // `settled`.
    await flush();
  };
  return { round, network, settled, clock, answerAll, key };
}

describe('a start drawn from the kept answers first', () => {
  it('draws each request of the round from its copy, once, and hands the network answers to the refresh once they are all in', async () => {
    const kept = { '/web/news/get_main_news.php?if_hot=2&user_id=&page=1': { data: ['kept news'], savedAt: 500 }, '/web/main/get_mid_nav.php?user_id=': { data: ['kept nav'], savedAt: 400 } };
    const { round, network, settled, answerAll } = setUp([news(''), nav], kept);
    // The copy wins because the network is still waiting. It comes without `savedAt`, so the page
    // can't tell it from a network answer.
    expect(await round.send(news(''))).toEqual({ ok: true, data: ['kept news'] });
    expect(await round.send(nav)).toEqual({ ok: true, data: ['kept nav'] });
    expect(settled).not.toHaveBeenCalled();
    await answerAll((i) => ({ ok: true, data: [`fresh ${i}`] }));
    // The older of the two times is reported: the smaller of 500 and 400.
    expect(settled).toHaveBeenCalledExactlyOnceWith(true, 400);
    // The refresh takes the network's answers at once; the next asks go out again.
    expect(await round.send(news(''))).toEqual({ ok: true, data: ['fresh 0'] });
    expect(await round.send(nav)).toEqual({ ok: true, data: ['fresh 1'] });
    // Still two calls: both refresh asks were served from the answers already in hand.
    expect(network).toHaveBeenCalledTimes(2);
    // A waiting answer is handed out once, so the third ask for the same news goes to the network.
    const later = round.send(news(''));
    expect(network).toHaveBeenCalledTimes(3);
    await answerAll(() => ({ ok: true, data: ['later'] }));
    expect(await later).toEqual({ ok: true, data: ['later'] });
  });

  it("never draws another user's copy, nor a request it was not given", async () => {
    const kept = { '/web/news/get_main_news.php?if_hot=2&user_id=&page=1': { data: ['nobody'], savedAt: 500 } };
    const { round, answerAll } = setUp([news('7')], kept);
    const own = round.send(news('7'));
    // This request has a copy but is not in the round, so it goes straight to the network.
    const other = round.send(news(''));
    await answerAll((i) => ({ ok: true, data: [`network ${i}`] }));
    expect(await own).toEqual({ ok: true, data: ['network 0'] });
    expect(await other).toEqual({ ok: true, data: ['network 1'] });
  });

  it('takes the network answer when it comes first or there is no copy, and asks for no refresh', async () => {
    const { round, settled, answerAll, network } = setUp([news(''), nav], { '/web/main/get_mid_nav.php?user_id=': { data: ['kept nav'], savedAt: 400 } });
    const first = round.send(news(''));
    await answerAll(() => ({ ok: true, data: ['fresh'] }));
    expect(await first).toEqual({ ok: true, data: ['fresh'] });
    // Only one of the two requests has been answered, so the round is still open. `nav` has a
    // copy, but nobody asked for it.
    expect(settled).not.toHaveBeenCalled();
    const second = round.send(news(''));
    expect(network).toHaveBeenCalledTimes(2);
    await answerAll(() => ({ ok: true, data: ['again'] }));
    expect(await second).toEqual({ ok: true, data: ['again'] });
  });

  it('keeps the copies and tells their time when the network cannot be had', async () => {
    const kept = { '/web/news/get_main_news.php?if_hot=2&user_id=&page=1': { data: ['kept news'], savedAt: 500 }, '/web/main/get_mid_nav.php?user_id=': { data: ['kept nav'], savedAt: 400 } };
    const { round, settled, answerAll } = setUp([news(''), nav], kept);
    await round.send(news(''));
    await round.send(nav);
    // Both failures come back as marked copies, which count towards ending the round but not as
    // refreshed, hence `false` below.
    await answerAll(() => ({ ok: false, failure: { kind: 'network', message: 'request:fail' } }));
    expect(settled).toHaveBeenCalledExactlyOnceWith(false, 400);
  });

  it('lets a network answer the page did not ask for again in time go', async () => {
    const { round, clock, network, answerAll } = setUp([news('')], { '/web/news/get_main_news.php?if_hot=2&user_id=&page=1': { data: ['kept'], savedAt: 500 } });
    await round.send(news(''));
    await answerAll(() => ({ ok: true, data: ['fresh'] }));
    // The answer came at 1000 and the clock now reads 6001. An age of 5001 is just past the 5000
    // limit, so the ask goes out again.
    clock.now += REFRESH_WAIT_MS + 1;
    const late = round.send(news(''));
    expect(network).toHaveBeenCalledTimes(2);
    await answerAll(() => ({ ok: true, data: ['newer'] }));
    expect(await late).toEqual({ ok: true, data: ['newer'] });
  });
});
