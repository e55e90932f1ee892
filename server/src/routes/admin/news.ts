/*
 * Lets editors list, read, preview, write, publish, withdraw and push articles. Input passes
 * through newsColumns, which cleans the HTML and derives the search text, and stored rows leave
 * through newsView, which turns numeric flags and the JSON album into typed values. Creating,
 * editing and changing publication each write the row and its audit entry through one transaction
 * handle. A new article starts as a draft and has to be published before it can be pushed.
 */
import type { Selectable } from 'kysely';
import type { NewsTable } from '../../db/schema.js';
import { ConsoleError, type ConsoleModule } from '../../http/console.js';
import { idParams, int, pageQuery, text } from '../../http/console-fields.js';
import { NEWS_BODY, type NewsBody, type NewsItem } from '../../../../shared/console/news.js';
import { siteUrl } from '../../http/urls.js';
import { cleanArticleHtml, containsPattern, plainText } from '../../services/news-html.js';
import { articleRoute } from '../news/records.js';
import { likeEscaped, transact } from '../../db/dialect.js';

type NewsRow = Selectable<NewsTable>;

interface NewsQuery {
  category_id?: number;
  special_category_id?: number;
  q?: string;
  status?: 'published' | 'draft';
  page: number;
  size: number;
}

/**
 * The tag is optional here because it matters only when `to` is 'tag'; the push handler checks
 * that combination itself.
 */
interface PushBody {
  to: 'all' | 'tag';
  tag?: string;
}

const newsBody = NEWS_BODY;

