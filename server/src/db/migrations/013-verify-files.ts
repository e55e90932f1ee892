/*
 * Adds a table of expiring names, each tied to one user. The digest is the primary key, so a
 * presented name must be hashed the same way before lookup; used_at stays null until a use is
 * recorded.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // One-time names that a coin transfer must present; only their digest is kept.
  await db.schema
    .createTable('verify_files')
    .addColumn('name_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .addColumn('used_at', 'integer')
    .execute();
  // Finds one user's names in order of creation.
  await db.schema.createIndex('verify_files_user').on('verify_files').columns(['user_id', 'created_at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('verify_files').execute();
}
