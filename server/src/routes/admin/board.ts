/*
 * Registers the console routes through which staff moderate posts, comments and nested replies,
 * read a post with its thread, and publish or withdraw official replies. A request first has its
 * staff account resolved to a case scope; the queue and the approve and hide routes pass that
 * scope to a desk check, while the post and reply routes use it to limit which posts are reached.
 * Writes run in one transaction with their audit entry, so a change and its log entry are stored
 * together or not at all. Push messages go out after that transaction, and their delivery count
 * shapes the answer given to the moderator.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { ConsoleError, type ConsoleModule } from '../../http/console.js';
import { idParams, int, text } from '../../http/console-fields.js';
import { siteUrl } from '../../http/urls.js';
import { POST_ROUTE, REPLIED_PUSH, REVIEW } from '../../services/board-moderation.js';
import { transact } from '../../db/dialect.js';
import { CASE, caseScope, pushProgress } from '../../services/board-cases.js';
import { caseOf, moveCase, requireDesk, scopedPost } from './board-cases.js';

/** What the queue holds: posts, their comments (floors), and replies to comments. */
const KINDS = {
  post: 'board_posts',
  comment: 'board_replies',
  reply: 'board_nested_replies',
} as const;
type Kind = keyof typeof KINDS;
/**
 * Maps the words accepted in the query string to the stored review values. The keys also feed the
 * schema's enum, so adding a state here makes it both valid input and a usable filter.
 */
const STATES = { pending: REVIEW.pending, approved: REVIEW.approved, hidden: REVIEW.hidden } as const;

/**
 * The query after schema validation, which fills in kind, state and size. before_id stays
 * undefined on the first page and afterwards carries the id returned as next_before_id.
 */
interface QueueQuery {
  kind: Kind;
  state: keyof typeof STATES;
  before_id?: number;
  size: number;
}

/**
 * The enum comes from the keys of KINDS, so a kind that passes validation has a table to look up.
 * The decision routes rely on this when they take the table name from the URL's kind.
 */
const kindParams = {
  type: 'object',
  required: ['kind', 'id'],
  properties: { kind: { type: 'string', enum: Object.keys(KINDS) }, id: { type: 'integer', minimum: 1 } },
} as const;

/**
 * The columns the decision routes read and write on whichever of the three tables is chosen.
 * Typing them once lets a single handler serve all kinds, and a table added to KINDS must have
 * these columns too.
 */
interface ReviewedRow {
  id: number;
  review: number;
  hidden_reason: string;
  reviewed_at: number | null;
  reviewed_by: number | null;
}

const TITLE_OF_KIND: Record<Kind, string> = { post: '帖子', comment: '评论', reply: '回复' };

