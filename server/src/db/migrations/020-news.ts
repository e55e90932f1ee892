/*
 * Creates the tables behind the news pages, the home page tiles and navigation, reader comments,
 * collections, likes and push bindings. An article can hang from an ordinary category, from a
 * sub-category of a special topic, from both or from neither. Comments, collections and likes also
 * need the users table of an earlier migration. Tables are created parents first and dropped
 * children first, so a new table with a foreign key has to take its place in both orders.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // News categories (columns): the lists of the more-news and leader-column pages.
  await db.schema
    .createTable('news_categories')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // Special topics and their sub-categories.
  await db.schema
    .createTable('special_topics')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('intro', 'text', (c) => c.notNull())
    .addColumn('pic', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  // Deleting a topic deletes its sub-categories through the cascade. Articles filed under them
  // survive, because the news table clears special_category_id instead.
  await db.schema
    .createTable('special_categories')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('topic_id', 'integer', (c) => c.notNull().references('special_topics.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // Both category columns may be null, and deleting a category sets them to null, so removing a
  // column of the site never removes its articles. The is_ flags are integers, 0 by default. album
  // holds text and starts as '[]', an empty JSON list, so a reader can parse it without a special
  // case for articles that have no album. search_text has no default, so whatever inserts an
  // article must supply it along with the content.
  await db.schema
    .createTable('news')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('category_id', 'integer', (c) => c.references('news_categories.id').onDelete('set null'))
    .addColumn('special_category_id', 'integer', (c) => c.references('special_categories.id').onDelete('set null'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('search_text', 'text', (c) => c.notNull())
    .addColumn('layout', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('pic', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('pic1', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('pic2', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('icon', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('album', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('link', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_slide', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_recommended', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_hot', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_category_slide', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('click_num', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  // With created_at second, the articles of one category can be read in time order without a
  // separate sort; read backwards, the index gives the newest first.
  await db.schema.createIndex('news_category').on('news').columns(['category_id', 'created_at']).execute();
  // The same for a topic's sub-category. The index above cannot help here, as it starts with the
  // other category column.
  await db.schema.createIndex('news_special').on('news').columns(['special_category_id', 'created_at']).execute();

  // Picture cards of a module: column cards (by module) and leader cards (by module or column).
  await db.schema
    .createTable('news_cards')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('module_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('main_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('position', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('pic', 'text', (c) => c.notNull())
    .addColumn('link', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // The home page's column tiles.
  await db.schema
    .createTable('head_categories')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('parent_id', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('pic', 'text', (c) => c.notNull())
    .addColumn('main_id', 'integer', (c) => c.notNull())
    .addColumn('link', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // The home navigation grid; the id is the entry's `nav_id`.
  await db.schema
    .createTable('mid_nav')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('icon', 'text', (c) => c.notNull())
    .addColumn('link', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('if_jump2', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // A comment needs both its article and its author: deleting either one removes it.
  await db.schema
    .createTable('news_comments')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('news_id', 'integer', (c) => c.notNull().references('news.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('comment', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  // Reads one article's comments in time order, and also lets the cascade from news find them
  // without scanning the table.
  await db.schema.createIndex('news_comments_news').on('news_comments').columns(['news_id', 'created_at']).execute();

  // Collections and likes of the user; `category` 1 is a news article.
  for (const table of ['collections', 'likes']) {
    // Both tables get the same shape, with keys named collections_pk and likes_pk. The
    // three-column key lets a user mark an item once; a second identical insert fails unless the
    // query handles the conflict. link_id has no foreign key because what it points to depends on
    // category, so deleting an article leaves these rows in place.
    await db.schema
      .createTable(table)
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('category', 'integer', (c) => c.notNull())
      .addColumn('link_id', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint(`${table}_pk`, ['user_id', 'category', 'link_id'])
      .execute();
  }

  // Push bindings of the app's push channel; the client id itself is never stored.
  await db.schema
    .createTable('push_bindings')
    .addColumn('client_hash', 'text', (c) => c.primaryKey())
    .addColumn('alias', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('tags', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('updated_at', 'integer', (c) => c.notNull())
    .execute();

}

export async function down(db: Kysely<unknown>): Promise<void> {
  // news_comments goes before news, news before both category tables, and special_categories
  // before special_topics, so no table is dropped while another still refers to it.
  for (const table of ['push_bindings', 'likes', 'collections', 'news_comments', 'mid_nav', 'head_categories', 'news_cards', 'news', 'special_categories', 'special_topics', 'news_categories']) {
    await db.schema.dropTable(table).execute();
  }
}
