import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // A 商户 (cashier) account is bound to the one shop it may see.
  await db.schema.alterTable('staff').addColumn('shop_id', 'integer', (c) => c.references('shops.id')).execute();

  // Review moderation (hidden with a reason, as on the board) and the shop's reply shown under the review.
  await db.schema.alterTable('shop_reviews').addColumn('hidden', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  await db.schema.alterTable('shop_reviews').addColumn('hidden_reason', 'text', (c) => c.notNull().defaultTo('')).execute();
  await db.schema.alterTable('shop_reviews').addColumn('reviewed_by', 'integer').execute();
  await db.schema.alterTable('shop_reviews').addColumn('reviewed_at', 'integer').execute();
  await db.schema.alterTable('shop_reviews').addColumn('reply', 'text', (c) => c.notNull().defaultTo('')).execute();
  await db.schema.alterTable('shop_reviews').addColumn('replied_at', 'integer').execute();
  await db.schema.createIndex('shop_reviews_hidden').on('shop_reviews').columns(['hidden', 'id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('shop_reviews_hidden').execute();
  for (const column of ['replied_at', 'reply', 'reviewed_at', 'reviewed_by', 'hidden_reason', 'hidden']) {
    await db.schema.alterTable('shop_reviews').dropColumn(column).execute();
  }
  await db.schema.alterTable('staff').dropColumn('shop_id').execute();
}
