/*
 * Creates the merchant side: categories, shops with their items, bills, seen payment nonces,
 * footprints and reviews. Shops hang on a category, and bills and reviews hang on a shop and a
 * user, so the tables are created from parent to child and dropped in reverse. Some references
 * cascade on delete and others have no delete action; with foreign keys enforced, the latter keep
 * a shop with bills, or a user with bills or reviews, from being deleted.
 */
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('shop_categories')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('icon', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // id after sort gives a fixed order to categories that share a sort value, which is likely as
  // sort defaults to 0.
  await db.schema.createIndex('shop_categories_sort').on('shop_categories').columns(['sort', 'id']).execute();

  // A category that still has shops cannot be deleted while foreign keys are enforced, as
  // category_id has no delete action. The discount check refuses 0 and anything above 10000, so a
  // shop can neither give its goods away nor charge more than the bill: at 8500 a bill of 2000
  // comes to 1700.
  await db.schema
    .createTable('shops')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('category_id', 'integer', (c) => c.notNull().references('shop_categories.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('pic', 'text', (c) => c.notNull())
    .addColumn('detail_pic', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('tel', 'text', (c) => c.notNull())
    .addColumn('goods_tips', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('search_text', 'text', (c) => c.notNull())
    .addColumn('coupon_name', 'text', (c) => c.notNull())
    // Discount factor in ten-thousandths: 8500 is 0.85, 10000 no discount.
    .addColumn('discount_bp', 'integer', (c) => c.notNull().check(sql.raw('discount_bp > 0 AND discount_bp <= 10000')))
    .addColumn('discount_name', 'text', (c) => c.notNull())
    .addColumn('recommended_index', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('star_pic', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_star', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_recommended', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('lng', 'real', (c) => c.notNull())
    .addColumn('lat', 'real', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('listed_at', 'integer', (c) => c.notNull())
    .execute();
  // The descending columns match a newest-first read, with the higher id first among shops listed
  // at the same moment.
  await db.schema.createIndex('shops_newest').on('shops').columns(['listed_at desc', 'id desc']).execute();
  await db.schema.createIndex('shops_name').on('shops').columns(['name', 'id']).execute();
  // Positions only: the nearest-first list reads them all and orders them itself.
  await db.schema.createIndex('shops_position').on('shops').columns(['lng', 'lat']).execute();
  // The same newest-first order within one category: category_id must lead, since the order of the
  // later columns holds only while it is fixed.
  await db.schema.createIndex('shops_category').on('shops').columns(['category_id', 'listed_at desc', 'id desc']).execute();
  // Serves a list filtered on is_star and ordered by sort, then id. The next index does the same
  // for is_recommended.
  await db.schema.createIndex('shops_star').on('shops').columns(['is_star', 'sort', 'id']).execute();
  await db.schema.createIndex('shops_recommended').on('shops').columns(['is_recommended', 'sort', 'id']).execute();

  // The shop's recommended items (pictures of dishes or goods).
  await db.schema
    .createTable('shop_items')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('shop_id', 'integer', (c) => c.notNull().references('shops.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('pic', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Gives one shop's items in order, and also lets a shop's deletion find the items to cascade to
  // without scanning the table.
  await db.schema.createIndex('shop_items_shop').on('shop_items').columns(['shop_id', 'sort', 'id']).execute();

  // A bill paid at a shop: created by the payment page, paid once with the password.
  await db.schema
    .createTable('shop_orders')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('order_number', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('shop_id', 'integer', (c) => c.notNull().references('shops.id'))
    .addColumn('acc_kind', 'integer', (c) => c.notNull())
    .addColumn('old_amount', 'integer', (c) => c.notNull())
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('discount_bp', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .addColumn('paid_at', 'integer')
    .addColumn('movement_id', 'integer')
    .execute();
  // An unpaid bill has a null paid_at. SQLite sorts null below every number, so in this descending
  // order a user's unpaid bills come after all the paid ones.
  await db.schema.createIndex('shop_orders_user_paid').on('shop_orders').columns(['user_id', 'paid_at desc', 'id desc']).execute();

  // Pay-request nonces already seen; a nonce works once.
  await db.schema
    .createTable('pay_nonces')
    .addColumn('noncestr', 'text', (c) => c.primaryKey())
    .addColumn('order_id', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();

  // The shops a user has paid at, newest payment first ("美食足迹").
  await db.schema
    .createTable('shop_footprints')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('shop_id', 'integer', (c) => c.notNull().references('shops.id').onDelete('cascade'))
    .addColumn('last_paid_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('shop_footprints_pk', ['user_id', 'shop_id'])
    .execute();
  // The primary key allows one row per user and shop, so a repeat payment has to move last_paid_at
  // on the existing row; a second insert would fail. This index then gives the user's shops by
  // that time, with shop_id settling ties.
  await db.schema.createIndex('shop_footprints_recent').on('shop_footprints').columns(['user_id', 'last_paid_at desc', 'shop_id']).execute();

  // order_id is unique, so a bill can be reviewed at most once, and a review cannot exist without
  // a bill. Stars of 0 or 6 fail the check.
  await db.schema
    .createTable('shop_reviews')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('shop_id', 'integer', (c) => c.notNull().references('shops.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('order_id', 'integer', (c) => c.notNull().unique().references('shop_orders.id'))
    .addColumn('stars', 'integer', (c) => c.notNull().check(sql.raw('stars BETWEEN 1 AND 5')))
    .addColumn('content', 'text', (c) => c.notNull())
    // JSON list of site paths of the user's uploaded pictures.
    .addColumn('pics', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  // Gives one shop's reviews newest first, with the higher id first when two share a created_at.
  await db.schema.createIndex('shop_reviews_shop').on('shop_reviews').columns(['shop_id', 'created_at desc', 'id desc']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Reviews come first because they reference both bills and shops. The shops can go only after
  // bills, items and footprints, and the categories last.
  for (const table of ['shop_reviews', 'shop_footprints', 'pay_nonces', 'shop_orders', 'shop_items', 'shops', 'shop_categories']) {
    // Each drop is awaited before the next starts, which keeps the order of the list.
    await db.schema.dropTable(table).execute();
  }
}
