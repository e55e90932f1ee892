/*
 * Creates the message board as a tree: a post has pictures, likes and replies, and a reply has its
 * own pictures and nested replies. Foreign keys cascade down that tree, so deleting a post clears
 * the whole thread, and deleting a user removes that user's posts, replies and likes with whatever
 * hangs below them. The cascades remove rows only; uploaded files are named by path and are not
 * touched by them.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Posts of the government-affairs board. Texts are stored as the resident wrote them;
  // pictures and the video are site paths of uploads.
  await db.schema
    .createTable('board_posts')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    // 1 直通车, 2 民生峤云, 3 政务服务.
    .addColumn('category_id', 'integer', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('video', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('video_poster', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  // id breaks ties: two posts with the same created_at still have a fixed order, so paging through
  // the list neither repeats nor skips one.
  await db.schema.createIndex('board_posts_newest').on('board_posts').columns(['created_at', 'id']).execute();
  // The same order within one category.
  await db.schema.createIndex('board_posts_category').on('board_posts').columns(['category_id', 'created_at', 'id']).execute();
  // The same order for one author's posts.
  await db.schema.createIndex('board_posts_user').on('board_posts').columns(['user_id', 'created_at', 'id']).execute();

  // One row per picture, with sort keeping the order. It has no default, so the insert must number
  // the pictures.
  await db.schema
    .createTable('board_post_pictures')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('post_id', 'integer', (c) => c.notNull().references('board_posts.id').onDelete('cascade'))
    .addColumn('path', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('board_post_pictures_post').on('board_post_pictures').columns(['post_id', 'sort']).execute();

  // Comments on a post: the floors of its thread, in the order they were written.
  await db.schema
    .createTable('board_replies')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('post_id', 'integer', (c) => c.notNull().references('board_posts.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  // Reads a thread in writing order, with id settling equal times; a floor's position follows from
  // this order, as no floor number is stored.
  await db.schema.createIndex('board_replies_post').on('board_replies').columns(['post_id', 'created_at', 'id']).execute();

  await db.schema
    .createTable('board_reply_pictures')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('reply_id', 'integer', (c) => c.notNull().references('board_replies.id').onDelete('cascade'))
    .addColumn('path', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute();
  // Fetches a reply's pictures in order and helps the cascade find them.
  await db.schema.createIndex('board_reply_pictures_reply').on('board_reply_pictures').columns(['reply_id', 'sort']).execute();

  // Replies to a comment, text only, shown as lines under their floor.
  await db.schema
    .createTable('board_nested_replies')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('reply_id', 'integer', (c) => c.notNull().references('board_replies.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  // Nested replies hang from a reply, not from one another, so the thread is two levels deep.
  await db.schema.createIndex('board_nested_replies_reply').on('board_nested_replies').columns(['reply_id', 'created_at', 'id']).execute();

  // The two-column key allows one like per user and post; a repeated insert conflicts instead of
  // counting twice.
  await db.schema
    .createTable('board_likes')
    .addColumn('post_id', 'integer', (c) => c.notNull().references('board_posts.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('board_likes_pk', ['post_id', 'user_id'])
    .execute();
  // The primary key also starts with post_id but continues by user, so listing a post's likes by
  // time needs this index.
  await db.schema.createIndex('board_likes_newest').on('board_likes').columns(['post_id', 'created_at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Leaves first: likes, nested replies and reply pictures go before the replies and posts they
  // refer to.
  for (const table of ['board_likes', 'board_nested_replies', 'board_reply_pictures', 'board_replies', 'board_post_pictures', 'board_posts']) {
    await db.schema.dropTable(table).execute();
  }
}
