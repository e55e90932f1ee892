import type { Kysely } from 'kysely';

// The bindings of one account: a push to an alias counts the streams of the other processes
// bound to it, and closing an account removes its bindings.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('push_bindings_alias').on('push_bindings').column('alias').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('push_bindings_alias').execute();
}
