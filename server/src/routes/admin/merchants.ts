/*
 * Serves the console's shop directory and its review moderation. The directory part is
 * declarative: shared resource definitions are spread, given hooks that derive columns or object
 * to a delete, and handed to registerResource. Reviews have handwritten routes instead, one
 * listing them page by page and a pair changing their visibility. A visibility change reads the
 * old state, writes the new one and records both in the audit through the same transaction handle.
 */
import { ConsoleError, type ConsoleModule } from '../../http/console.js';
import { transact } from '../../db/dialect.js';
import { idParams, int, text } from '../../http/console-fields.js';
import { cleanArticleHtml, plainText } from '../../services/news-html.js';
import { registerResource, type Resource } from './content.js';
import { SHOPS, SHOP_CATEGORIES, SHOP_ITEMS } from '../../../../shared/console/resources.js';

/** The merchant directory: categories, shops and their recommended items. */
export const MERCHANT_RESOURCES: Resource[] = [
  {
    ...SHOP_CATEGORIES,
    // One matching shop is enough to object, so the query stops at the first row. The result is a
    // message for the operator, or null when nothing refers to the category.
    async guardDelete(db, id) {
      const shop = await db.selectFrom('shops').select('id').where('category_id', '=', Number(id)).limit(1).executeTakeFirst();
      return shop ? '该分类下还有商户，不能删除' : null;
    },
  },
  {
    ...SHOPS,
    // Derives stored columns from the submitted row. A shop named 茶馆 without a coupon_name gets
    // 茶馆优惠买单, while an empty discount_name stays empty. The row has to carry every field read
    // here, also on an update: a missing goods_tips comes back as '' and also drops out of
    // search_text.
    prepare(row, creating, now) {
      // The offer is HTML shown in the app: cleaned like an article; the search reads its words.
      const offer = cleanArticleHtml(String(row.goods_tips ?? ''));
      const name = String(row.name ?? '');
      const clean = {
        ...row,
        goods_tips: offer,
        coupon_name: String(row.coupon_name ?? '') || `${name}优惠买单`,
        discount_name: String(row.discount_name ?? ''),
        search_text: [name, String(row.address ?? ''), plainText(offer)].join(' '),
      };
      // Only a new shop receives listed_at, so later edits leave its listing date alone.
      return creating ? { ...clean, listed_at: now } : clean;
    },
    // Orders refer to the shop by id, so a single one is enough to return the objection.
    async guardDelete(db, id) {
      const order = await db.selectFrom('shop_orders').select('id').where('shop_id', '=', Number(id)).limit(1).executeTakeFirst();
      return order ? '该商户已有订单，不能删除' : null;
    },
  },
  SHOP_ITEMS,
];

/** 商户与钱包: the merchant directory and the moderation of reviews. */
export const consoleMerchantRoutes: ConsoleModule = (scope) => {
  const { ctx, route } = scope;
  for (const resource of MERCHANT_RESOURCES) registerResource(scope, resource);

  route<unknown, { hidden: number; before_id?: number; size: number }>({
    method: 'GET',
    url: '/merchants/reviews',
    role: 'merchants',
    schema: {
      querystring: {
        type: 'object',
        properties: { hidden: int(0, 1), before_id: int(1, 1_000_000_000), size: { type: 'integer', minimum: 1, maximum: 100, default: 30 } },
      },
    },
    async handle({ query }) {
      // Inner joins leave out a review whose shop or user row no longer exists. Without a hidden
      // filter the visible reviews are listed.
      let q = ctx.db
        .selectFrom('shop_reviews')
        .innerJoin('shops', 'shops.id', 'shop_reviews.shop_id')
        .innerJoin('users', 'users.id', 'shop_reviews.user_id')
        .select([
          'shop_reviews.id',
          'shop_reviews.stars',
          'shop_reviews.content',
          'shop_reviews.created_at',
          'shop_reviews.hidden',
          'shop_reviews.hidden_reason',
          'shop_reviews.reply',
          'shops.name as shop_name',
          'users.nickname',
        ])
        .where('shop_reviews.hidden', '=', query.hidden ?? 0);
      // Ids run downwards, so the next page starts below the last id seen, and reviews added
      // meanwhile don't shift it.
      if (query.before_id) q = q.where('shop_reviews.id', '<', query.before_id);
      // One row more than asked for tells whether another page exists. With size 30 and 31 rows
      // back, 30 are returned and next_before_id is the id of the 30th; with 30 or fewer it is
      // null.
      const rows = await q.orderBy('shop_reviews.id', 'desc').limit(query.size + 1).execute();
      const items = rows.slice(0, query.size);
      return { items, next_before_id: rows.length > query.size ? items[items.length - 1].id : null };
    },
  });

  for (const verb of ['hide', 'show'] as const) {
    route<{ reason?: string }, Record<string, unknown>, { id: number }>({
      method: 'POST',
      url: `/merchants/reviews/:id/${verb}`,
      role: 'merchants',
      schema: { params: idParams, body: { type: 'object', properties: { reason: text(100) } } },
      async handle({ staff, params, body, audit }) {
        // Trimming comes before the check, so a reason of spaces counts as missing. Showing a
        // review ignores any reason sent and clears the stored one.
        const reason = verb === 'hide' ? (body?.reason ?? '').trim() : '';
        if (verb === 'hide' && reason === '') throw new ConsoleError(400, '请填写隐藏原因');
        return transact(ctx.db, async (trx) => {
          const before = await trx.selectFrom('shop_reviews').select(['id', 'hidden', 'hidden_reason']).where('id', '=', params.id).executeTakeFirst();
          if (!before) throw new ConsoleError(404, '评价不存在');
          // The same object feeds the update, the audit entry and the response, so the three can't
          // disagree.
          const after = { hidden: verb === 'hide' ? 1 : 0, hidden_reason: reason };
          await trx.updateTable('shop_reviews').set({ ...after, reviewed_by: staff.id, reviewed_at: ctx.now() }).where('id', '=', params.id).execute();
          await audit(trx, { action: `merchants.review_${verb}`, targetType: 'shop_reviews', targetId: params.id, before, after });
          return { id: params.id, ...after };
        });
      },
    });
  }

  /** The shops a 商户 account can be bound to. */
  route({
    method: 'GET',
    url: '/merchants/shop-options',
    role: 'admin',
    async handle() {
      return { items: await ctx.db.selectFrom('shops').select(['id', 'name']).orderBy('name').orderBy('id').execute() };
    },
  });
};
