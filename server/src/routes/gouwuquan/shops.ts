/*
 * Registers the read endpoints of the shop directory and turns rows of the shop tables into list
 * records. Handlers parse their form fields first, then run a query whose order ends in an id as
 * tie-breaker, then map the rows, passing picture paths through siteUrl. Whole shops go through
 * shopRecord wherever they are listed, searched or shown in detail, so those answers share one
 * base record. Nothing is written here; an empty result is an ordinary answer.
 */
import { endpoint, type RouteModule } from '../../http/endpoint.js';
import type { Form } from '../../http/form.js';
import { paging } from '../../http/paging.js';
import { siteUrl } from '../../http/urls.js';
import { localTime } from '../../services/money.js';
import { containsPattern } from '../../services/news-html.js';
import { shopRecord } from './records.js';
import { likeEscaped } from '../../db/dialect.js';

/**
 * Range for ids that must be present in the form; 0 lies outside it, so it cannot stand for "no
 * id" in these fields.
 */
const ID = { min: 1, max: 1_000_000_000 };
/**
 * Paged endpoints list these among their cache fields because the answer depends on them as much
 * as on the filter.
 */
const PAGING = ['page', 'recs'];

/** The tabs of the merchant home page, by `category_id`. */
export const SHOP_TABS = { newest: 1, nearest: 2, footprints: 3 } as const;

/** A WGS-84 position from `lng`/`lat`; null when absent, malformed or 0/0 (not known yet). */
export function positionOf(form: Form): { lng: number; lat: number } | null {
  // An absent field reads as '0', so a form with neither coordinate ends at the 0/0 test below.
  const lng = Number(form.optionalText('lng', '0', { max: 30 }));
  const lat = Number(form.optionalText('lat', '0', { max: 30 }));
  // Number gives NaN for text such as "12a", and comparisons with NaN are false, so the range
  // tests alone would let it through. The edges themselves, 180 and 90 of either sign, are
  // accepted.
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lng) > 180 || Math.abs(lat) > 90) return null;
  if (lng === 0 && lat === 0) return null;
  return { lng, lat };
}

/** Words of a search text; each must appear in the name, the address or the offer. */
function searchTerms(search: string): string[] {
  // Padding around the text would yield empty strings, which are dropped before the cut so they
  // take none of the five places: " a  b " gives "a" and "b". Words from the sixth on are ignored.
  return search.split(/\s+/).filter((term) => term !== '').slice(0, 5);
}

