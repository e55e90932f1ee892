import { endpoint, type RouteModule } from '../../http/endpoint.js';
import { FieldError } from '../../http/form.js';
import { paging } from '../../http/paging.js';
import { Refusal } from '../../http/refusal.js';
import { siteUrl } from '../../http/urls.js';
import { SESSION_COOKIE } from '../../http/session.js';
import { readsOf, type DB } from '../../db/index.js';
import { cleanArticleHtml, escapeHtml, plainText } from '../../services/news-html.js';
import { creditWithinDailyLimit } from '../../services/points.js';
import { articleRoute, shownDate } from './records.js';
import { transact } from '../../db/dialect.js';

const ID = { min: 1, max: 1_000_000_000 };
const COMMENT_MAX = 500;
/**
 * What a comment earns. Credited here, beside the stored comment, and not through the
 * public points endpoint, so that points for comments need a comment.
 */
export const COMMENT_POINTS = { module: '18', category: '09', name: '评论新闻', points: 2, dailyLimit: 5 } as const;
/** `category` of a news article in collections and likes. */
const NEWS_CATEGORY = 1;

/**
 * An unpublished article counts as missing, so callers give one refusal for both cases.
 */
async function articleExists(db: DB, id: number): Promise<boolean> {
  return (await db.selectFrom('news').select('id').where('id', '=', id).where('published', '=', 1).executeTakeFirst()) !== undefined;
}

/** Adds the mark when it is not there, removes it when it is: "1" now set, "2" now cleared. */
async function toggle(db: DB, table: 'collections' | 'likes', userId: number, linkId: number, now: number): Promise<'1' | '2'> {
  return transact(db, async (trx) => {
    const removed = await trx
      .deleteFrom(table)
      .where('user_id', '=', userId)
      .where('category', '=', NEWS_CATEGORY)
      .where('link_id', '=', linkId)
      .executeTakeFirst();
    if (Number(removed.numDeletedRows) > 0) return '2';
    await trx.insertInto(table).values({ user_id: userId, category: NEWS_CATEGORY, link_id: linkId, created_at: now }).execute();
    return '1';
  }, { locks: [`${table}:${userId}:${linkId}`] });
}

/** Credits a comment's points unless today's limit is reached; gives the points credited. */
async function creditComment(db: DB, userId: number, now: number): Promise<number> {
  const total = await creditWithinDailyLimit(db, now, userId, COMMENT_POINTS);
  // null means the daily limit was reached. It becomes 0, which the comment handler reads as "no
  // points to mention".
  return total === null ? 0 : COMMENT_POINTS.points;
}

/** Bodies of the articles read lately, cleaned, by their stored text (cleaning is the costliest step of a read). */
const cleanedBodies = new Map<string, string>();
/** Characters of stored text the kept bodies may add up to (each kept cleaned beside it). */
const CLEANED_MAX_CHARS = 4_000_000;
let cleanedChars = 0;

/** `cleanArticleHtml(html)`, worked out once for the same stored text. */
function cleanedBody(html: string): string {
  let clean = cleanedBodies.get(html);
  if (clean === undefined) {
    clean = cleanArticleHtml(html);
    if (html.length <= CLEANED_MAX_CHARS / 10) {
      // The first kept go first.
      for (const [oldest] of cleanedBodies) {
        if (cleanedChars + html.length <= CLEANED_MAX_CHARS) break;
        cleanedBodies.delete(oldest);
        cleanedChars -= oldest.length;
      }
      cleanedBodies.set(html, clean);
      cleanedChars += html.length;
    }
  }
  return clean;
}

