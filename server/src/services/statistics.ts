import { CASE } from './board-cases.js';
import { sql } from 'kysely';
import { isPostgres, localDayOf } from '../db/dialect.js';
import type { DB } from '../db/index.js';
import { addDays, localDay, localMidnight } from './points.js';
import type { DayFigures, StatisticsReport, TopRead } from '../../../shared/console/statistics.js';

/** The local (UTC+8) day of a millisecond column, as SQL. */

/** How often the article reads gathered in memory reach the database. */
export const READ_FLUSH_MS = 1000;
/** Articles written per statement at most on SQLite (each takes a few parameters). */
const FLUSH_CHUNK = 500;

/**
 * What the statistics count as it happens: an article read adds one to the
 * article's read count and to the day's row of that article; a resident is noted
 * once per day. Nothing writes a row per event.
 *
 * Reads are counted in memory and written together every `READ_FLUSH_MS` (and when
 * the server closes): one statement for the articles' counts, one for the day rows
 * (on SQLite one per 500 articles), in one transaction. A read would otherwise write two hot rows that every process
 * and every reader of the same article queue on. What a process has counted but not
 * written yet is added to the counts it shows itself (`unwrittenReads`); another
 * process sees them after its next write. A process killed without closing loses at
 * most the reads of its last `READ_FLUSH_MS`.
 */
export class Statistics {
  /** Residents already noted today, so a busy resident costs one insert a day. */
  private seen = new Set<number>();
  private seenDay = '';
  /** Reads not yet written: per article, and per county day and article. */
  private reads = new Map<number, number>();
  private dayReads = new Map<string, number>();
  /** The write under way: the next one starts after it, so two never overlap. */
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly db: DB,
    private readonly now: () => number,
  ) {}

  async sawResident(userId: number): Promise<void> {
    const day = localDay(this.now());
    if (day !== this.seenDay) {
      this.seen = new Set();
      this.seenDay = day;
    }
    if (this.seen.has(userId)) return;
    this.seen.add(userId);
    await this.db.insertInto('daily_active').values({ day, user_id: userId }).onConflict((oc) => oc.doNothing()).execute();
  }

  /** Counts one read of an article (written with the next batch). */
  countRead(newsId: number): void {
    this.reads.set(newsId, (this.reads.get(newsId) ?? 0) + 1);
    const key = `${localDay(this.now())}\u0000${newsId}`;
    this.dayReads.set(key, (this.dayReads.get(key) ?? 0) + 1);
  }

  /** Reads of an article this process counted and has not written yet. */
  unwrittenReads(newsId: number): number {
    return this.reads.get(newsId) ?? 0;
  }

  /** Writes the reads counted so far; resolves once they are in the database (or, on failure, back in memory for the next write). */
  flush(): Promise<void> {
    const next = this.writing.then(() => this.write());
    // A failed write leaves no failure behind for the next one.
    this.writing = next.catch(() => undefined);
    return next;
  }

  private async write(): Promise<void> {
    if (this.reads.size === 0 && this.dayReads.size === 0) return;
    const reads = this.reads;
    const dayReads = this.dayReads;
    this.reads = new Map();
    this.dayReads = new Map();
    // In id order, so that writes of several processes lock the same rows in the same order.
    const articles = [...reads].sort((a, b) => a[0] - b[0]);
    const days = [...dayReads]
      .map(([key, n]) => {
        const [day, id] = key.split('\u0000');
        return { day, metric: 'read', key: id, n };
      })
      .sort((a, b) => (a.day === b.day ? Number(a.key) - Number(b.key) : a.day < b.day ? -1 : 1));
    try {
      await this.db.transaction().execute(async (trx) => {
        if (isPostgres(trx)) {
          // The same two statements whatever the number of articles (prepared once).
          await sql`UPDATE news SET click_num = news.click_num + v.n
            FROM unnest(${articles.map(([id]) => id)}::bigint[], ${articles.map(([, n]) => n)}::bigint[]) AS v(id, n)
            WHERE news.id = v.id`.execute(trx);
          await sql`INSERT INTO daily_counts (day, metric, key, n)
            SELECT * FROM unnest(${days.map((d) => d.day)}::text[], ${days.map((d) => d.metric)}::text[], ${days.map((d) => d.key)}::text[], ${days.map((d) => d.n)}::bigint[])
            ORDER BY 1, 3
            ON CONFLICT (metric, day, key) DO UPDATE SET n = daily_counts.n + excluded.n`.execute(trx);
          return;
        }
        for (let at = 0; at < articles.length; at += FLUSH_CHUNK) {
          const chunk = articles.slice(at, at + FLUSH_CHUNK);
          const added = sql<number>`CASE id ${sql.join(chunk.map(([id, n]) => sql`WHEN ${id} THEN ${n}`), sql` `)} ELSE 0 END`;
          await trx
            .updateTable('news')
            .set((eb) => ({ click_num: eb('click_num', '+', added) }))
            .where('id', 'in', chunk.map(([id]) => id))
            .execute();
        }
        for (let at = 0; at < days.length; at += FLUSH_CHUNK) {
          await trx
            .insertInto('daily_counts')
            .values(days.slice(at, at + FLUSH_CHUNK))
            .onConflict((oc) => oc.columns(['metric', 'day', 'key']).doUpdateSet((eb) => ({ n: eb('daily_counts.n', '+', eb.ref('excluded.n')) })))
            .execute();
        }
      });
    } catch (error) {
      // Nothing is lost to a busy database: the reads wait for the next write.
      for (const [id, n] of reads) this.reads.set(id, (this.reads.get(id) ?? 0) + n);
      for (const [key, n] of dayReads) this.dayReads.set(key, (this.dayReads.get(key) ?? 0) + n);
      throw error;
    }
  }
}

