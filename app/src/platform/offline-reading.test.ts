/*
 * Checks the rules for offline copies: which requests get a key, that the key differs by user, how
 * long a copy counts as fresh and how its label reads. The functions take the request, the API
 * base and the times as arguments, so the tests need no network, store or clock.
 */
import { describe, expect, it } from 'vitest';
import type { HttpRequest } from './types';
import { isFreshCopy, OFFLINE_MAX_AGE_MS, offlineKey, offlineLabel } from './offline-reading';

const API = 'https://qyt.example.cn/web';
const post = (path: string, fields: [string, string][] = []): HttpRequest => ({ method: 'POST', url: API + path, fields });

describe('offline reading', () => {
  it.each([
    ['an article', post('/news/get_news_detail_content.php', [['user_id', '7'], ['news_id', '42']]), `${API}/news/get_news_detail_content.php?user_id=7&news_id=42`],
    ["a list's first page", post('/news/get_main_news.php', [['if_hot', '2'], ['page', '1'], ['recs', '7']]), `${API}/news/get_main_news.php?if_hot=2&page=1&recs=7`],
    ["a list's second page", post('/news/get_main_news.php', [['page', '2']]), null],
    ['a write', post('/news/write_news_comment.php', [['comment', '好']]), null],
    ['personal records', post('/gouwuquan/get_transfer_record_user.php', [['page', '1']]), null],
    ['another site', { method: 'POST', url: 'https://other.example/web/news/get_main_news.php', fields: [] }, null],
  ] as const)('keeps %s: %s', (_what, request, key) => {
    expect(offlineKey(request as HttpRequest, API)).toBe(key);
  });

  it('names the user in the key, so nobody reads the copy of another', () => {
    // Both requests ask for the same article, so only `user_id` can make the keys differ.
    const of = (user: string) => offlineKey(post('/news/get_news_detail_content.php', [['user_id', user], ['news_id', '1']]), API);
    expect(of('7')).not.toBe(of('8'));
  });

  it('reads a copy for seven days and says in county time when it was fetched', () => {
    // Months count from 0, so this is 31 December 2026, 16:05 UTC; eight hours more gives 1
    // January, 00:05, which also proves that day and month roll over.
    const at = Date.UTC(2026, 11, 31, 16, 5);
    // The age limit is inclusive: exactly seven days still counts, one millisecond more does not,
    // and neither does a copy dated after now.
    expect([isFreshCopy(at, at + OFFLINE_MAX_AGE_MS), isFreshCopy(at, at + OFFLINE_MAX_AGE_MS + 1), isFreshCopy(at, at - 1)]).toEqual([true, false, false]);
    expect(offlineLabel(at)).toBe('离线内容，更新于 01-01 00:05');
  });
});
