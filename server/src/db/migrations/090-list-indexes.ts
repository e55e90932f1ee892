import type { Kysely } from 'kysely';

// Every list is read newest first or by its sort column; each gets the index that
// hands it its rows in order, so no list scans its table or sorts in a temporary tree.
// The rowid ends every index, so (…, created_at) also orders by (created_at, id).
const INDEXES: Array<[name: string, table: string, columns: string[]]> = [
  ['news_slide_newest', 'news', ['is_slide', 'created_at']],
  ['news_recommended_newest', 'news', ['is_recommended', 'created_at']],
  ['news_hot_newest', 'news', ['is_hot', 'created_at']],
  ['news_newest', 'news', ['created_at']],
  ['special_categories_topic', 'special_categories', ['topic_id', 'sort']],
  ['news_cards_module', 'news_cards', ['module_id', 'sort']],
  ['news_cards_main', 'news_cards', ['main_id', 'sort']],
  ['head_categories_parent', 'head_categories', ['parent_id', 'sort']],
  ['mid_nav_sort', 'mid_nav', ['sort']],
  ['collections_user_newest', 'collections', ['user_id', 'category', 'created_at', 'link_id']],
  ['personal_modules_sort', 'personal_modules', ['sort']],
  ['order_kinds_sort', 'order_kinds', ['sort']],
  ['towns_county', 'towns', ['county_id', 'sort']],
  ['villages_town_sort', 'villages', ['town_id', 'sort']],
  ['users_invited_by', 'users', ['invited_by']],
];

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const [name, table, columns] of INDEXES) await db.schema.createIndex(name).on(table).columns(columns).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const [name] of INDEXES) await db.schema.dropIndex(name).execute();
}
