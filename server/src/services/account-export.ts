/*
 * Gathers one account's data into a single plain object through a series of reads, and writes
 * nothing. Each query filters on the user id, and the last step shapes the rows: stored paths go
 * through the caller's `url` function and pictures are attached to their posts. closeAccount
 * blanks the profile and deletes certification and collections, so an export that should hold them
 * has to run before it.
 */
import type { DB } from '../db/index.js';

/** Everything kept of one account that it wrote or earned: its own rows only, and no secret. */
export async function exportAccount(db: DB, userId: number, now: number, url: (path: string) => string) {
  // Columns are named one by one so that `password_hash` stays out; a new profile column appears
  // only once it is listed here. An unknown id throws, while a closed account still has its row
  // and exports the anonymised values.
  const user = await db
    .selectFrom('users')
    .select(['id', 'phone', 'nickname', 'avatar', 'real_name', 'sex', 'age', 'unit', 'town', 'village', 'promo_code', 'points', 'created_at'])
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  const certification = await db
    .selectFrom('certifications')
    .select(['real_name', 'idcard_masked', 'phone', 'certified_at'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
  const posts = await db
    .selectFrom('board_posts')
    .select(['id', 'category_id', 'title', 'content', 'video', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
  // One query fetches the pictures of all posts. With no posts it is skipped, since an empty `in
  // ()` list is a syntax error on PostgreSQL.
  const pictures = posts.length
    ? await db
        .selectFrom('board_post_pictures')
        .select(['post_id', 'path'])
        .where('post_id', 'in', posts.map((post) => post.id))
        .orderBy('post_id')
        .orderBy('sort')
        .execute()
    : [];
  const replies = await db
    .selectFrom('board_replies')
    .select(['id', 'post_id', 'content', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
  const nestedReplies = await db
    .selectFrom('board_nested_replies')
    .select(['id', 'reply_id', 'content', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
  const comments = await db
    .selectFrom('news_comments')
    .innerJoin('news', 'news.id', 'news_comments.news_id')
    .select(['news_comments.id', 'news_comments.news_id', 'news.title as news_title', 'news_comments.comment', 'news_comments.created_at'])
    .where('news_comments.user_id', '=', userId)
    .orderBy('news_comments.id')
    .execute();
  const reviews = await db
    .selectFrom('shop_reviews')
    .innerJoin('shops', 'shops.id', 'shop_reviews.shop_id')
    .select(['shop_reviews.id', 'shops.name as shop_name', 'shop_reviews.stars', 'shop_reviews.content', 'shop_reviews.created_at'])
    .where('shop_reviews.user_id', '=', userId)
    .orderBy('shop_reviews.id')
    .execute();
  // `link_id` is matched to news ids only for category 1 rows; without that filter, other
  // categories could pick up an unrelated news title.
  const collections = await db
    .selectFrom('collections')
    .innerJoin('news', 'news.id', 'collections.link_id')
    .select(['collections.link_id as news_id', 'news.title', 'collections.created_at'])
    .where('collections.user_id', '=', userId)
    .where('collections.category', '=', 1)
    .orderBy('collections.created_at')
    .execute();
  const points = await db
    .selectFrom('points_records')
    .select(['id', 'name', 'points', 'day', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
  // The owner filter keeps out the other party's leg of each movement, and every `acc_kind` is
  // included. An `amount` of -500 with an `after_bal` of 1500 means the account held 2000 before.
  const coins = await db
    .selectFrom('coin_entries')
    .innerJoin('coin_accounts', 'coin_accounts.id', 'coin_entries.account_id')
    .innerJoin('coin_movements', 'coin_movements.id', 'coin_entries.movement_id')
    .select([
      'coin_entries.id',
      'coin_movements.business_action_no',
      'coin_movements.kind',
      'coin_accounts.acc_kind',
      'coin_entries.title',
      'coin_entries.amount',
      'coin_entries.after_bal',
      'coin_entries.created_at',
    ])
    .where('coin_accounts.owner_kind', '=', 'user')
    .where('coin_accounts.owner_id', '=', userId)
    .orderBy('coin_entries.id')
    .execute();
  // An empty path stays empty instead of becoming a link. `filter` keeps the `sort` order within
  // each post. Nested replies follow all direct ones, whatever their dates, and carry `reply_id`
  // in place of `post_id`.
  return {
    exported_at: new Date(now).toISOString(),
    profile: { ...user, avatar: user.avatar === '' ? '' : url(user.avatar) },
    certification: certification ?? null,
    posts: posts.map((post) => ({
      ...post,
      video: post.video === '' ? '' : url(post.video),
      pictures: pictures.filter((picture) => picture.post_id === post.id).map((picture) => url(picture.path)),
    })),
    post_replies: [...replies, ...nestedReplies.map((nested) => ({ ...nested, nested: true }))],
    news_comments: comments,
    shop_reviews: reviews,
    collections,
    points_records: points,
    /** Amounts and balances in fen. */
    coin_records: coins,
  };
}
