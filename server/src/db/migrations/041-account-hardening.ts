import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Keys this installation made for itself (the key of the ID-number fingerprints).
  await db.schema
    .createTable('server_keys')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();
  // A keyed fingerprint of the certified ID number: one ID number certifies one account.
  await db.schema.alterTable('certifications').addColumn('idcard_hash', 'text').execute();
  await db.schema.createIndex('certifications_idcard').on('certifications').column('idcard_hash').unique().execute();
  // The daily upload quota counts a user's uploads of the day.
  await db.schema.createIndex('uploads_user_day').on('uploads').columns(['user_id', 'created_at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('uploads_user_day').execute();
  await db.schema.dropIndex('certifications_idcard').execute();
  await db.schema.alterTable('certifications').dropColumn('idcard_hash').execute();
  await db.schema.dropTable('server_keys').execute();
}
