import type { Kysely } from 'kysely';

// The app reads only published articles, and only approved posts when the board is
// premoderated. Each list's index carries that state right after its own equality, so a
// deep page skips its earlier rows inside the index instead of reading each one's row.
const INDEXES: Array<[name: string, table: string, columns: string[]]> = [
  ['news_slide_published', 'news', ['is_slide', 'published', 'created_at']],
  ['news_recommended_published', 'news', ['is_recommended', 'published', 'created_at']],
  ['news_hot_published', 'news', ['is_hot', 'published', 'created_at']],
  ['news_latest_published', 'news', ['special_category_id', 'published', 'created_at']],
  ['news_category_published', 'news', ['category_id', 'special_category_id', 'published', 'created_at']],
  ['board_posts_review_newest', 'board_posts', ['review', 'created_at', 'id']],
  ['board_posts_category_review', 'board_posts', ['category_id', 'review', 'created_at', 'id']],
];

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const [name, table, columns] of INDEXES) await db.schema.createIndex(name).on(table).columns(columns).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const [name] of INDEXES) await db.schema.dropIndex(name).execute();
}
