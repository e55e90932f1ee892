/*
 * Creates the tables of a prize draw and their indexes: activities, the awards each one offers,
 * and the draws users make. A draw row points at its activity, its award and its user, so up
 * creates the tables from parent to child and down drops them the other way round. Deleting an
 * activity cascades to its awards and draws, while award_id has no delete action, so with foreign
 * keys enforced an award that has been drawn cannot be deleted alone.
 */
import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // ends_at may be null while starts_at may not. The check on draw_cost refuses 0, so an activity
  // whose draws cost nothing cannot be stored.
  await db.schema
    .createTable('activities')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('starts_at', 'integer', (c) => c.notNull())
    .addColumn('ends_at', 'integer')
    .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('draw_cost', 'integer', (c) => c.notNull().check(sql`draw_cost > 0`))
    .addColumn('share_chances_per_day', 'integer', (c) => c.notNull().defaultTo(3))
    .addColumn('code_days', 'integer', (c) => c.notNull().defaultTo(30))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();

  await db.schema.createIndex('activities_running').on('activities').columns(['enabled', 'id']).execute();

  // A weight of 0 is accepted, a negative one is not. A null stock passes its check, because
  // SQLite fails a CHECK only on a false result; a counted stock of 0 makes any update to -1 fail.
  await db.schema
    .createTable('activity_awards')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('activity_id', 'integer', (c) => c.notNull().references('activities.id').onDelete('cascade'))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('level_desc', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('pic', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('bg_clr', 'text', (c) => c.notNull())
    .addColumn('font_clr', 'text', (c) => c.notNull())
    .addColumn('weight', 'integer', (c) => c.notNull().check(sql`weight >= 0`))
    .addColumn('stock', 'integer', (c) => c.check(sql`stock >= 0`))
    .addColumn('is_prize', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  await db.schema.createIndex('activity_awards_activity').on('activity_awards').columns(['activity_id', 'sort', 'id']).execute();

  // Every draw, won or not: the chance counts are derived from it.
  await db.schema
    .createTable('activity_draws')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('activity_id', 'integer', (c) => c.notNull().references('activities.id').onDelete('cascade'))
    .addColumn('award_id', 'integer', (c) => c.notNull().references('activity_awards.id'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('paid_by', 'text', (c) => c.notNull())
    .addColumn('is_prize', 'integer', (c) => c.notNull())
    .addColumn('code', 'text')
    .addColumn('code_expires_at', 'integer')
    .addColumn('used_at', 'integer')
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  // SQLite treats nulls in a unique index as distinct, so any number of draws may have no code,
  // but a repeated code fails the insert.
  await db.schema.createIndex('activity_draws_code').on('activity_draws').column('code').unique().execute();
  await db.schema.createIndex('activity_draws_user_day').on('activity_draws').columns(['user_id', 'activity_id', 'day', 'paid_by']).execute();
  // With user_id and is_prize fixed, rows come out by time, and id settles draws made at the same
  // created_at.
  await db.schema.createIndex('activity_draws_user_prizes').on('activity_draws').columns(['user_id', 'is_prize', 'created_at', 'id']).execute();
  await db.schema.createIndex('activity_draws_winners').on('activity_draws').columns(['activity_id', 'is_prize', 'created_at', 'id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Dropping a table also drops its indexes, so they need no step of their own.
  for (const table of ['activity_draws', 'activity_awards', 'activities']) await db.schema.dropTable(table).execute();
}