/** One article: its content and read count, comments, collect and like, and the shared page. */
export const articleRoutes: RouteModule = (app, ctx) => {
  endpoint(app, ctx, {
    path: '/news/get_news_detail_content.php',
    shape: 'list',
    async handle({ form, request }) {
      const id = form.int('news_id', ID);
      // The article, the reader's session and the reader's marks on it in one query (as
      // `optionalUser()` decides: marks only for the session's user, named by user_id);
      // the read itself is counted in memory.
      const claimed = form.optionalText('user_id');
      const cookie = request.cookies[SESSION_COOKIE];
      const reader = claimed !== '' && cookie ? cookie : null;
      const row = await readsOf(ctx.db)
        .selectFrom('news')
        .select(['news.id', 'news.title', 'news.created_at', 'news.content', 'news.click_num'])
        .$if(reader !== null, (q) =>
          q
            .leftJoin('sessions', (join) => join.on(ctx.sessions.liveSession(reader!)))
            .select((eb) => {
              const mine = (table: 'collections' | 'likes') =>
                eb.exists(
                  eb
                    .selectFrom(table)
                    .select(`${table}.link_id`)
                    .whereRef(`${table}.user_id`, '=', 'sessions.user_id')
                    .where(`${table}.category`, '=', NEWS_CATEGORY)
                    .whereRef(`${table}.link_id`, '=', 'news.id'),
                );
              return ['sessions.user_id as session_user_id', mine('collections').as('is_collect'), mine('likes').as('is_likes')];
            }),
        )
        .where('news.id', '=', id)
        .where('news.published', '=', 1)
        .executeTakeFirst();
      const sessionUser = row?.session_user_id ?? null;
      // A session in use: the resident counts as active today.
      if (sessionUser !== null) await ctx.stats.sawResident(sessionUser);
      const marks = sessionUser !== null && String(sessionUser) === claimed;
      if (!row) return [];
      ctx.stats.countRead(id);
      return [
        {
          news_id: row.id,
          news_title: row.title,
          create_date: shownDate(row.created_at),
          news_content2: cleanedBody(row.content),
          // Stored reads, and this process's not yet written ones, this read included.
          click_num: row.click_num + ctx.stats.unwrittenReads(id),
          is_collect: marks && row.is_collect ? 1 : 0,
          is_likes: marks && row.is_likes ? 1 : 0,
        },
      ];
    },
  });

  endpoint(app, ctx, {
    path: '/news/get_news_comment_list.php',
    shape: 'list',
    async handle({ form, request }) {
      const id = form.int('news_id', ID);
      // The detail page loads every comment in one request.
      const page = form.optionalInt('page', 1, { min: 1, max: 1_000_000 });
      const recs = form.optionalInt('recs', 10, { min: 1, max: 10_000 });
      const offset = (page - 1) * recs;
      const rows = await readsOf(ctx.db)
        .selectFrom('news_comments')
        .innerJoin('users', 'users.id', 'news_comments.user_id')
        .select(['news_comments.id', 'news_comments.comment', 'news_comments.created_at', 'users.nickname', 'users.avatar'])
        .where('news_comments.news_id', '=', id)
        .orderBy('news_comments.created_at', 'desc')
        .orderBy('news_comments.id', 'desc')
        .limit(recs)
        .offset(offset)
        .execute();
      return rows.map((row) => ({
        comment_id: row.id,
        pics: siteUrl(request, row.avatar),
        user_nick: row.nickname,
        comment: row.comment,
        create_date: new Date(row.created_at + 8 * 3600_000).toISOString().slice(0, 16).replace('T', ' '),
      }));
    },
  });

  endpoint(app, ctx, {
    path: '/news/write_news_comment.php',
    shape: 'object',
    rateLimit: 'user',
    async handle({ form, user }) {
      const me = await user();
      if (!(await ctx.accounts.isCertified(me.id))) {
        throw new Refusal('发表评论需要先完成实名认证，请先去实名认证', { resultid: 201 });
      }
      const id = form.int('news_id', ID);
      const comment = form.optionalText('comment', '', { max: COMMENT_MAX * 4 });
      if (comment === '') throw new Refusal('请输入评论内容');
      if ([...comment].length > COMMENT_MAX) throw new Refusal(`评论不能超过${COMMENT_MAX}字`);
      if (!(await articleExists(ctx.db, id))) throw new Refusal('该新闻不存在或已下线');
      const now = ctx.now();
      await ctx.db.insertInto('news_comments').values({ news_id: id, user_id: me.id, comment, created_at: now }).execute();
      const earned = await creditComment(ctx.db, me.id, now);
      return { resultid: 1, msg: earned ? `评论成功，获得${earned}积分` : '评论成功' };
    },
  });

  for (const [path, table, done, undone] of [
    ['/user/add_collection.php', 'collections', '收藏成功', '已取消收藏'],
    ['/user/add_likes.php', 'likes', '点赞成功', '已取消点赞'],
  ] as const) {
    endpoint(app, ctx, {
      path,
      shape: 'object',
      async handle({ form, user }) {
        const me = await user();
        const linkId = form.int('link_id', ID);
        const category = form.int('category', { min: 0, max: 99 });
        if (category !== NEWS_CATEGORY) throw new FieldError('category', '参数 category 不正确');
        if (!(await articleExists(ctx.db, linkId))) throw new Refusal('该新闻不存在或已下线');
        const outcome = await toggle(ctx.db, table, me.id, linkId, ctx.now());
        return { resultid: outcome, msg: outcome === '1' ? done : undone };
      },
    });
  }

  endpoint(app, ctx, {
    path: '/user/get_collection.php',
    shape: 'list',
    async handle({ form, optionalUser }) {
      const { recs, offset } = paging(form, 14);
      const category = form.optionalInt('category', NEWS_CATEGORY, { min: 0, max: 99 });
      // Nobody logged in (or somebody else's id): an empty list, never another user's rows.
      const me = await optionalUser();
      if (!me || category !== NEWS_CATEGORY) return [];
      const rows = await ctx.db
        .selectFrom('collections')
        .innerJoin('news', 'news.id', 'collections.link_id')
        .select(['collections.link_id', 'collections.created_at', 'news.title'])
        .where('collections.user_id', '=', me.id)
        .where('collections.category', '=', NEWS_CATEGORY)
        .where('news.published', '=', 1)
        .orderBy('collections.created_at', 'desc')
        .orderBy('collections.link_id', 'desc')
        .limit(recs)
        .offset(offset)
        .execute();
      return rows.map((row) => ({ link_id: row.link_id, title: row.title, create_date: shownDate(row.created_at) }));
    },
  });
};

