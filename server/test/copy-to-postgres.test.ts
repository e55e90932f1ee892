import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import { copySqliteToPostgres, verifyCopy } from '../src/db/copy.js';
import { openDatabase } from '../src/db/index.js';
import { seedDemoData } from '../src/seed/index.js';
import { loadSettings } from '../src/settings.js';
import { DEMO, loginAs, ON_POSTGRES, postForm, testDatabase, type Fields } from './helpers.js';

const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** List calls of every area; `$user` is the logged-in demo resident. */
const CALLS: Array<[string, Fields]> = [
  ['/web/news/get_main_news.php', [['if_hot', '2'], ['recs', '7'], ['page', '1']]],
  ['/web/news/get_news_list.php', [['news_category_id', '1'], ['if_hot', '0'], ['recs', '7'], ['page', '2']]],
  ['/web/news/search_news_list.php', [['search', '县 新'], ['recs', '7'], ['page', '1']]],
  ['/web/news/get_news_comment_list.php', [['news_id', '1'], ['page', '1'], ['recs', '10']]],
  ['/web/main/get_mid_nav.php', []],
  ['/web/points/get_user_points_award_detail.php', [['user_id', '$user'], ['version', '12'], ['page', '1'], ['recs', '7']]],
  ['/web/points/get_points_goods_list.php', [['user_id', ''], ['version', '12'], ['page', '1'], ['recs', '7']]],
  ['/web/video/get_video_channel_program.php', [['channel_id', '2'], ['page', '1'], ['recs', '14']]],
  ['/web/gouwuquan/get_shop_by_category.php', [['category_id', '2'], ['lng', '103.72'], ['lat', '27.34'], ['page', '1'], ['recs', '7']]],
  ['/web/gouwuquan/search_coupon_info.php', [['search', '老街 面'], ['page', '1'], ['recs', '10']]],
  ['/web/gouwuquan/get_transfer_record_user.php', [['user_id', '$user'], ['page', '1'], ['recs', '14']]],
  ['/web/xunibi/query_business_record.php', [['user_id', '$user'], ['query_date', '2026-12'], ['type', '0'], ['acc_kind', '1']]],
  ['/web/news/get_tieba_content_by_category.php', [['page', '1'], ['recs', '8'], ['user_id', '$user'], ['version', '12']]],
];

async function answers(app: FastifyInstance): Promise<string[]> {
  const me = await loginAs(app, DEMO.certified.phone, DEMO.certified.password);
  const out: string[] = [];
  for (const [url, fields] of CALLS) {
    const filled = fields.map(([k, v]): [string, string] => [k, v === '$user' ? me.userId : v]);
    out.push(`${url} ${(await postForm(app, url, filled, me.cookie)).body}`);
  }
  return out;
}

describe.skipIf(!ON_POSTGRES)('copying a SQLite database to PostgreSQL', () => {
  it('copies every row, checks them, numbers new rows past the copied ids, and serves the same answers', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qyt-copy-'));
    cleanups.push(() => fs.rmSync(dataDir, { recursive: true, force: true }));
    const settings = loadSettings({}, { dataDir, distDir: path.join(dataDir, 'no-dist') });
    const source = await openDatabase(path.join(dataDir, 'qyt.sqlite'));
    const sqliteApp = await buildServer({ db: source.db, settings });
    cleanups.push(async () => {
      await sqliteApp.close();
      await source.db.destroy();
      source.sqlite.close();
    });
    await seedDemoData(sqliteApp.ctx);
    const before = await answers(sqliteApp);

    const target = await testDatabase();
    cleanups.push(() => target.close());
    const report = await copySqliteToPostgres(source.sqlite, target.db);
    expect(report.tables.find((t) => t.table === 'users')?.rows).toBe(3);
    // A changed row fails the check.
    const { title } = await target.db.selectFrom('news').select('title').where('id', '=', 1).executeTakeFirstOrThrow();
    await sql`UPDATE news SET title = 'changed' WHERE id = 1`.execute(target.db);
    await expect(verifyCopy(source.sqlite, target.db)).rejects.toThrow(/table news/);
    await target.db.updateTable('news').set({ title }).where('id', '=', 1).execute();
    await verifyCopy(source.sqlite, target.db);
    const pgApp = await buildServer({ db: target.db, settings });
    cleanups.push(() => pgApp.close());
    // Both logins of `answers` wrote a device token: the rest must be the same answers.
    expect(await answers(pgApp)).toEqual(before);

    const newest = await target.db.selectFrom('users').select((eb) => eb.fn.max('id').as('id')).executeTakeFirstOrThrow();
    const created = await pgApp.ctx.accounts.create({ phone: '13900000099', password: 'pw-99' });
    expect(created.id).toBe(Number(newest.id) + 1);

    // A second copy into a database with residents is refused.
    await expect(copySqliteToPostgres(source.sqlite, target.db)).rejects.toThrow('not empty');
  });
});
