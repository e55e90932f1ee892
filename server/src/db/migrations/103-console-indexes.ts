import { type Kysely, sql } from 'kysely';

// The console's own list orders, each on the index that hands it its rows in order. (News by
// publication state has none on purpose: an index led by `published` would draw the app's own
// lists away from their flag indexes.)
const INDEXES: Array<[name: string, table: string, columns: string[]]> = [
  ['news_categories_sort', 'news_categories', ['sort']],
  ['media_channels_console', 'media_channels', ['is_radio', 'kind', 'sort']],
  ['media_programs_column_time', 'media_programs', ['channel_id', 'play_time']],
  ['audit_log_area', 'audit_log', ['area', 'id']],
];

export async function up(db: Kysely<unknown>): Promise<void> {
  // The area of an action ("news" of "news.update"), so the log filters by area on an index.
  await db.schema.alterTable('audit_log').addColumn('area', 'text', (c) => c.notNull().defaultTo('')).execute();
  await sql`UPDATE audit_log SET area = CASE WHEN instr(action, '.') > 0 THEN substr(action, 1, instr(action, '.') - 1) ELSE action END`.execute(db);
  for (const [name, table, columns] of INDEXES) await db.schema.createIndex(name).on(table).columns(columns).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const [name] of INDEXES) await db.schema.dropIndex(name).execute();
  await db.schema.alterTable('audit_log').dropColumn('area').execute();
}