/** The console's view of an article: its fields as stored, flags as booleans, album as a list. */
function newsView(row: NewsRow): NewsItem {
  // The album is stored as JSON text. Text that doesn't parse, or parses to something other than
  // an array, yields an empty list, and entries that aren't strings are dropped: '["a",1]' becomes
  // ['a']. One bad album therefore can't make a whole list request fail.
  let album: string[] = [];
  try {
    const parsed: unknown = JSON.parse(row.album);
    if (Array.isArray(parsed)) album = parsed.filter((p): p is string => typeof p === 'string');
  } catch {
    album = [];
  }
  return {
    id: row.id,
    title: row.title,
    content: row.content,
    category_id: row.category_id,
    special_category_id: row.special_category_id,
    layout: row.layout,
    pic: row.pic,
    pic1: row.pic1,
    pic2: row.pic2,
    icon: row.icon,
    album,
    link: row.link,
    is_slide: row.is_slide === 1,
    is_recommended: row.is_recommended === 1,
    is_hot: row.is_hot === 1,
    is_category_slide: row.is_category_slide === 1,
    published: row.published === 1,
    published_at: row.published_at,
    click_num: row.click_num,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/** The stored columns of a body: HTML cleaned by the same allow-list the app's pages rely on. */
function newsColumns(body: NewsBody) {
  // The title may hold markup as well, so it goes through the same cleaning as the body.
  const title = cleanArticleHtml(body.title).trim();
  const content = cleanArticleHtml(body.content);
  // Emptiness is judged on the words, not the HTML, so a title consisting of markup without text
  // is refused.
  if (plainText(title) === '') throw new ConsoleError(400, '请填写标题');
  // Every column here gets a value, with a default for each absent optional field. An update
  // therefore replaces the article as a whole: a body without pic clears the stored pic. The
  // publication state, the timestamps and click_num are left out on purpose of this object, so
  // saving the form can't reset them through it.
  return {
    title,
    content,
    search_text: `${plainText(title)} ${plainText(content)}`,
    category_id: body.category_id ?? null,
    special_category_id: body.special_category_id ?? null,
    layout: body.layout ?? 0,
    pic: body.pic ?? '',
    pic1: body.pic1 ?? '',
    pic2: body.pic2 ?? '',
    icon: body.icon ?? '',
    album: JSON.stringify(body.album ?? []),
    link: body.link ?? '',
    is_slide: body.is_slide ? 1 : 0,
    is_recommended: body.is_recommended ? 1 : 0,
    is_hot: body.is_hot ? 1 : 0,
    is_category_slide: body.is_category_slide ? 1 : 0,
  };
}

/**
 * Anchored at both ends, so the whole tag must match: east_01 passes, while "east 01" and an empty
 * tag fail.
 */
const TAG = /^[A-Za-z0-9_-]{1,32}$/;

/** 编辑: articles — search, write, publish, withdraw, and push a published one to the app. */
export const consoleNewsRoutes: ConsoleModule = ({ ctx, route }) => {
  // Reads through ctx.db, outside any transaction, which suits the detail and push routes. The
  // handlers that change a row read it through their own transaction instead.
  const find = async (id: number) => {
    const row = await ctx.db.selectFrom('news').selectAll().where('id', '=', id).executeTakeFirst();
    if (!row) throw new ConsoleError(404, '新闻不存在');
    return row;
  };

  /** Categories and special-topic sub-categories to choose from. */
  route({
    method: 'GET',
    url: '/news/options',
    role: 'editor',
    async handle() {
      const categories = await ctx.db.selectFrom('news_categories').select(['id', 'name']).orderBy('sort').orderBy('id').execute();
      // Ordering by topic first keeps the sub-categories of one topic together. The topic title is
      // reduced to plain text and put in front, giving names such as "Topic / Sub-category", since
      // equal names may occur under different topics.
      const special = await ctx.db
        .selectFrom('special_categories')
        .innerJoin('special_topics', 'special_topics.id', 'special_categories.topic_id')
        .select(['special_categories.id', 'special_categories.name', 'special_topics.title as topic'])
        .orderBy('special_topics.id')
        .orderBy('special_categories.sort')
        .execute();
      return {
        categories,
        special_categories: special.map((s) => ({ id: s.id, name: `${plainText(s.topic)} / ${s.name}` })),
      };
    },
  });

  route<unknown, NewsQuery>({
    method: 'GET',
    url: '/news',
    role: 'editor',
    schema: {
      querystring: {
        type: 'object',
        properties: {
          category_id: int(1, 1_000_000_000),
          special_category_id: int(1, 1_000_000_000),
          q: text(100),
          status: { type: 'string', enum: ['published', 'draft'] },
          ...pageQuery,
        },
      },
    },
    async handle({ query }) {
      // The reads this process counted are shown too (other processes write theirs within a second).
      await ctx.stats.flush();
      // Query builders are immutable: each where returns a new one, so its result must be assigned
      // back to q or the filter is lost.
      let q = ctx.db.selectFrom('news');
      if (query.category_id) q = q.where('category_id', '=', query.category_id);
      if (query.special_category_id) q = q.where('special_category_id', '=', query.special_category_id);
      if (query.status) q = q.where('published', '=', query.status === 'published' ? 1 : 0);
      // Each term adds another condition, so an article has to contain all of them. "road  works"
      // gives two terms, the filter drops the empty strings left by outer spaces, and terms after
      // the fifth are ignored.
      for (const term of (query.q ?? '').split(/\s+/).filter(Boolean).slice(0, 5)) {
        q = q.where(likeEscaped(ctx.db, 'search_text', containsPattern(term)));
      }
      // The count uses the filtered query before ordering and paging are added, so it covers all
      // pages. q itself stays unchanged and is reused for the rows below.
      const total = await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      // Pages count from 1: page 3 with size 20 skips 40 rows. The id breaks ties between equal
      // created_at values, without which an article could repeat or go missing between pages.
      const rows = await q
        .selectAll()
        // The app's own order (newest first), on the same indexes as its lists.
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(query.size)
        .offset((query.page - 1) * query.size)
        .execute();
      // Some database drivers return a count as a string or bigint; the type argument on countAll
      // doesn't convert it, so Number does.
      return {
        total: Number(total.n),
        items: rows.map((row) => {
          // The body is taken out to keep the list light; title_text gives the list a title
          // without markup.
          const { content: _content, ...rest } = newsView(row);
          return { ...rest, title_text: plainText(row.title) };
        }),
      };
    },
  });

  route<unknown, Record<string, unknown>, { id: number }>({
    method: 'GET',
    url: '/news/:id',
    role: 'editor',
    schema: { params: idParams },
    async handle({ params }) {
      // Writes out the pending read counts first, so that click_num in the row read next includes
      // them.
      await ctx.stats.flush();
      return { news: newsView(await find(params.id)) };
    },
  });

  // What the phone will show: the body after the server's cleaning, not what the editor holds.
  route<{ title: string; content: string }>({
    method: 'POST',
    url: '/news/preview',
    role: 'editor',
    schema: { body: { type: 'object', required: ['content'], properties: { title: text(200), content: text(500_000) } } },
    handle({ body }) {
      // Uses the same cleaning function as saving does, so the preview matches what would be
      // stored; nothing is written.
      return { title: plainText(cleanArticleHtml(body.title ?? '')), content: cleanArticleHtml(body.content) };
    },
  });

  route<NewsBody>({
    method: 'POST',
    url: '/news',
    role: 'editor',
    schema: { body: newsBody },
    async handle({ body, audit }) {
      const now = ctx.now();
      // Runs before the transaction, so a refused title never opens one.
      const columns = newsColumns(body);
      return transact(ctx.db, async (trx) => {
        // published_at stays null until the first publication, and the publish route relies on
        // that to recognise it.
        const row = await trx
          .insertInto('news')
          .values({ ...columns, published: 0, published_at: null, created_at: now, updated_at: now })
          .returningAll()
          .executeTakeFirstOrThrow();
        await audit(trx, { action: 'news.create', targetType: 'news', targetId: row.id, after: newsView(row) });
        return { news: newsView(row) };
      });
    },
  });

  route<NewsBody, Record<string, unknown>, { id: number }>({
    method: 'PUT',
    url: '/news/:id',
    role: 'editor',
    schema: { params: idParams, body: newsBody },
    async handle({ body, params, audit }) {
      const columns = newsColumns(body);
      return transact(ctx.db, async (trx) => {
        // The old row serves both the 404 check and the audit entry's before state.
        const before = await trx.selectFrom('news').selectAll().where('id', '=', params.id).executeTakeFirst();
        if (!before) throw new ConsoleError(404, '新闻不存在');
        // created_at isn't touched, so editing an article doesn't move it in the lists.
        const row = await trx
          .updateTable('news')
          .set({ ...columns, updated_at: ctx.now() })
          .where('id', '=', params.id)
          .returningAll()
          .executeTakeFirstOrThrow();
        await audit(trx, { action: 'news.update', targetType: 'news', targetId: row.id, before: newsView(before), after: newsView(row) });
        return { news: newsView(row) };
      });
    },
  });

  // Publishing and withdrawing differ only in the target flag, so one handler is registered for
  // each pair.
  for (const [verb, published] of [['publish', 1], ['withdraw', 0]] as const) {
    route<unknown, Record<string, unknown>, { id: number }>({
      method: 'POST',
      url: `/news/:id/${verb}`,
      role: 'editor',
      schema: { params: idParams },
      async handle({ params, audit }) {
        const now = ctx.now();
        return transact(ctx.db, async (trx) => {
          const before = await trx.selectFrom('news').selectAll().where('id', '=', params.id).executeTakeFirst();
          if (!before) throw new ConsoleError(404, '新闻不存在');
          // Repeating the action changes nothing: updated_at stays as it was and no audit entry is
          // added.
          if (before.published === published) return { news: newsView(before) };
          // A first publication puts the article at the top of the lists, dated today.
          const firstTime = published === 1 && before.published_at === null;
          // An article drafted on Monday and first published on Wednesday gets Wednesday for both
          // published_at and created_at. Withdrawn and published again on Friday, it keeps those
          // dates, because published_at is no longer null; only updated_at moves.
          const row = await trx
            .updateTable('news')
            .set({ published, updated_at: now, ...(firstTime ? { published_at: now, created_at: now } : {}) })
            .where('id', '=', params.id)
            .returningAll()
            .executeTakeFirstOrThrow();
          await audit(trx, {
            action: `news.${verb}`,
            targetType: 'news',
            targetId: row.id,
            before: { published: before.published === 1 },
            after: { published: row.published === 1 },
          });
          return { news: newsView(row) };
        });
      },
    });
  }

  route<PushBody, Record<string, unknown>, { id: number }>({
    method: 'POST',
    url: '/news/:id/push',
    role: 'editor',
    schema: {
      params: idParams,
      body: { type: 'object', required: ['to'], properties: { to: { type: 'string', enum: ['all', 'tag'] }, tag: text(32) } },
    },
    async handle({ body, params, audit, request }) {
      const row = await find(params.id);
      if (row.published !== 1) throw new ConsoleError(409, '请先发布再推送');
      // A tag sent along with 'all' is neither checked nor used.
      const tag = (body.tag ?? '').trim();
      if (body.to === 'tag' && !TAG.test(tag)) throw new ConsoleError(400, '标签为1到32位字母、数字、“_”或“-”');
      const url = articleRoute(row.id);
      // The notification text is the title without markup, cut to 120 UTF-16 units.
      const content = plainText(row.title).slice(0, 120);
      // Publishing comes before the audit entry because that entry records the number of clients
      // reached.
      const delivered = await ctx.push.publish(body.to === 'all' ? { kind: 'all' } : { kind: 'tag', tag }, {
        title: '峤云通',
        payload: { url, content },
      });
      // No article row changes here, so the entry goes straight through ctx.db rather than a
      // transaction.
      await audit(ctx.db, {
        action: 'news.push',
        targetType: 'news',
        targetId: row.id,
        after: { to: body.to, tag: body.to === 'tag' ? tag : '', url, content, delivered },
      });
      // The link is built from the same route as the pushed payload, here as a full address for
      // the operator.
      return { delivered, msg: `已推送给 ${delivered} 个在线客户端`, link: siteUrl(request, `/#/${url}`) };
    },
  });
};