export type { DayFigures, StatisticsReport, TopRead };

/** Days from `from` to `to`, both included. */
export function daysBetween(from: string, to: string): string[] {
  const days: string[] = [];
  for (let day = from; day <= to; day = addDays(day, 1)) days.push(day);
  return days;
}

function median(values: number[]): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : Math.round((sorted[mid - 1] + sorted[mid]) / 2);
}

/** The points kind of lapsed points: neither earned nor spent by the resident. */
const EXPIRY = { module: '00', category: '01' };

async function topReads(db: DB, from: string, to: string): Promise<TopRead[]> {
  const rows = await db
    .selectFrom('daily_counts')
    .innerJoin('news', (join) => join.on(sql<boolean>`news.id = CAST(daily_counts.key AS INTEGER)`))
    .select(['news.id as news_id', 'news.title', (eb) => eb.fn.sum<number>('daily_counts.n').as('reads')])
    .where('daily_counts.metric', '=', 'read')
    .where('daily_counts.day', '>=', from)
    .where('daily_counts.day', '<=', to)
    .groupBy('news.id')
    .orderBy('reads', 'desc')
    .orderBy('news.id', 'desc')
    .limit(20)
    .execute();
  return rows.map((row) => ({ news_id: row.news_id, title: row.title, reads: Number(row.reads) }));
}

/** Median minutes from each post to its first step into `status`, of the posts whose step falls in [start, end). */
async function caseMedian(db: DB, status: number, start: number, end: number): Promise<number | null> {
  const rows = await db
    .selectFrom('board_case_steps')
    .innerJoin('board_posts', 'board_posts.id', 'board_case_steps.post_id')
    .select(['board_posts.id', 'board_posts.created_at as posted_at', (eb) => eb.fn.min<number>('board_case_steps.created_at').as('stepped_at')])
    .where('board_case_steps.kind', '=', 'status')
    .where('board_case_steps.status', '=', status)
    .groupBy('board_posts.id')
    .having((eb) => eb.fn.min('board_case_steps.created_at'), '>=', start)
    .having((eb) => eb.fn.min('board_case_steps.created_at'), '<', end)
    .execute();
  return median(rows.map((row) => Math.max(0, Math.round((row.stepped_at - row.posted_at) / 60_000))));
}

