/*
 * Checks that article reads are held in memory, shown at once and written to the database in
 * batches. A flush moves the held counts into the article's `click_num` and into one
 * `daily_counts` row per article and county day. It runs on a timer, when called directly, and
 * when the app closes. Tests that assert what is still unwritten must replace the timer before
 * they build the app, or a timed flush could get in between.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { connectDatabase } from '../src/db/index.js';
import { databasePath } from '../src/settings.js';
import { appsOnOneDatabase, build, ON_POSTGRES, postForm } from './helpers.js';
import { staffAgent } from './console-helpers.js';

// 2026-12-23 23:59 in the county (UTC+8): the next minute is another county day.
const LATE = Date.UTC(2026, 11, 23, 15, 59);

/**
 * Asking for the number is itself a read: the endpoint counts the request and answers with a total
 * that includes it. Each call in a test therefore raises the expected value by one.
 */
const read = async (app: FastifyInstance, newsId: number) =>
  Number((await postForm(app, '/web/news/get_news_detail_content.php', [['news_id', String(newsId)], ['user_id', ''], ['version', '12']])).json()[0].click_num);

/**
 * Looks at the tables directly, so reads that are still held in memory do not appear here.
 */
async function stored(app: FastifyInstance, newsId: number) {
  const { click_num } = await app.ctx.db.selectFrom('news').select('click_num').where('id', '=', newsId).executeTakeFirstOrThrow();
  const days = await app.ctx.db.selectFrom('daily_counts').select(['day', 'n']).where('metric', '=', 'read').where('key', '=', String(newsId)).orderBy('day').execute();
  return { click_num, days: days.map((d) => [d.day, Number(d.n)]) };
}

/**
 * The returned `click_num` is the baseline: the tests expect values relative to it, so seeded
 * counts need not be zero.
 */
async function firstArticles(app: FastifyInstance, count: number) {
  return app.ctx.db.selectFrom('news').select(['id', 'click_num']).where('published', '=', 1).orderBy('id').limit(count).execute();
}

/** Holds back the timed flush, for tests that count what is written when (a busy machine may run it any time). */
const withoutTimedFlush = () => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });

describe('article reads counted in batches', () => {
  afterEach(() => {
    // Runs after a failed test too, so fake timers do not leak into the next test, which waits for
    // the real flush.
    vi.useRealTimers();
  });

  it('shows each read at once, writes them in one batch per day row, and keeps them through a failed write', async () => {
    withoutTimedFlush();
    let now = LATE;
    const app = await build({ now: () => now });
    const [a, b] = await firstArticles(app, 2);
    expect([await read(app, a.id), await read(app, a.id), await read(app, b.id)]).toEqual([a.click_num + 1, a.click_num + 2, b.click_num + 1]);
    // Crosses county midnight with reads still unwritten, so one flush has to fill two day rows.
    now += 60_000;
    expect(await read(app, a.id)).toBe(a.click_num + 3);
    // Nothing written per read…
    expect(await stored(app, a.id)).toEqual({ click_num: a.click_num, days: [] });

    // …a write that fails keeps the counts for the next one…
    vi.spyOn(app.ctx.db, 'transaction').mockImplementationOnce(() => {
      throw new Error('database busy');
    });
    // The mock replaces only the next transaction; the flush after it reaches the real database
    // again.
    await expect(app.ctx.stats.flush()).rejects.toThrow('database busy');
    expect(await read(app, a.id)).toBe(a.click_num + 4);

    await app.ctx.stats.flush();
    // Article `a` had two reads before midnight and two after it, the second of these after the
    // failed write: 2 + 2 = 4.
    expect(await stored(app, a.id)).toEqual({ click_num: a.click_num + 4, days: [['2026-12-23', 2], ['2026-12-24', 2]] });
    expect(await stored(app, b.id)).toEqual({ click_num: b.click_num + 1, days: [['2026-12-23', 1]] });
    // …and once written, they are not counted twice.
    expect(await read(app, a.id)).toBe(a.click_num + 5);
    // The second flush in a row has nothing left to write; if the first had kept its counts, the
    // total would end at 6 instead of 5.
    await app.ctx.stats.flush();
    await app.ctx.stats.flush();
    expect((await stored(app, a.id)).click_num).toBe(a.click_num + 5);
  });

  it('reach the database within a second without being asked, and the console shows them at once', async () => {
    const app = await build();
    const [a] = await firstArticles(app, 1);
    await read(app, a.id);
    // Uses the real timer. The poll waits up to three seconds, which leaves a slow machine room
    // beyond the expected one.
    await expect.poll(async () => (await stored(app, a.id)).click_num, { timeout: 3000 }).toBe(a.click_num + 1);

    await read(app, a.id);
    const editor = await staffAgent(app, 'editor1', ['editor']);
    // Holds whether or not the second read has been flushed by now: the console has to include
    // held reads as well.
    expect((await editor.get(`/news/${a.id}`)).json().news.click_num).toBe(a.click_num + 2);
  });

  it('two processes on one database: each shows its own reads at once, all are stored once both close', async () => {
    withoutTimedFlush();
    const [one, two] = await appsOnOneDatabase(2);
    const [a] = await firstArticles(one, 1);
    expect(await read(one, a.id)).toBe(a.click_num + 1);
    expect(await read(one, a.id)).toBe(a.click_num + 2);
    // Process `two` cannot see the two reads that `one` still holds, so it shows only its own.
    expect(await read(two, a.id)).toBe(a.click_num + 1);
    await one.ctx.stats.flush();
    // The other process's written reads, and its own unwritten one.
    expect(await read(two, a.id)).toBe(a.click_num + 4);
    // Closing has to flush: two reads of `two` exist only in its memory at this point.
    await Promise.all([one.close(), two.close()]);
    expect(await storedAfterClose(one, a.id)).toBe(a.click_num + 4);
  });
});

/** The read count of an article after the apps closed, read through a connection of its own. */
async function storedAfterClose(closed: FastifyInstance, newsId: number): Promise<number> {
  // The apps' own connections are closed by now, so the check opens a new one to the same
  // database: by URL on PostgreSQL, by file path on SQLite.
  const own = await connectDatabase(ON_POSTGRES ? closed.ctx.settings.databaseUrl : databasePath(closed.ctx.settings), { poolSize: 1 });
  try {
    return (await own.db.selectFrom('news').select('click_num').where('id', '=', newsId).executeTakeFirstOrThrow()).click_num;
  } finally {
    await own.close();
  }
}
