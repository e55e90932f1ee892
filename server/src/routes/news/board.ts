/*
 * Serves a public board where residents post, like, comment and rate how a post was handled. Reads
 * go through one shared post query, which each list narrows with its own visibility condition
 * before rows are paged and given their pictures. Apart from the like, writes arrive as a JSON
 * record that is unpacked, matched to the session's user and checked field by field before
 * anything is stored. A post or comment and its pictures are stored in one transaction. What a
 * moderator hid is left out of public reads, while authors can still open their own posts.
 */
import type { FastifyRequest } from 'fastify';
import type { DB } from '../../db/index.js';
import type { User } from '../../db/schema.js';
import { endpoint, type RouteModule } from '../../http/endpoint.js';
import { Form } from '../../http/form.js';
import { paging } from '../../http/paging.js';
import { Refusal } from '../../http/refusal.js';
import { siteUrl } from '../../http/urls.js';
import { boardTime, charLength, likersText, postHtml, textHtml } from '../../services/board-text.js';
import { OFFICIAL_MARK, PUBLISHED_PENDING, REVIEW, reviewText, shownPostStates } from '../../services/board-moderation.js';
import { ownUploads } from '../../services/own-uploads.js';
import { transact } from '../../db/dialect.js';
import { CASE, CASE_TEXT, RATING_TEXT, stepText } from '../../services/board-cases.js';

/**
 * Bounds for the ids taken from requests. The minimum of 1 matters: official floors carry reply_id
 * 0, which falls outside it.
 */
const ID = { min: 1, max: 1_000_000_000 };
/** The board's categories: 1 直通车, 2 民生峤云, 3 政务服务. */
export const BOARD_CATEGORIES = [1, 2, 3] as const;
/**
 * Text limits are in characters as charLength counts them; pictures is the most that one post or
 * one comment may carry.
 */
export const LIMITS = { title: 50, content: 2000, comment: 500, reply: 200, pictures: 9 } as const;
/** How many likers the detail names before "等N人". */
const NAMED_LIKERS = 3;

/**
 * Both null and arrays have typeof "object", so each is ruled out by its own test.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The `json` field of a write: the JSON text of a list holding exactly one object. */
function submission(form: Form): Form {
  const raw = form.optionalText('json', '', { max: 100_000, trim: false });
  if (raw.trim() === '') throw new Refusal('提交内容为空');
  let parsed: unknown;
  try {
    // JSON.parse throws on malformed text; the catch turns that into a refusal the resident can
    // read.
    parsed = JSON.parse(raw);
  } catch {
    throw new Refusal('提交内容格式不正确');
  }
  // A list with one object passes. A bare object, an empty list, two records, [null] and [[1]] are
  // all refused, so the callers never have to choose between records.
  if (!Array.isArray(parsed) || parsed.length !== 1 || !isRecord(parsed[0])) {
    throw new Refusal('提交内容格式不正确，应为只含一条记录的列表');
  }
  // Wrapped as a Form so that the record's fields go through the same range and length checks as
  // ordinary form fields.
  return new Form(parsed[0]);
}

/** The record speaks for the session's user or for nobody. */
function checkAuthor(record: Form, me: User): void {
  // Compared as text, since the record carries the id as a form field. A record without user_id is
  // refused too. Each write that calls submission must call this next, before it reads the other
  // fields or stores anything.
  if (record.optionalText('user_id') !== String(me.id)) throw new Refusal('登录用户不一致，请重新登录');
}

/** A required text of the record, within `max` characters; `name` says which field in the refusal. */
function writtenText(record: Form, field: string, name: string, max: number): string {
  // The form gets a limit four times wider, 200 for a title of 50, so that a text slightly too
  // long reaches the charLength check and is refused with the field's name and the real limit.
  const value = record.optionalText(field, '', { max: max * 4 });
  if (value === '') throw new Refusal(`请输入${name}`);
  if (charLength(value) > max) throw new Refusal(`${name}不能超过${max}字`);
  return value;
}