/** Every figure of every day in the range, and the most read articles of its last week and last day. */
export async function statisticsReport(db: DB, from: string, to: string): Promise<StatisticsReport> {
  const start = localMidnight(from);
  const end = localMidnight(addDays(to, 1));
  const byDay = new Map<string, DayFigures>(
    daysBetween(from, to).map((day) => [
      day,
      { day, active: 0, registrations: 0, reads: 0, taps: 0, posts: 0, official_replies: 0, reply_median_minutes: null, points_earned: 0, points_spent: 0, coins_paid: 0 },
    ]),
  );
  const put = (rows: { day: string; n: number | string | null }[], field: keyof Omit<DayFigures, 'day' | 'reply_median_minutes'>) => {
    for (const row of rows) {
      const figures = byDay.get(row.day);
      if (figures) figures[field] = Number(row.n ?? 0);
    }
  };

  put(
    await db.selectFrom('daily_active').select(['day', (eb) => eb.fn.countAll<number>().as('n')]).where('day', '>=', from).where('day', '<=', to).groupBy('day').execute(),
    'active',
  );
  put(
    await db.selectFrom('users').select([localDayOf(db, 'created_at').as('day'), (eb) => eb.fn.countAll<number>().as('n')]).where('created_at', '>=', start).where('created_at', '<', end).groupBy('day').execute(),
    'registrations',
  );
  put(
    await db
      .selectFrom('daily_counts')
      .select(['day', (eb) => eb.fn.sum<number>('n').as('n')])
      .where('metric', '=', 'read')
      .where('day', '>=', from)
      .where('day', '<=', to)
      .groupBy('day')
      .execute(),
    'reads',
  );
  put(
    await db.selectFrom('service_clicks').select([localDayOf(db, 'created_at').as('day'), (eb) => eb.fn.countAll<number>().as('n')]).where('created_at', '>=', start).where('created_at', '<', end).groupBy('day').execute(),
    'taps',
  );
  put(
    await db.selectFrom('board_posts').select([localDayOf(db, 'created_at').as('day'), (eb) => eb.fn.countAll<number>().as('n')]).where('created_at', '>=', start).where('created_at', '<', end).groupBy('day').execute(),
    'posts',
  );
  put(
    await db.selectFrom('board_official_replies').select([localDayOf(db, 'created_at').as('day'), (eb) => eb.fn.countAll<number>().as('n')]).where('created_at', '>=', start).where('created_at', '<', end).groupBy('day').execute(),
    'official_replies',
  );
  const points = await db
    .selectFrom('points_records')
    .select([
      'day',
      sql<number>`sum(CASE WHEN points > 0 THEN points ELSE 0 END)`.as('earned'),
      sql<number>`sum(CASE WHEN points < 0 AND NOT (module = ${EXPIRY.module} AND category = ${EXPIRY.category}) THEN -points ELSE 0 END)`.as('spent'),
    ])
    .where('day', '>=', from)
    .where('day', '<=', to)
    .groupBy('day')
    .execute();
  put(points.map((row) => ({ day: row.day, n: row.earned })), 'points_earned');
  put(points.map((row) => ({ day: row.day, n: row.spent })), 'points_spent');
  put(
    await db
      .selectFrom('shop_orders')
      .select([localDayOf(db, 'paid_at').as('day'), (eb) => eb.fn.sum<number>('amount').as('n')])
      .where('paid_at', '>=', start)
      .where('paid_at', '<', end)
      .groupBy('day')
      .execute(),
    'coins_paid',
  );

  // The time to an official reply: from each post to its first official reply, filed under the reply's day.
  const firstReplies = await db
    .selectFrom('board_official_replies')
    .innerJoin('board_posts', 'board_posts.id', 'board_official_replies.post_id')
    .select(['board_posts.id', 'board_posts.created_at as posted_at', (eb) => eb.fn.min<number>('board_official_replies.created_at').as('replied_at')])
    .groupBy('board_posts.id')
    .having((eb) => eb.fn.min('board_official_replies.created_at'), '>=', start)
    .having((eb) => eb.fn.min('board_official_replies.created_at'), '<', end)
    .execute();
  const delays = new Map<string, number[]>();
  for (const row of firstReplies) {
    const day = localDay(row.replied_at);
    const minutes = Math.max(0, Math.round((row.replied_at - row.posted_at) / 60_000));
    delays.set(day, [...(delays.get(day) ?? []), minutes]);
  }
  for (const [day, values] of delays) {
    const figures = byDay.get(day);
    if (figures) figures.reply_median_minutes = median(values);
  }

  return {
    from,
    to,
    days: [...byDay.values()],
    top_week: await topReads(db, addDays(to, -6) < from ? from : addDays(to, -6), to),
    top_day: await topReads(db, to, to),
    reply_median_minutes: median([...delays.values()].flat()),
    accept_median_minutes: await caseMedian(db, CASE.accepted, start, end),
    done_median_minutes: await caseMedian(db, CASE.done, start, end),
  };
}

const CSV_COLUMNS: [keyof DayFigures, string][] = [
  ['day', '日期'],
  ['active', '活跃居民'],
  ['registrations', '新注册'],
  ['reads', '文章阅读'],
  ['taps', '服务点击'],
  ['posts', '问政帖子'],
  ['official_replies', '官方回复'],
  ['reply_median_minutes', '回复用时中位数（分钟）'],
  ['points_earned', '积分获得'],
  ['points_spent', '积分消耗'],
  ['coins_paid', '商户收款（元）'],
];

const csvCell = (value: string) => (/[",\n\r]/.test(value) ? `"${value.replaceAll('"', '""')}"` : value);

/** The days of a report as CSV (with a byte order mark, so spreadsheet programs read the Chinese headings). */
export function statisticsCsv(report: StatisticsReport): string {
  const lines = [CSV_COLUMNS.map(([, label]) => label).join(',')];
  for (const day of report.days) {
    lines.push(
      CSV_COLUMNS.map(([key]) => {
        const value = day[key];
        if (value === null) return '';
        if (key === 'coins_paid') return (Number(value) / 100).toFixed(2);
        return csvCell(String(value));
      }).join(','),
    );
  }
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}
