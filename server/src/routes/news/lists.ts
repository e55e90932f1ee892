/*
 * Answers the app's list requests by turning checked form fields into ordered queries and renaming
 * the rows to the fields the app reads. News lists start from `newest`, which fixes the columns,
 * the published filter and the order; each handler adds its conditions and page, then passes the
 * rows through `newsRecord`. Cards, topic categories and navigation come from their own tables,
 * ordered by `sort` and then `id`. The search endpoint also feeds `ctx.searchWords`, which the hot
 * words endpoint reads back. A handler that starts to read another field needs it in
 * `cache.fields` too, or different requests could share one answer.
 */
import { endpoint, type RouteModule } from '../../http/endpoint.js';
import { FieldError } from '../../http/form.js';
import { paging } from '../../http/paging.js';
import { ownPage, siteUrl } from '../../http/urls.js';
import { containsPattern } from '../../services/news-html.js';
import { NEWS_LIST_COLUMNS, newsRecord } from './records.js';
import { likeEscaped } from '../../db/dialect.js';
import { readsOf } from '../../db/index.js';

/**
 * Zero is in range on purpose of the checks below: optional ids default to 0, and the handlers
 * treat a sent 0 and an absent field alike.
 */
const ID = { min: 0, max: 1_000_000_000 };
/** The fields `paging()` reads. */
const PAGING = ['page', 'recs'];

/** Words of a search text: white space separates them, each must appear. */
function searchTerms(search: string): string[] {
  // Leading or trailing white space makes `split` yield empty strings, so " a  b " gives '', 'a',
  // 'b', '' and ends as two terms. Filtering comes before the cut, so blanks take none of the five
  // places; a sixth word is ignored.
  return search.split(/\s+/).filter((term) => term !== '').slice(0, 5);
}

/**
 * The news lists: home slides, recommended and hot news, categories, topics, search; cards and the home grid.
 * Each keeps its answers until the database changes (`cache`: the fields it reads).
 */
