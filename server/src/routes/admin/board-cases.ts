/*
 * Serves the console's side of board posts handled as cases: keeping departments, handing a post
 * to one, moving its status and listing the work. `caseScope` first turns the staff member into a
 * desk or department scope, which decides the posts and actions open to them. Each write runs in
 * one transaction with its audit entry, and a handover or status change also adds a row to
 * `board_case_steps`. The author is pushed to only after that transaction, and `caseOf` reads the
 * steps back as a timeline.
 */
import type { Kysely } from 'kysely';
import { transact } from '../../db/dialect.js';
import type { Database, Staff } from '../../db/schema.js';
import { ConsoleError, type ConsoleCall, type ConsoleModule } from '../../http/console.js';
import { idParams, int, text } from '../../http/console-fields.js';
import { REVIEW } from '../../services/board-moderation.js';
import { CASE, CASE_TEXT, canMove, caseScope, inScope, isClosed, pushProgress, RATING_TEXT, stepText, type CaseScope } from '../../services/board-cases.js';

/**
 * The `audit` function a route handler receives, typed here so that `moveCase` can take it as an
 * argument; the other type parameters do not matter to it.
 */
type Audit = ConsoleCall<unknown, unknown, unknown>['audit'];

export const NOT_FOUND = '帖子不存在';
export const DESK_ONLY = '只有问政受理人员可以分派和管理部门';

/** The post as the scope may see it: 404 when it does not exist or belongs to another department. */
export async function scopedPost(db: Kysely<Database>, scope: CaseScope, id: number) {
  // A left join, because a post not yet handed over has no department: it still comes back, with
  // `department` null.
  const post = await db
    .selectFrom('board_posts')
    .leftJoin('board_departments', 'board_departments.id', 'board_posts.department_id')
    .select(['board_posts.id', 'board_posts.user_id', 'board_posts.review', 'board_posts.case_status', 'board_posts.department_id', 'board_departments.name as department'])
    .where('board_posts.id', '=', id)
    .executeTakeFirst();
  // One answer for both cases, so a department account cannot tell another department's post from
  // a missing one.
  if (!post || !inScope(scope, post.department_id)) throw new ConsoleError(404, NOT_FOUND);
  return post;
}

/** Refuses what only the 问政 desk may do. */
export function requireDesk(scope: CaseScope): void {
  if (scope.kind !== 'desk') throw new ConsoleError(403, DESK_ONLY, 'department');
}

/**
 * Moves a post to `to` inside `trx`: only along the allowed order, recorded as a dated step with
 * its audit entry. The caller pushes to the author once the transaction is over.
 */
export async function moveCase(
  trx: Kysely<Database>,
  audit: Audit,
  staff: Staff,
  post: { id: number; case_status: number; department: string | null },
  to: number,
  note: string,
  now: number,
): Promise<void> {
  // Checks the status the caller read, so `post` should be read in the same transaction, as the
  // status route does with `scopedPost`.
  if (!canMove(post.case_status, to)) {
    throw new ConsoleError(409, `当前状态为“${CASE_TEXT[post.case_status] ?? post.case_status}”，不能改为“${CASE_TEXT[to] ?? to}”`);
  }
  // Conditional on the status read, so that two staff moving the same post at once cannot both pass.
  const moved = await trx
    .updateTable('board_posts')
    .set({ case_status: to })
    .where('id', '=', post.id)
    .where('case_status', '=', post.case_status)
    .executeTakeFirst();
  // No row updated means the status changed after it was read. Throwing here rolls back the
  // caller's transaction, so neither a step nor an audit entry is left. Kysely gives the count as
  // a bigint, hence `Number`.
  if (Number(moved.numUpdatedRows) !== 1) throw new ConsoleError(409, '该问政的状态刚被他人修改，请刷新后重试');
  // The step stores the department's name as text, not its id, so it goes on showing who held the
  // post at that moment even after a later handover. A post without a department stores ''.
  const step = { post_id: post.id, kind: 'status' as const, status: to, department: post.department ?? '', note, staff_id: staff.id, created_at: now };
  await trx.insertInto('board_case_steps').values(step).execute();
  await audit(trx, {
    action: 'board.case_status',
    targetType: 'board_posts',
    targetId: post.id,
    before: { case_status: post.case_status },
    after: { case_status: to, note },
  });
}

/**
 * The list's filters, combined with AND. `before_id` is exclusive and `size` is not optional
 * because the schema fills in 30.
 */
interface CaseQuery {
  status?: number;
  department_id?: number;
  before_id?: number;
  size: number;
}

