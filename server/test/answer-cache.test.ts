/*
 * Checks that list answers are kept and reused, and that a kept answer is never given after the
 * data changed or to the wrong user. The first group works through the routes: it asks, changes
 * something and asks again. The second looks at the HTTP side, ETag with 304 and compression. The
 * last drives AnswerCache directly, where a mark taken before reading decides whether an answer
 * may be stored.
 */
import zlib from 'node:zlib';
import SQLite from 'better-sqlite3';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { describe, expect, it, vi } from 'vitest';
import { AnswerCache } from '../src/http/answer-cache.js';
import { databasePath } from '../src/settings.js';
import { staffAgent } from './console-helpers.js';
import { build, DEMO, loginAs, ON_POSTGRES, postForm, type Fields } from './helpers.js';

type Row = Record<string, unknown>;
const RECOMMENDED: Fields = [['if_hot', '2'], ['page', '1'], ['recs', '7'], ['user_id', ''], ['version', '12']];
const BOARD = '/web/news/get_tieba_content_by_category.php';
const boardPage = (userId = ''): Fields => [['page', '1'], ['recs', '8'], ['user_id', userId], ['version', '12']];

/**
 * Builds the request itself so that a test can set headers such as if-none-match and
 * accept-encoding.
 */
const recommended = (app: FastifyInstance, headers: Record<string, string> = {}) =>
  app.inject({
    method: 'POST',
    url: '/web/news/get_main_news.php',
    payload: new URLSearchParams(RECOMMENDED).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
  });
const rows = (response: LightMyRequestResponse) => response.json<Row[]>();

describe('kept answers', () => {
  // PostgreSQL: answers are not kept (another process may have changed the data).
  it.skipIf(ON_POSTGRES).each<[string, string, Fields]>([
    ['home slides', '/web/news/get_main_news.php', [['if_hot', '5'], ['page', '1'], ['recs', '7']]],
    ['recommended, page 2', '/web/news/get_main_news.php', [['if_hot', '2'], ['page', '2'], ['recs', '7']]],
    ['a category', '/web/news/get_news_list.php', [['news_category_id', '1'], ['if_hot', '0'], ['page', '1'], ['recs', '7']]],
    ['a search', '/web/news/search_news_list.php', [['search', '县'], ['page', '1'], ['recs', '7']]],
    ['the home grid', '/web/main/get_mid_nav.php', []],
    ['the board', BOARD, boardPage()],
  ])('%s: asked again, the same answer without reading the database', async (_name, url, fields) => {
    const app = await build();
    const first = await postForm(app, url, fields);
    // The spy is set after the first request, so it counts only the reads of the second one.
    const selects = vi.spyOn(app.ctx.db, 'selectFrom');
    // A version field is added to the question, and it must not lead to a separate answer.
    const again = await postForm(app, url, [...fields, ['version', '12']]);
    expect(selects).not.toHaveBeenCalled();
    expect(again.body).toBe(first.body);
    expect(again.headers.etag).toBe(first.headers.etag);
    // An empty list would satisfy the comparisons above without proving anything.
    expect(rows(first).length).toBeGreaterThan(0);
  });

  it('refusals are answered as before and never kept', async () => {
    const app = await build();
    const refused = await postForm(app, '/web/news/get_main_news.php', [['if_hot', '9']]);
    expect(refused.json()).toEqual([{ resultid: 0, msg: '参数 if_hot 不正确' }]);
    expect(refused.headers.etag).toBeUndefined();
    // Neither the refusal nor anything else was stored on the way.
    expect(app.ctx.answers.size).toBe(0);
  });

  // Each case makes one change and returns the check for the next answer. The change receives the
  // top article as it was before, so it can work out the expected value, such as the click count
  // plus one.
  it.each<[string, (app: FastifyInstance, top: Row) => Promise<(answer: Row[]) => void>]>([
    [
      'an article read in the app, once its count is written',
      async (app, top) => {
        await postForm(app, '/web/news/get_news_detail_content.php', [['news_id', String(top.news_id)], ['user_id', '']]);
        // Reads are counted in memory first; without the flush the list would still show the old
        // number.
        await app.ctx.stats.flush();
        return (answer) => expect(answer[0].click_num).toBe(Number(top.click_num) + 1);
      },
    ],
    [
      'an article published in the console',
      async (app) => {
        const editor = await staffAgent(app, 'editor1', ['editor']);
        const { id } = (await editor.send('POST', '/news', { title: '盘山公路通车', content: '<p>通车</p>', is_recommended: true })).json().news;
        await editor.send('POST', `/news/${id}/publish`);
        return (answer) => expect(answer[0]).toMatchObject({ news_id: id, news_title: '盘山公路通车' });
      },
    ],
    ...(ON_POSTGRES ? [] : [[
      'a title changed by another process on the same file',
      async (app, top) => {
        // A second connection to the same file stands in for another process. The write does not
        // pass through the app's own database object, so the change has to be noticed from the
        // database itself.
        const other = new SQLite(databasePath(app.ctx.settings));
        other.prepare('UPDATE news SET title = ? WHERE id = ?').run('改过的标题', top.news_id);
        other.close();
        return (answer) => expect(answer[0].news_title).toBe('改过的标题');
      },
    ] as [string, (app: FastifyInstance, top: Row) => Promise<(answer: Row[]) => void>]]),
  ])('%s shows in the next list answer', async (_name, change) => {
    const app = await build({ concurrent: true });
    // The top article is read before the change, and this request also gives the cache its first
    // chance to keep the list.
    const [top] = rows(await recommended(app));
    await recommended(app); // kept now
    const check = await change(app, top);
    check(rows(await recommended(app)));
  });

  it("keeps a user's board answer to that user: others, and a client naming the user without the session, get their own", async () => {
    const app = await build();
    const a = await loginAs(app, DEMO.certified.phone, DEMO.certified.password);
    const b = await loginAs(app, DEMO.plain.phone, DEMO.plain.password);
    // With no likes of their own, b must see 0 on each post. A 1 in b's list would have come from
    // a's answer.
    await app.ctx.db.deleteFrom('board_likes').where('user_id', '=', Number(b.userId)).execute();
    // Four views of the same page: two real sessions, a client that names a without a cookie, and
    // a visitor without a name. They run one after another, so a later one could wrongly receive
    // an answer kept for an earlier one.
    const ask = async () => ({
      a: rows(await postForm(app, BOARD, boardPage(a.userId), a.cookie)),
      b: rows(await postForm(app, BOARD, boardPage(b.userId), b.cookie)),
      claimed: rows(await postForm(app, BOARD, boardPage(a.userId))),
      nobody: rows(await postForm(app, BOARD, boardPage())),
    });
    // The first round fills the cache and the second can be served from it; both are compared with
    // a round that had no cache.
    const kept = await ask();
    const cachedAgain = await ask();
    app.ctx.answers = new AnswerCache(undefined); // nothing kept: every answer worked out afresh
    const fresh = await ask();
    expect(cachedAgain).toEqual(fresh);
    expect(kept).toEqual(fresh);
    const liked = (list: Row[]) => list.map((p) => p.is_goods);
    // Unless a has liked at least one post, the views would look alike and a mix-up could not
    // show.
    expect(liked(fresh.a)).toContain(1);
    expect(liked(fresh.b).every((n) => n === 0)).toBe(true);
    expect(liked(fresh.claimed).every((n) => n === 0)).toBe(true);
    // Naming a user without the session gives exactly what an anonymous visitor gets.
    expect(fresh.claimed).toEqual(fresh.nobody);
  });
});

