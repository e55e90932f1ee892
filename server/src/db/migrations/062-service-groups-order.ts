import type { Kysely } from 'kysely';

/** The launcher lists its groups in their order without a sort. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('service_groups_order').on('service_groups').columns(['sort', 'id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('service_groups_order').execute();
}
