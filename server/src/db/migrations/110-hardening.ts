import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Seen pay nonces and verification files are swept once they lapse: by age, by expiry.
  await db.schema.createIndex('pay_nonces_created').on('pay_nonces').column('created_at').execute();
  await db.schema.createIndex('verify_files_expires').on('verify_files').column('expires_at').execute();
  // Console uploads belong to the staff member who uploaded them, counted against the staff quota.
  await db.schema
    .alterTable('uploads')
    .addColumn('staff_id', 'integer', (c) => c.references('staff.id').onDelete('set null'))
    .execute();
  await db.schema.createIndex('uploads_staff_day').on('uploads').columns(['staff_id', 'created_at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('uploads_staff_day').execute();
  await db.schema.alterTable('uploads').dropColumn('staff_id').execute();
  await db.schema.dropIndex('verify_files_expires').execute();
  await db.schema.dropIndex('pay_nonces_created').execute();
}