describe('ETag and compression', () => {
  it('answers 304 to a client holding the answer, until the list changes', async () => {
    const app = await build();
    const first = await recommended(app);
    const etag = String(first.headers.etag);
    const held = await recommended(app, { 'if-none-match': etag });
    expect([held.statusCode, held.body]).toEqual([304, '']);
    // A write elsewhere (a login) leaves this list as it was: still 304.
    await loginAs(app, DEMO.plain.phone, DEMO.plain.password);
    expect((await recommended(app, { 'if-none-match': etag })).statusCode).toBe(304);
    // Changes a column the list shows, so both the body and its ETag have to differ. The login
    // before it wrote only data this list does not contain.
    await app.ctx.db.updateTable('news').set({ title: '新标题' }).where('id', '=', Number(rows(first)[0].news_id)).execute();
    const changed = await recommended(app, { 'if-none-match': etag });
    expect(changed.statusCode).toBe(200);
    expect(changed.headers.etag).not.toBe(etag);
    expect(rows(changed)[0].news_title).toBe('新标题');
  });

  // In the second case q=0 rules brotli out, so gzip is the only compression left to choose.
  it.each<[string, string, (body: Buffer) => Buffer]>([
    ['gzip, deflate, br', 'br', zlib.brotliDecompressSync],
    ['br;q=0, gzip', 'gzip', zlib.gunzipSync],
    ['identity', 'uncompressed', (body) => body],
  ])('Accept-Encoding "%s" is answered %s, the same JSON once decoded', async (accept, encoding, decode) => {
    const app = await build();
    const plain = await recommended(app);
    // Makes sure the body is of a size where compression matters.
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    // Two rounds, so that a repeated answer is checked as well as the first one in that encoding.
    for (let i = 0; i < 2; i += 1) {
      const response = await recommended(app, { 'accept-encoding': accept });
      expect(response.headers['content-encoding'] ?? 'uncompressed').toBe(encoding);
      // Sent for the uncompressed answer too, so an HTTP cache in between does not hand one
      // client's encoding to another.
      expect(response.headers.vary).toBe('accept-encoding');
      expect(decode(response.rawPayload).toString()).toBe(plain.body);
    }
  });
});

describe('the answer cache', () => {
  // The mark is "0" when reading starts and the version is "1" by the time of the put, so the
  // answer may already be stale and is dropped. With a mark taken afterwards the same key is
  // stored.
  it('keeps no answer worked out while the database changed', () => {
    let writes = 0;
    const cache = new AnswerCache(() => String(writes));
    const mark = cache.current();
    writes += 1; // a write landed while the answer was being read
    cache.put('k', mark, [1]);
    expect(cache.get('k')).toBeUndefined();
    cache.put('k', cache.current(), [2]);
    expect(cache.get('k')?.json).toBe('[2]');
  });

  // In the first case the third put exceeds two answers, so "a" goes. In the second the count is
  // far from 100 and the 40 bytes decide. The JSON text of each answer is only five characters, so
  // the cache must count more than that: for equal entries, 14 to 20 bytes each lets two fit but
  // not three.
  it.each([
    ['answers', 1024, 2],
    ['bytes', 40, 100],
  ])('keeps at most its number of %s, dropping the oldest', (_what, bytes, answers) => {
    const cache = new AnswerCache(() => '0', bytes, answers);
    const mark = cache.current();
    for (const key of ['a', 'b', 'c']) cache.put(key, mark, [key]);
    expect(['a', 'b', 'c'].map((key) => cache.get(key) !== undefined)).toEqual([false, true, true]);
  });
});