/** 问政 handling: the department list, handing posts over, status steps and the handling list. */
export const consoleBoardCaseRoutes: ConsoleModule = ({ ctx, route }) => {
  route({
    method: 'GET',
    url: '/board/departments',
    role: 'moderator',
    // Open to department accounts too: `scope` goes back with the list, telling the console which
    // kind of account is asking.
    async handle({ staff }) {
      const scope = await caseScope(ctx.db, staff);
      const items = await ctx.db.selectFrom('board_departments').select(['id', 'name', 'created_at']).orderBy('id').execute();
      return { items, scope };
    },
  });

  route<{ name: string }>({
    method: 'POST',
    url: '/board/departments',
    role: 'moderator',
    schema: { body: { type: 'object', required: ['name'], properties: { name: text(60) } } },
    async handle({ staff, body, audit }) {
      requireDesk(await caseScope(ctx.db, staff));
      // Trimmed before both the empty check and the duplicate lookup, so a name of spaces is
      // refused and " A " collides with an existing "A".
      const name = body.name.trim();
      if (name === '') throw new ConsoleError(400, '请填写部门名称');
      return transact(ctx.db, async (trx) => {
        const existing = await trx.selectFrom('board_departments').select('id').where('name', '=', name).executeTakeFirst();
        if (existing) throw new ConsoleError(409, '该部门已存在');
        const row = await trx.insertInto('board_departments').values({ name, created_at: ctx.now() }).returningAll().executeTakeFirstOrThrow();
        await audit(trx, { action: 'board.department_create', targetType: 'board_departments', targetId: row.id, after: row });
        return row;
      });
    },
  });

  route<unknown, Record<string, unknown>, { id: number }>({
    method: 'DELETE',
    url: '/board/departments/:id',
    role: 'moderator',
    schema: { params: idParams },
    async handle({ staff, params, audit }) {
      requireDesk(await caseScope(ctx.db, staff));
      return transact(ctx.db, async (trx) => {
        // The whole row is read, since its name is needed for the staff check below and the audit
        // entry keeps it as the only record of what was deleted.
        const before = await trx.selectFrom('board_departments').selectAll().where('id', '=', params.id).executeTakeFirst();
        if (!before) throw new ConsoleError(404, '部门不存在');
        // Posts point to a department by id while staff accounts carry its name, so the two checks
        // look up different values. One match is enough to refuse, hence the limit of 1.
        const used = await trx.selectFrom('board_posts').select('id').where('department_id', '=', params.id).limit(1).executeTakeFirst();
        if (used) throw new ConsoleError(409, '已有问政转交给该部门，不能删除');
        // Deleting it would turn the department's accounts into desk accounts that see every post.
        const member = await trx.selectFrom('staff').select('id').where('department', '=', before.name).limit(1).executeTakeFirst();
        if (member) throw new ConsoleError(409, '仍有员工账号属于该部门，请先修改这些账号的部门');
        await trx.deleteFrom('board_departments').where('id', '=', params.id).execute();
        await audit(trx, { action: 'board.department_delete', targetType: 'board_departments', targetId: params.id, before });
        return { msg: '已删除部门' };
      });
    },
  });

  /** The handling list: newest first, by status; a department account sees only its own posts. */
  route<unknown, CaseQuery>({
    method: 'GET',
    url: '/board/cases',
    role: 'moderator',
    schema: {
      querystring: {
        type: 'object',
        properties: {
          status: int(0, 4),
          department_id: int(1, 1_000_000_000),
          before_id: int(1, 1_000_000_000),
          size: { type: 'integer', minimum: 1, maximum: 100, default: 30 },
        },
      },
    },
    async handle({ staff, query }) {
      const scope = await caseScope(ctx.db, staff);
      // A department account's own id replaces the `department_id` it sent, so the filter cannot
      // widen its view. For the desk the filter is optional, and undefined means posts of every
      // department and those not handed over.
      const department = scope.kind === 'department' ? scope.id : query.department_id;
      let q = ctx.db
        .selectFrom('board_posts')
        .innerJoin('users', 'users.id', 'board_posts.user_id')
        .leftJoin('board_departments', 'board_departments.id', 'board_posts.department_id')
        .select([
          'board_posts.id',
          'board_posts.title',
          'board_posts.created_at',
          'board_posts.review',
          'board_posts.case_status',
          'board_posts.department_id',
          'board_posts.rating',
          'board_departments.name as department',
          'users.nickname',
        ])
        .where('board_posts.review', '!=', REVIEW.hidden);
      if (department !== undefined) q = q.where('board_posts.department_id', '=', department);
      // Compared with undefined because 0 is a valid status to filter by; a plain truth test would
      // drop that filter and list all statuses.
      if (query.status !== undefined) q = q.where('board_posts.case_status', '=', query.status);
      if (query.before_id) q = q.where('board_posts.id', '<', query.before_id);
      // One row more than the page is fetched to learn whether another page exists. With size 30,
      // 31 rows mean 30 are returned and `next_before_id` is the 30th row's id, so the next
      // request starts at the 31st; 30 rows or fewer give null.
      const rows = await q.orderBy('board_posts.id', 'desc').limit(query.size + 1).execute();
      const items = rows.slice(0, query.size).map((row) => ({
        ...row,
        status_text: CASE_TEXT[row.case_status] ?? '',
        rating_text: row.rating ? (RATING_TEXT[row.rating] ?? '') : '',
      }));
      return { items, next_before_id: rows.length > query.size ? items[items.length - 1].id : null, scope };
    },
  });

  route<{ department_id: number }, Record<string, unknown>, { id: number }>({
    method: 'POST',
    url: '/board/posts/:id/assign',
    role: 'moderator',
    schema: { params: idParams, body: { type: 'object', required: ['department_id'], properties: { department_id: int(1, 1_000_000_000) } } },
    async handle({ staff, params, body, audit }) {
      const scope = await caseScope(ctx.db, staff);
      requireDesk(scope);
      // The checks and the three writes share one transaction, so a refusal or a failed write
      // leaves the post with its former department.
      const post = await transact(ctx.db, async (trx) => {
        const current = await scopedPost(trx, scope, params.id);
        if (current.review === REVIEW.hidden) throw new ConsoleError(409, '该帖子已被隐藏，不能转交');
        if (isClosed(current.case_status)) throw new ConsoleError(409, `该问政${CASE_TEXT[current.case_status]}，不能再转交`);
        const department = await trx.selectFrom('board_departments').select(['id', 'name']).where('id', '=', body.department_id).executeTakeFirst();
        if (!department) throw new ConsoleError(404, '部门不存在');
        // Handing a post to the department that already has it is refused, which keeps a repeated
        // click from adding a second identical step.
        if (current.department_id === department.id) throw new ConsoleError(409, `已由${department.name}办理`);
        await trx.updateTable('board_posts').set({ department_id: department.id }).where('id', '=', current.id).execute();
        // A handover leaves the case status alone; the step records the status the post had at
        // that moment, with the new department's name.
        await trx
          .insertInto('board_case_steps')
          .values({ post_id: current.id, kind: 'assign', status: current.case_status, department: department.name, note: '', staff_id: staff.id, created_at: ctx.now() })
          .execute();
        await audit(trx, {
          action: 'board.assign',
          targetType: 'board_posts',
          targetId: current.id,
          before: { department_id: current.department_id, department: current.department },
          after: { department_id: department.id, department: department.name },
        });
        return current;
      });
      // Outside the transaction, so the author hears nothing of a handover that was rolled back.
      // `post` is the row as read before the update and still names the former department.
      const delivered = await pushProgress(ctx.push, post);
      return { msg: '已转交', delivered };
    },
  });

  route<{ status: number; note?: string }, Record<string, unknown>, { id: number }>({
    method: 'POST',
    url: '/board/posts/:id/status',
    role: 'moderator',
    schema: {
      params: idParams,
      body: { type: 'object', required: ['status'], properties: { status: int(0, 4), note: text(200) } },
    },
    // There is no `requireDesk` here: a department moves its own posts itself, and `scopedPost`
    // answers 404 for the others.
    async handle({ staff, params, body, audit }) {
      const scope = await caseScope(ctx.db, staff);
      const note = (body.note ?? '').trim();
      // The note is trimmed first, so spaces alone do not count as a reason. For other statuses it
      // may be empty.
      if (body.status === CASE.refused && note === '') throw new ConsoleError(400, '请填写不予受理的原因，作者会看到它');
      const post = await transact(ctx.db, async (trx) => {
        const current = await scopedPost(trx, scope, params.id);
        if (current.review === REVIEW.hidden) throw new ConsoleError(409, '该帖子已被隐藏，不能办理');
        await moveCase(trx, audit, staff, current, body.status, note, ctx.now());
        return current;
      });
      const delivered = await pushProgress(ctx.push, post);
      // Answers from `body.status` because `post` still holds the status from before the move.
      return { msg: `已改为“${CASE_TEXT[body.status]}”`, case_status: body.status, delivered };
    },
  });
};

/** A post's handling as the console shows it under the thread. */
export async function caseOf(db: Kysely<Database>, postId: number) {
  // Throws when the post does not exist, and checks no scope itself: a caller has to settle both
  // first, for instance with `scopedPost`.
  const post = await db
    .selectFrom('board_posts')
    .leftJoin('board_departments', 'board_departments.id', 'board_posts.department_id')
    .select(['board_posts.case_status', 'board_posts.department_id', 'board_posts.rating', 'board_posts.rated_at', 'board_departments.name as department'])
    .where('board_posts.id', '=', postId)
    .executeTakeFirstOrThrow();
  // Oldest first, with the id breaking ties, so steps recorded at the same time keep a stable
  // order.
  const steps = await db
    .selectFrom('board_case_steps')
    .select(['id', 'kind', 'status', 'department', 'note', 'staff_id', 'created_at'])
    .where('post_id', '=', postId)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  // The numeric codes stay beside their texts. An unrated post, or a code without a text, gives
  // ''.
  return {
    ...post,
    status_text: CASE_TEXT[post.case_status] ?? '',
    rating_text: post.rating ? (RATING_TEXT[post.rating] ?? '') : '',
    steps: steps.map((step) => ({ ...step, text: stepText(step) })),
  };
}