/** ";"-joined site paths of the user's own pictures, at most the board's limit. */
async function pictures(db: DB, record: Form, field: string, me: User): Promise<string[]> {
  // Empty parts are dropped, so stray separators do no harm: ";a.jpg; b.jpg;" splits into four
  // parts and leaves two paths. The count is taken after that, so ten real paths are refused and
  // nine pass.
  const paths = record.optionalText(field, '', { max: 5000 }).split(';').map((p) => p.trim()).filter(Boolean);
  if (paths.length > LIMITS.pictures) throw new Refusal(`最多上传${LIMITS.pictures}张图片`);
  return ownUploads(db, me.id, paths, 'image');
}

/** A post that residents may still like and comment on: not hidden by a moderator. */
async function postExists(db: DB, id: number): Promise<boolean> {
  const row = await db.selectFrom('board_posts').select('id').where('id', '=', id).where('review', '!=', REVIEW.hidden).executeTakeFirst();
  return row !== undefined;
}

/** Post summaries in the order of `ids`' query, with pictures, counts and the asking user's like. */
async function summaries(db: DB, request: FastifyRequest, me: User | null, where: (q: PostQuery) => PostQuery, limit: number, offset: number) {
  // The caller's function only adds conditions; order and paging are put on here, the same for
  // each list. The id breaks ties between posts written at the same moment, without which a post
  // could show up on two pages or on none.
  const rows = await where(postQuery(db, me))
    .orderBy('board_posts.created_at', 'desc')
    .orderBy('board_posts.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  // Leaves early so that the picture query below never gets an empty IN list.
  if (!rows.length) return [];
  // One query fetches the pictures for the whole page of posts instead of one per post. The rows
  // come ordered by sort, and the filter further down keeps that order within each post.
  const pics = await db
    .selectFrom('board_post_pictures')
    .select(['post_id', 'path'])
    .where('post_id', 'in', rows.map((r) => r.id))
    .orderBy('post_id')
    .orderBy('sort')
    .execute();
  // The reply count shown adds residents' comments and official replies. Number() keeps that an
  // addition even if a driver returns counts as text: 3 and 1 make 4, not "31". Nested replies are
  // not counted.
  return rows.map((row) => ({
    tieba_content_id: row.id,
    tieba_category_id: row.category_id,
    pics: siteUrl(request, row.avatar),
    user_nick: row.nickname,
    title: row.title,
    content: postHtml(row.title, row.content),
    video_code: siteUrl(request, row.video),
    video_pic: siteUrl(request, row.video_poster),
    pic: pics.filter((p) => p.post_id === row.id).map((p) => ({ upload_pic: siteUrl(request, p.path) })),
    create_date: boardTime(row.created_at),
    reply_num: Number(row.reply_num) + Number(row.official_num),
    goods_num: row.goods_num,
    is_goods: row.is_goods ? 1 : 0,
  }));
}

/**
 * Counts are subqueries on the post's id, not joins, so a post with 5 comments and 3 likes stays
 * one row. A reader without a session is looked up as user 0, which gives is_goods 0 as long as no
 * account has that id. No visibility condition is set here: each caller has to add its own.
 */
function postQuery(db: DB, me: User | null) {
  return db
    .selectFrom('board_posts')
    .innerJoin('users', 'users.id', 'board_posts.user_id')
    .select((eb) => [
      'board_posts.id',
      'board_posts.category_id',
      'board_posts.title',
      'board_posts.content',
      'board_posts.video',
      'board_posts.video_poster',
      'board_posts.created_at',
      'users.nickname',
      'users.avatar',
      eb
        .selectFrom('board_replies')
        .select((e) => e.fn.countAll<number>().as('n'))
        .whereRef('board_replies.post_id', '=', 'board_posts.id')
        .where('board_replies.review', '!=', REVIEW.hidden)
        .as('reply_num'),
      eb
        .selectFrom('board_official_replies')
        .select((e) => e.fn.countAll<number>().as('n'))
        .whereRef('board_official_replies.post_id', '=', 'board_posts.id')
        .as('official_num'),
      eb.selectFrom('board_likes').select((e) => e.fn.countAll<number>().as('n')).whereRef('board_likes.post_id', '=', 'board_posts.id').as('goods_num'),
      eb
        .selectFrom('board_likes')
        .select((e) => e.fn.countAll<number>().as('n'))
        .whereRef('board_likes.post_id', '=', 'board_posts.id')
        .where('board_likes.user_id', '=', me?.id ?? 0)
        .as('is_goods'),
    ]);
}
/**
 * Derived from postQuery, so a narrowing function must hand back a query with the same columns,
 * and a column added there reaches summaries without a second declaration.
 */
type PostQuery = ReturnType<typeof postQuery>;

/** The thread of a post: its floors in the order written, each with pictures and nested replies. */
async function thread(db: DB, request: FastifyRequest, postId: number) {
  const replies = await db
    .selectFrom('board_replies')
    .innerJoin('users', 'users.id', 'board_replies.user_id')
    .select(['board_replies.id', 'board_replies.content', 'board_replies.created_at', 'users.nickname', 'users.avatar'])
    .where('board_replies.post_id', '=', postId)
    .where('board_replies.review', '!=', REVIEW.hidden)
    .orderBy('board_replies.created_at')
    .orderBy('board_replies.id')
    .execute();
  // Read before the empty check, because a post may have official replies and no comment from a
  // resident; its thread then consists of those alone.
  const official = await officialFloors(db, postId);
  if (!replies.length) return official.map((floor) => floor.record);
  // Holds at least one id after the return above. Pictures and nested replies are each fetched
  // once for all floors, then dealt out to their floor by reply_id.
  const ids = replies.map((r) => r.id);
  const pics = await db
    .selectFrom('board_reply_pictures')
    .select(['reply_id', 'path'])
    .where('reply_id', 'in', ids)
    .orderBy('reply_id')
    .orderBy('sort')
    .execute();
  const nested = await db
    .selectFrom('board_nested_replies')
    .innerJoin('users', 'users.id', 'board_nested_replies.user_id')
    .select(['board_nested_replies.reply_id', 'board_nested_replies.content', 'users.nickname'])
    .where('board_nested_replies.reply_id', 'in', ids)
    .where('board_nested_replies.review', '!=', REVIEW.hidden)
    .orderBy('board_nested_replies.reply_id')
    .orderBy('board_nested_replies.created_at')
    .orderBy('board_nested_replies.id')
    .execute();
  // The raw time stays beside each record because reply_time is already formatted for display; the
  // merge sorts on it and then drops it. The sort is stable, so when times are equal a resident's
  // floor comes before an official one.
  const floors = replies.map((reply) => ({
    at: reply.created_at,
    record: {
      reply_id: reply.id,
      reply_pics: siteUrl(request, reply.avatar),
      user_nick: reply.nickname,
      reply_time: boardTime(reply.created_at),
      reply_content: textHtml(reply.content),
      reply_pic: pics.filter((p) => p.reply_id === reply.id).map((p) => ({ reply_pic: siteUrl(request, p.path) })),
      // Plain text: the client shows it as characters.
      reply_reply: nested.filter((n) => n.reply_id === reply.id).map((n) => ({ user_nick: n.nickname, reply_content: n.content })),
    },
  }));
  // Official replies are floors of their own, in the order written among the residents' ones.
  return [...floors, ...official].sort((a, b) => a.at - b.at).map((floor) => floor.record);
}

/** A department's replies as floors: marked official, signed with the department, not open to nested replies. */
async function officialFloors(db: DB, postId: number) {
  const rows = await db
    .selectFrom('board_official_replies')
    .select(['id', 'department', 'content', 'created_at'])
    .where('post_id', '=', postId)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  // The shape matches a resident's floor so the client can draw both alike. reply_id is 0, which
  // the nested-reply route does not take as an id, and the row's own id travels as
  // official_reply_id.
  return rows.map((row) => ({
    at: row.created_at,
    record: {
      reply_id: 0,
      reply_pics: '',
      user_nick: row.department,
      reply_time: boardTime(row.created_at),
      reply_content: textHtml(row.content),
      reply_pic: [] as { reply_pic: string }[],
      reply_reply: [] as { user_nick: string; reply_content: string }[],
      is_official: 1,
      official_mark: OFFICIAL_MARK,
      department: row.department,
      official_reply_id: row.id,
    },
  }));
}

async function likers(db: DB, postId: number): Promise<string> {
  // Takes the newest likes first, so with 8 likers the three latest are named and the total passed
  // on is 8.
  const named = await db
    .selectFrom('board_likes')
    .innerJoin('users', 'users.id', 'board_likes.user_id')
    .select('users.nickname')
    .where('board_likes.post_id', '=', postId)
    .orderBy('board_likes.created_at', 'desc')
    .limit(NAMED_LIKERS)
    .execute();
  if (!named.length) return '';
  // A count without grouping returns exactly one row, so the throwing variant fits. It runs only
  // when somebody liked the post.
  const { total } = await db
    .selectFrom('board_likes')
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .where('post_id', '=', postId)
    .executeTakeFirstOrThrow();
  return likersText(named.map((n) => n.nickname), total);
}

/** The government-affairs board: lists, a post with its thread, likes, posts, comments and replies. */
export const boardRoutes: RouteModule = (app, ctx) => {
  endpoint(app, ctx, {
    path: '/news/get_tieba_content_by_category.php',
    shape: 'list',
    // Liked flags are the reader's own: kept per user.
    cache: { fields: ['page', 'recs', 'tieba_category_id', 'case_status'], perUser: true },
    async handle({ form, request, optionalUser }) {
      const { recs, offset } = paging(form, 8);
      // Zero, the default, means every category.
      const category = form.optionalInt('tieba_category_id', 0, { min: 0, max: 99 });
      // Optional: one handling status (0 待受理 … 4 不予受理); without it every post, as before.
      const status = form.optionalInt('case_status', -1, { min: 0, max: 4 });
      // May be null: the list is open to guests, whose like flags then come out as 0.
      const me = await optionalUser();
      // Written as one equality or as "not hidden" rather than an IN list, so the list is read
      // in the order of its index (an IN over the review index would need a sort).
      const premoderated = ctx.settings.boardPremoderation;
      return summaries(
        ctx.db,
        request,
        me,
        (q) => {
          // With premoderation on, a post appears only once approved; with it off, waiting posts
          // appear as well. This holds for the author too, who finds waiting posts in the list of
          // own posts instead.
          const visible = premoderated ? q.where('board_posts.review', '=', REVIEW.approved) : q.where('board_posts.review', '!=', REVIEW.hidden);
          // Tested with >= 0 and not for truth, because status 0 is a real filter. The default of
          // -1 lies outside the accepted range and so can only mean that no status was sent.
          const inStatus = status >= 0 ? visible.where('board_posts.case_status', '=', status) : visible;
          return category ? inStatus.where('board_posts.category_id', '=', category) : inStatus;
        },
        recs,
        offset,
      );
    },
  });

  endpoint(app, ctx, {
    path: '/news/get_user_tieba_content2.php',
    shape: 'list',
    async handle({ form, request, optionalUser }) {
      const { recs, offset } = paging(form, 8);
      // The app sends 4 for "all of my posts"; 1 to 3 narrow the list to one category.
      const category = form.optionalInt('tieba_category_id', 4, { min: 0, max: 99 });
      const me = await optionalUser();
      // Nobody logged in (or somebody else's id): an empty list, never another user's posts.
      if (!me) return [];
      // Any number outside 1 to 3, not just 4, leaves the list unfiltered: 0 or 50 also returns
      // all of the user's posts.
      const inCategory = (BOARD_CATEGORIES as readonly number[]).includes(category);
      const posts = await summaries(
        ctx.db,
        request,
        me,
        (q) => {
          // The user condition stands in for a visibility condition, so there is deliberately no
          // test on review here; dropping it would open hidden posts.
          const mine = q.where('board_posts.user_id', '=', me.id);
          return inCategory ? mine.where('board_posts.category_id', '=', category) : mine;
        },
        recs,
        offset,
      );
      // The author sees every own post, hidden or waiting ones with where they stand.
      if (!posts.length) return posts;
      // The shared summaries carry no review state, so it is read separately for the ids on this
      // page, and only once the page is known not to be empty.
      const states = await ctx.db
        .selectFrom('board_posts')
        .select(['id', 'review', 'hidden_reason'])
        .where('id', 'in', posts.map((p) => p.tieba_content_id))
        .execute();
      return posts.map((post) => {
        // A post deleted between the two queries has no state; it is then reported as pending with
        // no reason.
        const state = states.find((s) => s.id === post.tieba_content_id);
        const review = state?.review ?? REVIEW.pending;
        return { ...post, review_status: review, hidden_reason: state?.hidden_reason ?? '', review_text: reviewText(review, state?.hidden_reason ?? '', ctx.settings) };
      });
    },
  });

  endpoint(app, ctx, {
    path: '/news/get_tieba_content_reply_by_content.php',
    shape: 'list',
    async handle({ form, request, optionalUser }) {
      const id = form.int('tieba_content_id', ID);
      const me = await optionalUser();
      // Which review states are public depends on the settings, so the list is worked out for each
      // request.
      const shown = shownPostStates(ctx.settings);
      // A hidden or waiting post opens only for its author.
      const [post] = await summaries(
        ctx.db,
        request,
        me,
        (q) => q.where('board_posts.id', '=', id).where((eb) => eb.or([eb('board_posts.review', 'in', shown), eb('board_posts.user_id', '=', me?.id ?? 0)])),
        1,
        0,
      );
      // A missing post and one the reader may not see give the same empty list, so the answer does
      // not tell them apart. Likers and thread are read only past this point.
      if (!post) return [];
      // The detail page expects content_pic where the lists use upload_pic, so pic is taken out
      // and rebuilt while the other fields pass through unchanged.
      const { pic, ...rest } = post;
      return [
        {
          ...rest,
          pic: pic.map((p) => ({ content_pic: p.upload_pic })),
          goods_user: await likers(ctx.db, id),
          reply: await thread(ctx.db, request, id),
        },
      ];
    },
  });

  // The handling of a post: status, department, the dated steps, and the author's rating.
  endpoint(app, ctx, {
    path: '/news/get_tieba_progress.php',
    shape: 'list',
    async handle({ form, optionalUser }) {
      const id = form.int('tieba_content_id', ID);
      const me = await optionalUser();
      const shown = shownPostStates(ctx.settings);
      // Open to whoever may open the post itself.
      const post = await ctx.db
        .selectFrom('board_posts')
        .leftJoin('board_departments', 'board_departments.id', 'board_posts.department_id')
        .select(['board_posts.id', 'board_posts.user_id', 'board_posts.created_at', 'board_posts.case_status', 'board_posts.rating', 'board_posts.rated_at', 'board_departments.name as department'])
        .where('board_posts.id', '=', id)
        .where((eb) => eb.or([eb('board_posts.review', 'in', shown), eb('board_posts.user_id', '=', me?.id ?? 0)]))
        .executeTakeFirst();
      if (!post) return [];
      const steps = await ctx.db
        .selectFrom('board_case_steps')
        .select(['kind', 'status', 'department', 'note', 'created_at'])
        .where('post_id', '=', id)
        .orderBy('created_at')
        .orderBy('id')
        .execute();
      // The null test keeps guests from counting as the author.
      const mine = me !== null && me.id === post.user_id;
      // rating 0 in the answer stands for not yet rated, while the stored value is null. can_rate
      // repeats the conditions of the rating route: own post, handling done, no rating stored.
      // Change both together, or the client offers a rating that is then refused.
      return [
        {
          tieba_content_id: post.id,
          case_status: post.case_status,
          status_text: CASE_TEXT[post.case_status] ?? '',
          department: post.department ?? '',
          // The first step is the post itself.
          steps: [
            { status: CASE.pending, status_text: CASE_TEXT[CASE.pending], text: '问政已提交，等待受理', time: boardTime(post.created_at) },
            ...steps.map((step) => ({ status: step.status, status_text: CASE_TEXT[step.status] ?? '', text: stepText(step), time: boardTime(step.created_at) })),
          ],
          rating: post.rating ?? 0,
          rating_text: post.rating ? (RATING_TEXT[post.rating] ?? '') : '',
          rated_time: post.rated_at ? boardTime(post.rated_at) : '',
          can_rate: mine && post.case_status === CASE.done && post.rating === null ? 1 : 0,
        },
      ];
    },
  });

  // The author's rating of a handling that is done: once, 1 满意, 2 基本满意, 3 不满意.
  endpoint(app, ctx, {
    path: '/news/rate_tieba_content.php',
    rateLimit: 'user',
    shape: 'list',
    async handle({ form, user }) {
      const me = await user();
      const record = submission(form);
      checkAuthor(record, me);
      const id = record.int('tieba_content_id', ID);
      // The wide range and the default of 0 let a missing or unlisted value through to the next
      // check, which refuses it with a request to choose a rating.
      const rating = record.optionalInt('rating', 0, { min: 0, max: 99 });
      if (!Object.hasOwn(RATING_TEXT, rating)) throw new Refusal('请选择满意度');
      // These checks exist to give each case its own message; the update below repeats the
      // conditions that must hold at the moment of writing.
      const post = await ctx.db.selectFrom('board_posts').select(['user_id', 'review', 'case_status', 'rating']).where('id', '=', id).executeTakeFirst();
      // A hidden post looks missing to others, but its author may still rate how it was handled.
      if (!post || (post.review === REVIEW.hidden && post.user_id !== me.id)) throw new Refusal('该帖子不存在或已删除');
      if (post.user_id !== me.id) throw new Refusal('只能评价自己的问政');
      if (post.case_status !== CASE.done) throw new Refusal('办结后才能评价');
      if (post.rating !== null) throw new Refusal('您已评价过');
      // Conditional, so that two ratings sent at once leave exactly one.
      const rated = await ctx.db
        .updateTable('board_posts')
        .set({ rating, rated_at: ctx.now() })
        .where('id', '=', id)
        .where('user_id', '=', me.id)
        .where('case_status', '=', CASE.done)
        .where('rating', 'is', null)
        .executeTakeFirst();
      // No updated row means a condition stopped holding after the select, for instance because a
      // parallel request stored its rating first.
      if (Number(rated.numUpdatedRows) !== 1) throw new Refusal('您已评价过');
      return [{ resultid: 1, msg: '感谢您的评价' }];
    },
  });

  endpoint(app, ctx, {
    path: '/news/add_tieba_goods_num.php',
    rateLimit: 'user',
    shape: 'object',
    async handle({ form, user }) {
      const me = await user();
      const id = form.int('tieba_content_id', ID);
      if (!(await postExists(ctx.db, id))) throw new Refusal('该帖子不存在或已删除');
      // A second like withdraws the first: "1" now liked, "2" now withdrawn.
      const outcome = await transact(ctx.db, async (trx) => {
        // The delete itself shows whether a like was there, so no select is needed beforehand. One
        // removed row ends the transaction with "2"; none leads to the insert and "1".
        const removed = await trx.deleteFrom('board_likes').where('post_id', '=', id).where('user_id', '=', me.id).executeTakeFirst();
        if (Number(removed.numDeletedRows) > 0) return '2' as const;
        await trx.insertInto('board_likes').values({ post_id: id, user_id: me.id, created_at: ctx.now() }).execute();
        return '1' as const;
      });
      return { resultid: outcome, msg: outcome === '1' ? '点赞成功' : '已取消点赞' };
    },
  });

  endpoint(app, ctx, {
    path: '/news/release_content.php',
    rateLimit: 'user',
    shape: 'list',
    async handle({ form, user }) {
      const me = await user();
      const record = submission(form);
      checkAuthor(record, me);
      const category = record.optionalText('tieba_category_id');
      // The anchors allow exactly one digit, so "12" is refused as well as a missing value. The
      // digits repeat BOARD_CATEGORIES, and a new category has to be added in both places.
      if (!/^[123]$/.test(category)) throw new Refusal('请选择帖子类型');
      const title = writtenText(record, 'title', '标题', LIMITS.title);
      const content = writtenText(record, 'content', '内容', LIMITS.content);
      const pics = await pictures(ctx.db, record, 'pic', me);
      const videoField = record.optionalText('video_code', '', { max: 500 });
      // Separators would mean several joined paths, and a post holds a single video.
      if (/[;,]/.test(videoField)) throw new Refusal('只能上传一个视频');
      const [video = ''] = await ownUploads(ctx.db, me.id, videoField ? [videoField] : [], 'video');
      const now = ctx.now();
      await transact(ctx.db, async (trx) => {
        // Review and case status are not set here, so a new post starts with the column defaults
        // whatever the premoderation setting says. The returned id links the pictures below.
        const post = await trx
          .insertInto('board_posts')
          .values({ category_id: Number(category), user_id: me.id, title, content, video, created_at: now })
          .returning('id')
          .executeTakeFirstOrThrow();
        // The position in the submitted list becomes sort, starting at 0, and the reads order by
        // it. Being in the same transaction, a failed picture insert also takes back the post.
        if (pics.length) {
          await trx.insertInto('board_post_pictures').values(pics.map((path, sort) => ({ post_id: post.id, path, sort }))).execute();
        }
      });
      // The setting changes only the wording of the answer; the lists apply it when they are read.
      return [{ resultid: 1, msg: ctx.settings.boardPremoderation ? PUBLISHED_PENDING : '发布成功' }];
    },
  });

  endpoint(app, ctx, {
    path: '/news/reply_content.php',
    rateLimit: 'user',
    shape: 'list',
    async handle({ form, user }) {
      const me = await user();
      const record = submission(form);
      checkAuthor(record, me);
      const postId = record.int('tieba_content_id', ID);
      const content = writtenText(record, 'reply_content', '评论内容', LIMITS.comment);
      const pics = await pictures(ctx.db, record, 'reply_pic', me);
      // Checked after the record's own fields and before the transaction, so nothing is stored
      // under a hidden or missing post.
      if (!(await postExists(ctx.db, postId))) throw new Refusal('该帖子不存在或已删除');
      await transact(ctx.db, async (trx) => {
        const reply = await trx
          .insertInto('board_replies')
          .values({ post_id: postId, user_id: me.id, content, created_at: ctx.now() })
          .returning('id')
          .executeTakeFirstOrThrow();
        // Guarded because most drivers cannot run an insert without rows.
        if (pics.length) {
          await trx.insertInto('board_reply_pictures').values(pics.map((path, sort) => ({ reply_id: reply.id, path, sort }))).execute();
        }
      });
      return [{ resultid: 1, msg: '评论成功' }];
    },
  });

  endpoint(app, ctx, {
    path: '/news/reply_reply_content.php',
    rateLimit: 'user',
    shape: 'list',
    async handle({ form, user }) {
      const me = await user();
      const record = submission(form);
      checkAuthor(record, me);
      const postId = record.int('tieba_content_id', ID);
      const replyId = record.int('reply_id', ID);
      const content = writtenText(record, 'reply_content', '回复内容', LIMITS.reply);
      if (record.optionalText('reply_pic') !== '') throw new Refusal('回复不能带图片');
      // Both ids must match: if comment 30 belongs to post 8, a request naming post 7 finds no
      // row. The join brings the post's review state along, so one query covers both checks.
      const floor = await ctx.db
        .selectFrom('board_replies')
        .innerJoin('board_posts', 'board_posts.id', 'board_replies.post_id')
        .select(['board_replies.review', 'board_posts.review as post_review'])
        .where('board_replies.id', '=', replyId)
        .where('board_replies.post_id', '=', postId)
        .executeTakeFirst();
      // Under a post or a comment that a moderator hid, nothing more is written, as with comments and likes.
      if (floor?.post_review === REVIEW.hidden) throw new Refusal('该帖子不存在或已删除');
      // A floor that was not found passes the check above through ?. and is refused here, so the
      // post's message is used only when the post itself is hidden.
      if (!floor || floor.review === REVIEW.hidden) throw new Refusal('该评论不存在或已删除');
      // Only the comment's id is stored; the post is reached through that comment, which is why
      // the pair was checked first.
      await ctx.db.insertInto('board_nested_replies').values({ reply_id: replyId, user_id: me.id, content, created_at: ctx.now() }).execute();
      return [{ resultid: 1, msg: '回复成功' }];
    },
  });
};