/** One queue entry as the console shows it, whatever its kind. */
async function queue(db: Kysely<Database>, query: QueueQuery) {
  const state = STATES[query.state];
  // Asks for one row more than the page holds, so the caller can tell whether another page exists
  // without a count query. A size of 30 fetches up to 31 rows.
  const page = query.size + 1;
  if (query.kind === 'post') {
    let q = db
      .selectFrom('board_posts')
      .innerJoin('users', 'users.id', 'board_posts.user_id')
      .select(['board_posts.id', 'board_posts.id as post_id', 'board_posts.title as post_title', 'board_posts.content', 'board_posts.video', 'board_posts.created_at', 'board_posts.review', 'board_posts.hidden_reason', 'users.nickname', 'users.id as user_id'])
      .where('board_posts.review', '=', state);
    // The schema's minimum for before_id is 1, so this truth test skips the filter just when no
    // cursor was sent.
    if (query.before_id) q = q.where('board_posts.id', '<', query.before_id);
    // Paging depends on this order: ids descend, and the cursor takes ids strictly below the last
    // one shown. Sorting by another column would make pages skip or repeat entries.
    return q.orderBy('board_posts.id', 'desc').limit(page).execute();
  }
  if (query.kind === 'comment') {
    let q = db
      .selectFrom('board_replies')
      .innerJoin('users', 'users.id', 'board_replies.user_id')
      .innerJoin('board_posts', 'board_posts.id', 'board_replies.post_id')
      .select(['board_replies.id', 'board_posts.id as post_id', 'board_posts.title as post_title', 'board_replies.content', 'board_replies.created_at', 'board_replies.review', 'board_replies.hidden_reason', 'users.nickname', 'users.id as user_id'])
      .where('board_replies.review', '=', state);
    if (query.before_id) q = q.where('board_replies.id', '<', query.before_id);
    return q.orderBy('board_replies.id', 'desc').limit(page).execute();
  }
  // A nested reply points to its comment, not to a post, so the post's id and title are reached
  // through board_replies. The joins are inner: an entry whose author, comment or post row is
  // absent does not appear.
  let q = db
    .selectFrom('board_nested_replies')
    .innerJoin('users', 'users.id', 'board_nested_replies.user_id')
    .innerJoin('board_replies', 'board_replies.id', 'board_nested_replies.reply_id')
    .innerJoin('board_posts', 'board_posts.id', 'board_replies.post_id')
    .select(['board_nested_replies.id', 'board_posts.id as post_id', 'board_posts.title as post_title', 'board_nested_replies.content', 'board_nested_replies.created_at', 'board_nested_replies.review', 'board_nested_replies.hidden_reason', 'users.nickname', 'users.id as user_id'])
    .where('board_nested_replies.review', '=', state);
  if (query.before_id) q = q.where('board_nested_replies.id', '<', query.before_id);
  return q.orderBy('board_nested_replies.id', 'desc').limit(page).execute();
}

