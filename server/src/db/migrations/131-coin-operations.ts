import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../dialect.js';

/** coin_movements with the kinds allowed by `kinds`, its rows kept (the table is rebuilt: SQLite cannot change a CHECK). */
async function rebuildMovements(db: Kysely<unknown>, kinds: string[]): Promise<void> {
  if (isPostgres(db)) {
    // PostgreSQL changes the CHECK in place (the migration runs in the migrator's transaction).
    await sql`ALTER TABLE coin_movements DROP CONSTRAINT coin_movements_kind_check`.execute(db);
    await sql.raw(`ALTER TABLE coin_movements ADD CONSTRAINT coin_movements_kind_check CHECK (kind IN (${kinds.map((k) => `'${k}'`).join(', ')}))`).execute(db);
    return;
  }
  // The entries and transfers refer to the movements: their references are checked once the table is back.
  await sql`PRAGMA foreign_keys = OFF`.execute(db);
  try {
    await sql`BEGIN IMMEDIATE`.execute(db);
    try {
      await db.schema
        .createTable('coin_movements_new')
        .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
        .addColumn('business_action_no', 'text', (c) => c.notNull().unique())
        .addColumn('kind', 'text', (c) => c.notNull().check(sql.raw(`kind IN (${kinds.map((k) => `'${k}'`).join(', ')})`)))
        .addColumn('acc_kind', 'integer', (c) => c.notNull())
        .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'integer', (c) => c.notNull())
        .execute();
      await sql`INSERT INTO coin_movements_new (id, business_action_no, kind, acc_kind, reason, created_at)
                SELECT id, business_action_no, kind, acc_kind, reason, created_at FROM coin_movements`.execute(db);
      await sql`DROP TABLE coin_movements`.execute(db);
      await sql`ALTER TABLE coin_movements_new RENAME TO coin_movements`.execute(db);
      const broken = await sql`PRAGMA foreign_key_check`.execute(db);
      if (broken.rows.length > 0) throw new Error('coin ledger references broken by the rebuild');
      await sql`COMMIT`.execute(db);
    } catch (error) {
      await sql`ROLLBACK`.execute(db);
      throw error;
    }
  } finally {
    await sql`PRAGMA foreign_keys = ON`.execute(db);
  }
}

export async function up(db: Kysely<unknown>): Promise<void> {
  // A refund is a movement of its own, from the shop back to the customer.
  await rebuildMovements(db, ['grant', 'pay', 'transfer', 'refund']);

  // Coins issued from the console; above the approval threshold they move only once a second staff member approves.
  await db.schema
    .createTable('coin_issues')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('fen', 'integer', (c) => c.notNull().check(sql.raw('fen > 0')))
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull().check(sql.raw("state IN ('pending', 'done', 'rejected')")))
    .addColumn('requested_by', 'integer', (c) => c.notNull().references('staff.id'))
    .addColumn('requested_at', 'integer', (c) => c.notNull())
    .addColumn('decided_by', 'integer', (c) => c.references('staff.id'))
    .addColumn('decided_at', 'integer')
    .addColumn('decision_note', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('movement_id', 'integer', (c) => c.references('coin_movements.id'))
    .execute();
  await db.schema.createIndex('coin_issues_state').on('coin_issues').columns(['state', 'id']).execute();

  // Refunds of paid orders: asked for by a shop's cashier (pending) or made by 商户与钱包 staff (done).
  await db.schema
    .createTable('shop_refunds')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('order_id', 'integer', (c) => c.notNull().references('shop_orders.id'))
    .addColumn('shop_id', 'integer', (c) => c.notNull().references('shops.id'))
    .addColumn('fen', 'integer', (c) => c.notNull().check(sql.raw('fen > 0')))
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull().check(sql.raw("state IN ('pending', 'done', 'rejected')")))
    .addColumn('requested_by', 'integer', (c) => c.notNull().references('staff.id'))
    .addColumn('requested_at', 'integer', (c) => c.notNull())
    .addColumn('decided_by', 'integer', (c) => c.references('staff.id'))
    .addColumn('decided_at', 'integer')
    .addColumn('decision_note', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('movement_id', 'integer', (c) => c.references('coin_movements.id'))
    .execute();
  await db.schema.createIndex('shop_refunds_order').on('shop_refunds').columns(['order_id', 'id']).execute();
  await db.schema.createIndex('shop_refunds_state').on('shop_refunds').columns(['state', 'id']).execute();
  await db.schema.createIndex('shop_refunds_shop').on('shop_refunds').columns(['shop_id', 'id']).execute();

  // The console lists paid orders newest first, in all and per shop.
  await db.schema.createIndex('shop_orders_paid').on('shop_orders').columns(['paid_at desc', 'id desc']).execute();
  await db.schema.createIndex('shop_orders_shop_paid').on('shop_orders').columns(['shop_id', 'paid_at desc', 'id desc']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const index of ['shop_orders_shop_paid', 'shop_orders_paid']) await db.schema.dropIndex(index).execute();
  for (const table of ['shop_refunds', 'coin_issues']) await db.schema.dropTable(table).execute();
  await rebuildMovements(db, ['grant', 'pay', 'transfer']);
}