export const newsListRoutes: RouteModule = (app, ctx) => {
  // Only published articles reach the app; drafts and withdrawn ones stay in the console.
  // The lists read by index go over the read pipelines; a search, which may scan, does not.
  const newest = (db = readsOf(ctx.db)) =>
    db.selectFrom('news').select(NEWS_LIST_COLUMNS).where('published', '=', 1).orderBy('created_at', 'desc').orderBy('id', 'desc');

  endpoint(app, ctx, {
    path: '/news/get_main_news.php',
    shape: 'list',
    cache: { fields: ['if_hot', ...PAGING] },
    async handle({ form, request }) {
      const kind = form.int('if_hot', { min: 0, max: 99 });
      const { recs, offset } = paging(form, 7);
      // The kind picks the flag column that must be 1. The range check above lets 0 to 99 through,
      // so a kind such as 4 gets this far, maps to null and is turned down as a field error.
      const flag = kind === 5 ? 'is_slide' : kind === 2 ? 'is_recommended' : kind === 3 ? 'is_hot' : null;
      if (!flag) throw new FieldError('if_hot', '参数 if_hot 不正确');
      const rows = await newest().where(flag, '=', 1).limit(recs).offset(offset).execute();
      return rows.map((row) => newsRecord(request, row));
    },
  });

  endpoint(app, ctx, {
    path: '/news/get_news_list.php',
    shape: 'list',
    cache: { fields: ['news_category_id', 'if_hot', ...PAGING] },
    async handle({ form, request }) {
      const categoryId = form.optionalInt('news_category_id', 0, ID);
      const kind = form.optionalInt('if_hot', 0, { min: 0, max: 1 });
      const { recs, offset } = paging(form, 7);
      // Articles filed under a topic's category stay out of the ordinary lists;
      // `/news/get_special_news_list.php` serves those.
      let query = newest().where('special_category_id', 'is', null);
      // Without a category the column shows the county's latest news.
      if (categoryId) query = query.where('category_id', '=', categoryId);
      // Kind 1 narrows the list to the slides of one category. Without a category it answers an
      // empty list, since the query would otherwise mix the slides of all categories.
      if (kind === 1) {
        if (!categoryId) return [];
        query = query.where('is_category_slide', '=', 1);
      }
      const rows = await query.limit(recs).offset(offset).execute();
      return rows.map((row) => newsRecord(request, row));
    },
  });

  endpoint(app, ctx, {
    path: '/news/search_news_list.php',
    shape: 'list',
    cache: { fields: ['search', ...PAGING] },
    // A new search (its first page) counts towards the county's hot words.
    observe(form) {
      // An absent page counts as 1, and 0 passes as well, so both note the search; page 2 of the
      // same search does not, and scrolling adds nothing. Counting inside `handle` would miss
      // requests answered from the cache.
      if (form.optionalInt('page', 1, { min: 0, max: 1_000_000 }) <= 1) ctx.searchWords.note(form.optionalText('search', '', { max: 100 }));
    },
    async handle({ form, request }) {
      const terms = searchTerms(form.optionalText('search', '', { max: 100 }));
      const { recs, offset } = paging(form, 7);
      // With no terms the loop below would add no condition, and a blank search would return the
      // latest news instead of nothing.
      if (terms.length === 0) return [];
      let query = newest(ctx.db);
      // Conditions add up with AND, so two words must both occur in `search_text`, in either
      // order. The builder is immutable: each `where` returns a new query, which has to be
      // assigned back.
      for (const term of terms) {
        query = query.where(likeEscaped(ctx.db, 'search_text', containsPattern(term)));
      }
      const rows = await query.limit(recs).offset(offset).execute();
      return rows.map((row) => newsRecord(request, row));
    },
  });

  endpoint(app, ctx, {
    path: '/search/hot_words.php',
    method: 'GET',
    shape: 'list',
    // Not cached: the window moves with the clock, not only with the database.
    handle: () => ctx.searchWords.hotWords(),
  });

  endpoint(app, ctx, {
    path: '/news/get_news_category_list.php',
    shape: 'list',
    cache: { fields: ['main_id', 'module_id'] },
    async handle({ form, request }) {
      const mainId = form.optionalInt('main_id', 0, ID);
      const moduleId = form.optionalInt('module_id', 0, ID);
      // At least one id must be non-zero; otherwise the query would fall through to `module_id =
      // 0`.
      if (!mainId && !moduleId) return [];
      // `main_id` wins when both are sent: 3 with a `module_id` of 8 filters on `main_id = 3`
      // alone. Ordering by `id` after `sort` keeps cards with equal `sort` in a fixed order.
      const rows = await ctx.db
        .selectFrom('news_cards')
        .select(['main_id', 'name', 'position', 'title', 'pic', 'link'])
        .$call((q) => (mainId ? q.where('main_id', '=', mainId) : q.where('module_id', '=', moduleId)))
        .orderBy('sort')
        .orderBy('id')
        .execute();
      return rows.map((row) => ({
        main_id: row.main_id,
        main_name: row.name,
        position: row.position,
        title: row.title,
        pic_url: siteUrl(request, row.pic),
        jump_url2: row.link,
      }));
    },
  });

  endpoint(app, ctx, {
    path: '/news/get_special_news_title.php',
    shape: 'list',
    cache: { fields: ['special_news_id'] },
    async handle({ form, request }) {
      const id = form.int('special_news_id', ID);
      const topic = await ctx.db.selectFrom('special_topics').select(['id', 'pic', 'title', 'intro']).where('id', '=', id).executeTakeFirst();
      // An unknown topic is an empty list, not an error. A found one is wrapped in a list of one
      // element, because the endpoint's shape is `list`.
      if (!topic) return [];
      return [{ special_news_id: topic.id, pic_uri: siteUrl(request, topic.pic), news_title: topic.title, news_content: topic.intro }];
    },
  });

  endpoint(app, ctx, {
    path: '/news/get_special_news_category.php',
    shape: 'list',
    cache: { fields: ['news_id'] },
    async handle({ form }) {
      // Despite its name, `news_id` carries a topic's id here: it is compared with `topic_id`.
      const id = form.int('news_id', ID);
      const rows = await ctx.db.selectFrom('special_categories').select(['id', 'name']).where('topic_id', '=', id).orderBy('sort').orderBy('id').execute();
      return rows.map((row) => ({ special_news_category_id: row.id, special_news_category_name: row.name }));
    },
  });

  endpoint(app, ctx, {
    path: '/news/get_special_news_list.php',
    shape: 'list',
    cache: { fields: ['special_news_id', 'special_news_category_id', ...PAGING] },
    async handle({ form, request }) {
      const topicId = form.int('special_news_id', ID);
      const categoryId = form.int('special_news_category_id', ID);
      const { recs, offset } = paging(form, 10);
      // The category must match and also belong to the topic. If category 12 belongs to topic 3,
      // asking for it with topic 4 finds nothing.
      const rows = await newest()
        .where('special_category_id', '=', categoryId)
        .where('special_category_id', 'in', ctx.db.selectFrom('special_categories').select('id').where('topic_id', '=', topicId))
        .limit(recs)
        .offset(offset)
        .execute();
      return rows.map((row) => newsRecord(request, row));
    },
  });

  endpoint(app, ctx, {
    path: '/main/get_mid_nav.php',
    shape: 'list',
    cache: { fields: [] },
    async handle({ request }) {
      const rows = await ctx.db.selectFrom('mid_nav').select(['id', 'name', 'icon', 'link', 'if_jump2']).orderBy('sort').orderBy('id').execute();
      // The link goes through `ownPage` together with `if_jump2`, while the head categories below
      // pass theirs on as stored. The key is spelled `jump_URL2` here and `jump_url2` elsewhere; a
      // client reading it depends on that exact case.
      return rows.map((row) => ({
        nav_id: row.id,
        nav_name: row.name,
        icon: siteUrl(request, row.icon),
        jump_URL2: ownPage(request, row.link, row.if_jump2),
        if_jump2: row.if_jump2,
      }));
    },
  });

  endpoint(app, ctx, {
    path: '/main/get_head_category.php',
    shape: 'list',
    cache: { fields: ['parent_id'] },
    async handle({ form, request }) {
      // Zero is passed to the query like any other parent, so it selects the rows stored with
      // `parent_id` 0.
      const parentId = form.int('parent_id', ID);
      const rows = await ctx.db.selectFrom('head_categories').select(['id', 'name', 'main_id', 'pic', 'link']).where('parent_id', '=', parentId).orderBy('sort').orderBy('id').execute();
      return rows.map((row) => ({
        h_tab_id: row.id,
        h_tab_name: row.name,
        main_id: row.main_id,
        pic_url: siteUrl(request, row.pic),
        jump_url2: row.link,
      }));
    },
  });
};
