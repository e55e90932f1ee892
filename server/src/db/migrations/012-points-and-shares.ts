/*
 * Adds the points scheme and the share log. Rules say what an action credits, while records copy
 * the name and points instead of referring to a rule, so editing a rule later leaves past credits
 * as they were. Both logs belong to a user and disappear with the account.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // What each (module, category) code pair credits, and how often a day.
  await db.schema
    .createTable('points_rules')
    .addColumn('module', 'text', (c) => c.notNull())
    .addColumn('category', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('points', 'integer', (c) => c.notNull())
    .addColumn('daily_limit', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('points_rules_pk', ['module', 'category'])
    .execute();
  // Codes are text, so '01' and '1' would be different keys. With these rows, sharing news can
  // credit 5 points three times, 15 a day, and signing in 10 once. The never casts are needed
  // because Kysely<unknown> knows no tables, so the compiler does not check these column names.
  await db
    .insertInto('points_rules' as never)
    .values([
      { module: '12', category: '01', name: '每日签到', points: 10, daily_limit: 1 },
      { module: '18', category: '08', name: '分享新闻', points: 5, daily_limit: 3 },
    ] as never)
    .execute();

  // Every credit of points, with the local day it counts against.
  await db.schema
    .createTable('points_records')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('module', 'text', (c) => c.notNull())
    .addColumn('category', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('points', 'integer', (c) => c.notNull())
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  // Serves counting a user's credits of one kind on one day. It is not unique, since a daily_limit
  // of 3 allows three rows with the same four values.
  await db.schema.createIndex('points_records_user_day').on('points_records').columns(['user_id', 'day', 'module', 'category']).execute();

  // Shares reported by the app (the prize wheel counts them as chances).
  await db.schema
    .createTable('share_records')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('module_id', 'text', (c) => c.notNull())
    .addColumn('category', 'text', (c) => c.notNull())
    .addColumn('relation_id', 'text', (c) => c.notNull())
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('share_records_user').on('share_records').columns(['user_id', 'module_id', 'relation_id', 'day']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // None of these refers to another; they refer only to users, which an earlier migration owns.
  for (const table of ['share_records', 'points_records', 'points_rules']) await db.schema.dropTable(table).execute();
}
