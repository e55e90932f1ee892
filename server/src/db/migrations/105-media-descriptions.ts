import type { Kysely } from 'kysely';

// What a live channel or a broadcast is about, shown under the player of its live page.
const TABLES = ['media_channels', 'media_broadcasts'];

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const table of TABLES) {
    await db.schema.alterTable(table).addColumn('description', 'text', (c) => c.notNull().defaultTo('')).execute();
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of TABLES) await db.schema.alterTable(table).dropColumn('description').execute();
}
