/*
 * Adds a review state to the three tables of residents' writing and creates a table for
 * departments' official replies. It needs the board tables and staff to exist already, as it
 * alters the former and references the latter.
 */
import type { Kysely } from 'kysely';

/**
 * Both up and down loop over this list, so the two stay in step.
 */
const REVIEWED = ['board_posts', 'board_replies', 'board_nested_replies'];

export async function up(db: Kysely<unknown>): Promise<void> {
  // Moderation of what residents write: 0 not yet reviewed, 1 approved, 2 hidden (with its reason).
  for (const table of REVIEWED) {
    // Existing rows also take 0, so everything written before this migration enters the queue as
    // not reviewed.
    await db.schema.alterTable(table).addColumn('review', 'integer', (c) => c.notNull().defaultTo(0)).execute();
    await db.schema.alterTable(table).addColumn('hidden_reason', 'text', (c) => c.notNull().defaultTo('')).execute();
    await db.schema.alterTable(table).addColumn('reviewed_at', 'integer').execute();
    await db.schema.alterTable(table).addColumn('reviewed_by', 'integer').execute();
    // The moderation queue: by state, newest first.
    await db.schema.createIndex(`${table}_review`).on(table).columns(['review', 'id']).execute();
  }

  // Official replies of a department: floors of a post's thread, written in the console.
  await db.schema
    .createTable('board_official_replies')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('post_id', 'integer', (c) => c.notNull().references('board_posts.id').onDelete('cascade'))
    .addColumn('staff_id', 'integer', (c) => c.references('staff.id').onDelete('set null'))
    .addColumn('department', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  // Deleting a staff account only empties staff_id; the reply remains, still signed by its own
  // department column.
  await db.schema.createIndex('board_official_replies_post').on('board_official_replies').columns(['post_id', 'created_at', 'id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('board_official_replies').execute();
  for (const table of REVIEWED) {
    // The index has to go first, because SQLite refuses to drop a column that an index uses.
    await db.schema.dropIndex(`${table}_review`).execute();
    for (const column of ['reviewed_by', 'reviewed_at', 'hidden_reason', 'review']) await db.schema.alterTable(table).dropColumn(column).execute();
  }
}