/** 问政: the moderation queue, approving and hiding, and the official replies to posts. */
export const consoleBoardRoutes: ConsoleModule = ({ ctx, route }) => {
  route<unknown, QueueQuery>({
    method: 'GET',
    url: '/board/queue',
    role: 'moderator',
    schema: {
      querystring: {
        type: 'object',
        properties: {
          kind: { type: 'string', enum: Object.keys(KINDS), default: 'post' },
          state: { type: 'string', enum: Object.keys(STATES), default: 'pending' },
          before_id: int(1, 1_000_000_000),
          size: { type: 'integer', minimum: 1, maximum: 100, default: 30 },
        },
      },
    },
    async handle({ staff, query }) {
      // Moderation is the desk's: a department account works on its own posts under /board/cases.
      requireDesk(await caseScope(ctx.db, staff));
      const rows = await queue(ctx.db, query);
      const items = rows.slice(0, query.size);
      // The extra row is cut off above and serves only as a sign that more follow. With size 30
      // and 31 rows, the cursor is the 30th id, so the 31st opens the next page; with exactly 30
      // rows the cursor is null.
      return { items, next_before_id: rows.length > query.size ? items[items.length - 1].id : null };
    },
  });

  // Registers two routes with one handler. The verb sets the URL, the audit action and whether a
  // reason is needed, and the paired value is what gets stored in review.
  for (const [verb, review] of [['approve', REVIEW.approved], ['hide', REVIEW.hidden]] as const) {
    route<{ reason?: string }, Record<string, unknown>, { kind: Kind; id: number }>({
      method: 'POST',
      url: `/board/:kind/:id/${verb}`,
      role: 'moderator',
      schema: { params: kindParams, ...(verb === 'hide' ? { body: { type: 'object', properties: { reason: text(100) } } } : {}) },
      async handle({ staff, params, body, audit }) {
        requireDesk(await caseScope(ctx.db, staff));
        // Approving stores an empty reason, which also wipes the reason left by an earlier hide.
        // For hiding, a reason made of spaces counts as missing.
        const reason = verb === 'hide' ? (body?.reason ?? '').trim() : '';
        if (verb === 'hide' && reason === '') throw new ConsoleError(400, '请填写隐藏原因，作者会看到它');
        const table = KINDS[params.kind];
        return transact(ctx.db, async (trx) => {
          // The three reviewed tables share these columns.
          const loose = trx as unknown as Kysely<Record<string, ReviewedRow>>;
          // Read inside the transaction for two uses: answering 404 for an unknown id, and giving
          // the audit entry the state that the update is about to overwrite.
          const before = await loose.selectFrom(table).select(['id', 'review', 'hidden_reason']).where('id', '=', params.id).executeTakeFirst();
          if (!before) throw new ConsoleError(404, `${TITLE_OF_KIND[params.kind]}不存在`);
          // The previous state is not consulted, so a hidden item can be approved and an approved
          // one hidden. Repeating the same verb renews the time and the reviewer and adds another
          // audit entry.
          const after = { review, hidden_reason: reason, reviewed_at: ctx.now(), reviewed_by: staff.id };
          await loose.updateTable(table).set(after).where('id', '=', params.id).execute();
          await audit(trx, {
            action: `board.${verb}`,
            targetType: table,
            targetId: params.id,
            before: { review: before.review, hidden_reason: before.hidden_reason },
            after: { review, hidden_reason: reason },
          });
          return { id: params.id, review, hidden_reason: reason };
        });
      },
    });
  }

  /** A post with its whole thread as moderators see it: hidden items included and marked. */
  route<unknown, Record<string, unknown>, { id: number }>({
    method: 'GET',
    url: '/board/posts/:id',
    role: 'moderator',
    schema: { params: idParams },
    async handle({ staff, params, request }) {
      // Called for its scope check alone; the row it returns is not used, because the answer below
      // needs the author's name and other columns from its own query.
      await scopedPost(ctx.db, await caseScope(ctx.db, staff), params.id);
      const post = await ctx.db
        .selectFrom('board_posts')
        .innerJoin('users', 'users.id', 'board_posts.user_id')
        .select(['board_posts.id', 'board_posts.category_id', 'board_posts.title', 'board_posts.content', 'board_posts.video', 'board_posts.created_at', 'board_posts.review', 'board_posts.hidden_reason', 'users.nickname', 'users.id as user_id'])
        .where('board_posts.id', '=', params.id)
        .executeTakeFirst();
      if (!post) throw new ConsoleError(404, '帖子不存在');
      const pictures = await ctx.db.selectFrom('board_post_pictures').select('path').where('post_id', '=', post.id).orderBy('sort').execute();
      // No filter on review here, so the review and hidden_reason columns must stay in the
      // selection for the console to mark hidden comments. The id settles the order of comments
      // created at the same moment.
      const comments = await ctx.db
        .selectFrom('board_replies')
        .innerJoin('users', 'users.id', 'board_replies.user_id')
        .select(['board_replies.id', 'board_replies.content', 'board_replies.created_at', 'board_replies.review', 'board_replies.hidden_reason', 'users.nickname'])
        .where('board_replies.post_id', '=', post.id)
        .orderBy('board_replies.created_at')
        .orderBy('board_replies.id')
        .execute();
      const official = await ctx.db
        .selectFrom('board_official_replies')
        .select(['id', 'department', 'content', 'created_at', 'staff_id'])
        .where('post_id', '=', post.id)
        .orderBy('created_at')
        .orderBy('id')
        .execute();
      // The spread comes first so that video replaces the stored value with the result of siteUrl.
      // Pictures keep the order of their sort column.
      return {
        post: { ...post, video: siteUrl(request, post.video), pictures: pictures.map((p) => siteUrl(request, p.path)) },
        comments,
        official,
        case: await caseOf(ctx.db, post.id),
      };
    },
  });

  // A department's reply taken back (a wrong answer): the floor leaves the thread; the log keeps it.
  route<unknown, Record<string, unknown>, { id: number }>({
    method: 'DELETE',
    url: '/board/official/:id',
    role: 'moderator',
    schema: { params: idParams },
    async handle({ staff, params, audit }) {
      const scope = await caseScope(ctx.db, staff);
      return transact(ctx.db, async (trx) => {
        // The whole row is taken because it goes into the audit entry as the before state; once
        // the delete has run, the table no longer holds its text.
        const before = await trx.selectFrom('board_official_replies').selectAll().where('id', '=', params.id).executeTakeFirst();
        if (!before) throw new ConsoleError(404, '官方回复不存在');
        // A department takes back only the replies under its own posts.
        const post = await trx.selectFrom('board_posts').select('department_id').where('id', '=', before.post_id).executeTakeFirst();
        // Answers with the same 404 as a missing reply, so a department is not told that the reply
        // exists under another's post. If the post row is absent, the optional chain gives
        // undefined, which differs from the scope's id and is refused as well.
        if (scope.kind === 'department' && post?.department_id !== scope.id) throw new ConsoleError(404, '官方回复不存在');
        await trx.deleteFrom('board_official_replies').where('id', '=', params.id).execute();
        await audit(trx, { action: 'board.withdraw_reply', targetType: 'board_official_replies', targetId: params.id, before });
        return { msg: '已撤回官方回复' };
      });
    },
  });

  route<{ content: string; department?: string; close?: boolean }, Record<string, unknown>, { id: number }>({
    method: 'POST',
    url: '/board/posts/:id/reply',
    role: 'moderator',
    schema: {
      params: idParams,
      body: { type: 'object', required: ['content'], properties: { content: text(2000), department: text(60), close: { type: 'boolean' } } },
    },
    async handle({ staff, params, body, audit }) {
      // The scope is needed twice: for the name that signs the reply, and for the check on whether
      // this account may reach the post. For a department account, a department sent in the body
      // is ignored.
      const scope = await caseScope(ctx.db, staff);
      const content = body.content.trim();
      // A department account signs with its own department; the desk may sign for another.
      const department = (scope.kind === 'department' ? scope.name : (body.department ?? '').trim()) || staff.department;
      if (content === '') throw new ConsoleError(400, '请填写回复内容');
      // Empty only when both sources are empty: a desk request with a department of spaces trims
      // to '' and falls back to the account's own department, and this refuses if that is empty
      // too.
      if (department === '') throw new ConsoleError(400, '请填写回复单位（也可请管理员在账号里设置部门）');
      const post = await scopedPost(ctx.db, scope, params.id);
      // Only hidden posts are refused; a pending one can be answered before it is approved.
      if (post.review === REVIEW.hidden) throw new ConsoleError(409, '该帖子已被隐藏，不能回复');
      const reply = await transact(ctx.db, async (trx) => {
        const row = await trx
          .insertInto('board_official_replies')
          .values({ post_id: post.id, staff_id: staff.id, department, content, created_at: ctx.now() })
          .returningAll()
          .executeTakeFirstOrThrow();
        await audit(trx, { action: 'board.reply', targetType: 'board_posts', targetId: post.id, after: row });
        // The reply that answers the matter closes it, in the same transaction: both or neither.
        if (body.close) await moveCase(trx, audit, staff, post, CASE.done, '', ctx.now());
        return row;
      });
      // The author's app, wherever it is signed in: bound to the alias of the author's user id.
      const delivered = await ctx.push.publish(
        { kind: 'alias', alias: String(post.user_id) },
        { title: '峤云通', payload: { url: `${POST_ROUTE}?tieba_content_id=${post.id}`, content: REPLIED_PUSH } },
      );
      // Sent after the commit like the push above, so a case change that was rolled back is not
      // announced.
      if (body.close) await pushProgress(ctx.push, post);
      return { reply, delivered, msg: delivered > 0 ? '已回复，并已通知作者' : '已回复；作者当前不在线，下次打开应用即可看到' };
    },
  });
};