/** The page a shared link opens: the article for whoever has the link, without the app. */
export const sharedArticleRoutes: RouteModule = (app, ctx) => {
  app.get('/m.web/news_detail_content/news_detail_content.html', async (request, reply) => {
    const raw = (request.query as Record<string, unknown>).news_id;
    const id = typeof raw === 'string' && /^\d{1,9}$/.test(raw) ? Number(raw) : 0;
    const row = id ? await ctx.db.selectFrom('news').selectAll().where('id', '=', id).where('published', '=', 1).executeTakeFirst() : undefined;
    void reply.header('content-type', 'text/html; charset=utf-8');
    void reply.header('content-security-policy', "default-src 'none'; img-src 'self' https: http:; style-src 'unsafe-inline'");
    if (!row) return reply.code(404).send(page('新闻不存在', '<p class="missing">该新闻不存在或已下线</p>'));
    const title = escapeHtml(plainText(row.title));
    const body = `<h1>${title}</h1><p class="date">${shownDate(row.created_at)} · 阅读 ${row.click_num + ctx.stats.unwrittenReads(row.id)}</p>` +
      `<article>${cleanArticleHtml(row.content)}</article>` +
      `<a class="open" href="/#/${escapeHtml(articleRoute(row.id))}">在峤云通中打开</a>`;
    return reply.send(page(title, body));
  });
};

/**
 * Inserts title and body without escaping, so callers must pass finished HTML.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title>` +
    `<style>body{margin:0;padding:16px;font:16px/1.7 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#222}` +
    `h1{font-size:21px;line-height:1.4;margin:0 0 8px}.date{color:#999;font-size:13px;margin:0 0 16px}` +
    `article img{max-width:100%;height:auto}.open{display:block;margin:24px 0;padding:12px;text-align:center;` +
    `background:#3b8eee;color:#fff;border-radius:22px;text-decoration:none}.missing{color:#999;text-align:center}</style>` +
    `</head><body>${body}</body></html>`;
}
