/*
 * Creates the points goods and the exchanges made for them. An exchange copies the goods' name and
 * its points into its own row, so renaming or repricing the goods later leaves past exchanges
 * unchanged. up creates the goods first because exchanges reference them, and down reverses that.
 */
import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Unlike a wheel award's stock, this one cannot be null. Taking one from a stock of 0 breaks the
  // check and fails the statement.
  await db.schema
    .createTable('points_goods')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('pic', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('consume_points', 'integer', (c) => c.notNull().check(sql`consume_points > 0`))
    .addColumn('stock', 'integer', (c) => c.notNull().check(sql`stock >= 0`))
    .addColumn('code_days', 'integer', (c) => c.notNull().defaultTo(30))
    .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('points_goods_shelf').on('points_goods').columns(['enabled', 'sort', 'id']).execute();

  await db.schema
    .createTable('goods_exchanges')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('points_goods.id'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('goods_name', 'text', (c) => c.notNull())
    .addColumn('points', 'integer', (c) => c.notNull())
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .addColumn('used_at', 'integer')
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  // code is required here, so every exchange needs its own value, and a duplicate fails the
  // insert.
  await db.schema.createIndex('goods_exchanges_code').on('goods_exchanges').column('code').unique().execute();
  await db.schema.createIndex('goods_exchanges_user').on('goods_exchanges').columns(['user_id', 'created_at', 'id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // The exchanges go first, as their goods_id points at points_goods.
  for (const table of ['goods_exchanges', 'points_goods']) await db.schema.dropTable(table).execute();
}
