import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // A closed account stays as an anonymous row, so that its ledger rows keep an owner.
  await db.schema.alterTable('users').addColumn('closed_at', 'integer').execute();
  // The number of a closed account, kept only as a keyed hash, until it may register again.
  await db.schema
    .createTable('closed_phones')
    .addColumn('phone_hash', 'text', (c) => c.primaryKey())
    .addColumn('closed_at', 'integer', (c) => c.notNull())
    .addColumn('free_at', 'integer', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('closed_phones').execute();
  await db.schema.alterTable('users').dropColumn('closed_at').execute();
}
