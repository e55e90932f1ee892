/*
 * Adds publication state to existing news. Rows already there take the default of 1 and so stay
 * visible, dated by their creation.
 */
import { type Kysely, sql } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Articles written in the console start as drafts; the app shows only published ones.
  await db.schema.alterTable('news').addColumn('published', 'integer', (c) => c.notNull().defaultTo(1)).execute();
  await db.schema.alterTable('news').addColumn('published_at', 'integer').execute();
  // SQLite refuses to add a NOT NULL column without a non-null default; the UPDATE below replaces
  // this 0 in existing rows.
  await db.schema.alterTable('news').addColumn('updated_at', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  await sql`UPDATE news SET published_at = created_at, updated_at = created_at`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const column of ['updated_at', 'published_at', 'published']) {
    await db.schema.alterTable('news').dropColumn(column).execute();
  }
}
