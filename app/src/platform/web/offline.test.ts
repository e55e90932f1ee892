/*
 * Checks `withOfflineCopies` with a fake network and copies held in a map: when answers are kept,
 * which failures a copy may stand in for, and that a failure otherwise reaches the caller
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import type { HttpFailure, HttpRequest, HttpResult, Json } from '../types';
import { withOfflineCopies, type OfflineCopies } from './offline';

/** Copies in memory under the request's address, every request kept. */
function memoryCopies() {
  // Keyed by address alone, and `find` ignores the time, so neither fields nor freshness play a
  // part in these cases.
  const kept = new Map<string, { data: Json; savedAt: number }>();
  const copies: OfflineCopies = {
    keep: async (request, data, now) => void kept.set(request.url, { data, savedAt: now }),
    find: async (request) => kept.get(request.url),
  };
  return { kept, copies };
}

const request: HttpRequest = { method: 'POST', url: '/web/news/get_news_detail_content.php', fields: [['news_id', '1']] };
const fail = (kind: HttpFailure['kind']): HttpResult => ({ ok: false, failure: { kind, message: kind } as HttpFailure });
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('offline copies', () => {
  it('keeps answers (also those from before it started) and gives a kept one, marked, when the network fails', async () => {
    const { kept, copies } = memoryCopies();
    // The fake network reads this variable at each call, so a case changes the next answer by
    // assigning it.
    let next: HttpResult = { ok: true, data: [{ news_title: '县城' }] };
    const http = withOfflineCopies({ send: async () => next, upload: async () => next }, async () => copies, () => 1000);
    expect(await http.send(request)).toEqual({ ok: true, data: [{ news_title: '县城' }] });
    // Nothing is written before `start()`; the answer is held until then and stored with the time
    // 1000.
    expect(kept.size).toBe(0);
    http.start();
    // `start()` returns no promise to wait for, so a timer turn gives the write time to finish.
    await flush();
    expect(kept.get(request.url)).toEqual({ data: [{ news_title: '县城' }], savedAt: 1000 });

    for (const kind of ['network', 'timeout'] as const) {
      next = fail(kind);
      expect(await http.send(request)).toEqual({ ok: true, data: [{ news_title: '县城' }], savedAt: 1000 });
    }
    // A copy exists for this address, yet an answer that was not JSON is handed on as the failure
    // it is.
    next = fail('not-json');
    expect(await http.send(request)).toEqual(fail('not-json'));
    next = fail('network');
    // The network failure stays as it is because nothing was kept under this address.
    expect(await http.send({ ...request, url: '/web/news/other.php' })).toEqual(fail('network'));
  });

  it('hands on the failure when the copies cannot be had', async () => {
    // The rejected loader must not hide the network's failure behind its own error.
    const http = withOfflineCopies({ send: async () => fail('network'), upload: async () => fail('network') }, () => Promise.reject(new Error('no IndexedDB')), () => 1);
    expect(await http.send(request)).toEqual(fail('network'));
  });
});