/** The merchant directory: categories, star and recommended shops, the shop lists, search, detail and reviews. */
export const shopRoutes: RouteModule = (app, ctx) => {
  const shops = () => ctx.db.selectFrom('shops').selectAll('shops');

  endpoint(app, ctx, {
    path: '/gouwuquan/get_shop_category2.php',
    shape: 'list',
    cache: { fields: [] },
    async handle({ request }) {
      const rows = await ctx.db.selectFrom('shop_categories').selectAll().orderBy('sort').orderBy('id').execute();
      return rows.map((row) => ({ category_id: String(row.id), category: row.name, icon: siteUrl(request, row.icon) }));
    },
  });

  endpoint(app, ctx, {
    path: '/gouwuquan/get_shop_discount_zone.php',
    shape: 'list',
    cache: { fields: [] },
    async handle({ request }) {
      const rows = await ctx.db
        .selectFrom('shops')
        .select(['id', 'star_pic', 'pic'])
        .where('is_star', '=', 1)
        .orderBy('sort')
        .orderBy('id')
        .limit(10)
        .execute();
      // An empty star_pic falls back to the shop's ordinary picture.
      return rows.map((row) => ({ shop_id: String(row.id), pic_url: siteUrl(request, row.star_pic || row.pic) }));
    },
  });

  endpoint(app, ctx, {
    path: '/gouwuquan/get_recommended_shop_list_new.php',
    shape: 'list',
    cache: { fields: [] },
    async handle({ request }) {
      const rows = await ctx.db
        .selectFrom('shops')
        .select(['id', 'name', 'pic'])
        .where('is_recommended', '=', 1)
        .orderBy('sort')
        .orderBy('id')
        .limit(20)
        .execute();
      return rows.map((row) => ({ shop_id: String(row.id), shop_name: row.name, pic: siteUrl(request, row.pic) }));
    },
  });

  endpoint(app, ctx, {
    path: '/gouwuquan/get_shop_by_category.php',
    shape: 'list',
    // The footprints tab is the reader's own: kept per user.
    cache: { fields: ['category_id', 'lng', 'lat', ...PAGING], perUser: true },
    async handle({ form, request, optionalUser }) {
      // Here `category_id` picks a tab, not a category of shops. An absent field means the newest
      // tab; a number within the range that matches no tab, such as 7, reaches the empty list at
      // the end of the handler.
      const tab = form.optionalInt('category_id', SHOP_TABS.newest, { min: 0, max: 99 });
      const { recs, offset } = paging(form, 7);
      if (tab === SHOP_TABS.newest) {
        const rows = await shops().orderBy('listed_at', 'desc').orderBy('id', 'desc').limit(recs).offset(offset).execute();
        return rows.map((row) => shopRecord(request, row));
      }
      if (tab === SHOP_TABS.nearest) {
        const here = positionOf(form);
        if (!here) {
          // Without a position the list is alphabetical.
          const rows = await shops().orderBy('name').orderBy('id').limit(recs).offset(offset).execute();
          return rows.map((row) => shopRecord(request, row));
        }
        // A county holds a few hundred shops: their positions are read from a covering
        // index and ordered here (an equirectangular distance orders as well as the great
        // circle at this scale), and only the page's shops are read whole.
        const k = Math.cos((here.lat * Math.PI) / 180);
        const positions = await ctx.db.selectFrom('shops').select(['id', 'lng', 'lat']).execute();
        // Squared distance in degrees; no root is taken since only the order matters. `k` narrows
        // longitude to match the reader's latitude: at latitude 60 it is 0.5, so 0.2 degrees of
        // longitude weigh the same as 0.1 degrees of latitude.
        const distance = (p: { lng: number; lat: number }) => ((p.lng - here.lng) * k) ** 2 + (p.lat - here.lat) ** 2;
        // Equal distances fall back to the id, which keeps the order fixed between requests, so
        // consecutive pages neither repeat nor skip a shop while the positions stay unchanged.
        // With `recs` 7 and `offset` 7 the slice takes places 8 to 14.
        const ids = positions
          .sort((a, b) => distance(a) - distance(b) || a.id - b.id)
          .slice(offset, offset + recs)
          .map((p) => p.id);
        // A page past the end has no ids, and some databases reject an `in` with an empty list.
        if (ids.length === 0) return [];
        const rows = await shops().where('id', 'in', ids).execute();
        // An `in` filter promises no row order, so the rows are indexed by id and then emitted in
        // the order of `ids`, nearest first.
        const byId = new Map(rows.map((row) => [row.id, row]));
        // A shop deleted between the two queries has no row any more; flatMap leaves it out and
        // the page is one shorter.
        return ids.flatMap((id) => {
          const row = byId.get(id);
          return row ? [shopRecord(request, row)] : [];
        });
      }
      if (tab === SHOP_TABS.footprints) {
        const me = await optionalUser();
        // A reader who is not signed in gets an empty tab instead of a refusal.
        if (!me) return [];
        const rows = await ctx.db
          .selectFrom('shop_footprints')
          .innerJoin('shops', 'shops.id', 'shop_footprints.shop_id')
          .selectAll('shops')
          .where('shop_footprints.user_id', '=', me.id)
          .orderBy('shop_footprints.last_paid_at', 'desc')
          .orderBy('shop_footprints.shop_id')
          .limit(recs)
          .offset(offset)
          .execute();
        return rows.map((row) => shopRecord(request, row));
      }
      return [];
    },
  });

  endpoint(app, ctx, {
    path: '/gouwuquan/get_gouwu_list.php',
    shape: 'list',
    cache: { fields: ['category', ...PAGING] },
    async handle({ form, request }) {
      // `category` is compared with the shops' own category_id column, unlike the field
      // `category_id` of the tab endpoint above.
      const category = form.int('category', ID);
      const { recs, offset } = paging(form, 10);
      const rows = await shops()
        .where('category_id', '=', category)
        .orderBy('listed_at', 'desc')
        .orderBy('id', 'desc')
        .limit(recs)
        .offset(offset)
        .execute();
      return rows.map((row) => shopRecord(request, row));
    },
  });

  endpoint(app, ctx, {
    path: '/gouwuquan/search_coupon_info.php',
    shape: 'list',
    cache: { fields: ['search', ...PAGING] },
    async handle({ form, request }) {
      const terms = searchTerms(form.optionalText('search', '', { max: 100 }));
      const { recs, offset } = paging(form, 10);
      // Without this return a blank search would add no condition and page through the whole
      // directory.
      if (terms.length === 0) return [];
      let query = shops();
      // Kysely builders are immutable, so each result must be assigned back. Repeated `where`
      // calls combine with AND, which is what makes every term required.
      for (const term of terms) query = query.where(likeEscaped(ctx.db, 'search_text', containsPattern(term)));
      const rows = await query.orderBy('listed_at', 'desc').orderBy('id', 'desc').limit(recs).offset(offset).execute();
      return rows.map((row) => shopRecord(request, row));
    },
  });

  endpoint(app, ctx, {
    path: '/gouwuquan/get_shop_detail.php',
    shape: 'list',
    async handle({ form, request }) {
      // An unknown shop answers an empty list (the page shows only its pay bar); a
      // refusal record would be drawn as a shop.
      const sent = form.optionalText('shop_id', '', { max: 20 });
      // Only one to nine digits count as an id, so "007" becomes 7 while "-1", "1.5" and an empty
      // text become 0, which skips the query altogether.
      const id = /^\d{1,9}$/.test(sent) ? Number(sent) : 0;
      const row = id ? await shops().where('id', '=', id).executeTakeFirst() : undefined;
      if (!row) return [];
      const items = await ctx.db
        .selectFrom('shop_items')
        .select(['name', 'pic'])
        .where('shop_id', '=', row.id)
        .orderBy('sort')
        .orderBy('id')
        .execute();
      // The two fields after the spread win over fields of the same name in the base record. A
      // shop without a detail picture gets an empty text, not a URL built from an empty path.
      return [
        {
          ...shopRecord(request, row),
          detail_pic: row.detail_pic ? siteUrl(request, row.detail_pic) : '',
          recommend_list: items.map((item) => ({ pic_url: siteUrl(request, item.pic), name: item.name })),
        },
      ];
    },
  });

  endpoint(app, ctx, {
    path: '/gouwuquan/get_shop_comment.php',
    shape: 'list',
    cache: { fields: ['shop_id', ...PAGING] },
    async handle({ form, request }) {
      const id = form.int('shop_id', ID);
      const { recs, offset } = paging(form, 7);
      // The shop itself is not looked up, so an id without a shop gives an empty list. Hidden
      // reviews are excluded in the query, before the limit, so they leave no gaps in a page. The
      // inner join drops reviews whose author has no user row.
      const rows = await ctx.db
        .selectFrom('shop_reviews')
        .innerJoin('users', 'users.id', 'shop_reviews.user_id')
        .select(['shop_reviews.id', 'shop_reviews.stars', 'shop_reviews.content', 'shop_reviews.pics', 'shop_reviews.created_at', 'shop_reviews.reply', 'users.nickname', 'users.avatar'])
        .where('shop_reviews.shop_id', '=', id)
        .where('shop_reviews.hidden', '=', 0)
        .orderBy('shop_reviews.created_at', 'desc')
        .orderBy('shop_reviews.id', 'desc')
        .limit(recs)
        .offset(offset)
        .execute();
      // `pics` is stored as the text of a JSON array of paths; a review without pictures has to
      // hold "[]", since an empty text does not parse.
      return rows.map((row) => ({
        comment_id: String(row.id),
        user_pics: siteUrl(request, row.avatar),
        user_nick: row.nickname,
        total_eval: row.stars,
        content: row.content,
        pics: (JSON.parse(row.pics) as string[]).map((pic) => siteUrl(request, pic)),
        create_date: localTime(row.created_at).slice(0, 16),
        // The shop's reply, shown under the review as "商家回复"; empty for none.
        reply: row.reply,
      }));
    },
  });
};
