import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The staff member who marked a code used at the redemption desk (null: used before the desk existed).
  await db.schema.alterTable('activity_draws').addColumn('used_by', 'integer').execute();
  await db.schema.alterTable('goods_exchanges').addColumn('used_by', 'integer').execute();
  // The console lists every item of the mall, on sale or not, in shelf order.
  await db.schema.createIndex('points_goods_sort').on('points_goods').columns(['sort', 'id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('points_goods_sort').execute();
  await db.schema.alterTable('goods_exchanges').dropColumn('used_by').execute();
  await db.schema.alterTable('activity_draws').dropColumn('used_by').execute();
}
