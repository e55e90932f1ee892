/*
 * Manages the points programme: the wheel, the mall goods, the rules and kinds of points, and the
 * redemption of codes. Activities, awards and goods are shared resource definitions extended with
 * hooks and passed to registerResource. Rules and kinds are existing rows, picked by module and
 * category together, which these routes edit but neither create nor delete. The desk's two routes
 * hand their codes to the redemption service and turn its answer into a response or an error.
 */
import { ConsoleError, type ConsoleModule } from '../../http/console.js';
import { transact } from '../../db/dialect.js';
import { int, picField, text } from '../../http/console-fields.js';
import { cleanArticleHtml } from '../../services/news-html.js';
import { lookUpCode, redeemCode } from '../../services/redemption.js';
import { registerResource, type Resource } from './content.js';
import { POINTS_ACTIVITIES, POINTS_AWARDS, POINTS_GOODS } from '../../../../shared/console/resources.js';

type Row = Record<string, unknown>;

/** The wheel's activities and sectors and the mall's goods. */
export const POINTS_RESOURCES: Resource[] = [
  {
    ...POINTS_ACTIVITIES,
    // The dates are compared only when both are numbers, so an activity with an open start or end
    // passes. Equal times are refused too: a start and end of 100 would leave no running time.
    prepare(row, creating, now) {
      if (typeof row.ends_at === 'number' && typeof row.starts_at === 'number' && row.ends_at <= row.starts_at) {
        throw new ConsoleError(400, '结束时间须晚于开始时间');
      }
      // Titles and rules are shown as rich text in the app.
      const clean = { ...row, title: cleanArticleHtml(String(row.title ?? '')), content: cleanArticleHtml(String(row.content ?? '')) };
      // created_at is added for a new activity only, so an edit doesn't return a new one.
      return creating ? { ...clean, created_at: now } : clean;
    },
    // Residents' prizes and their codes hang on the activity: it is ended or switched off, never deleted.
    async guardDelete(db, id) {
      const drawn = await db.selectFrom('activity_draws').select('id').where('activity_id', '=', Number(id)).limit(1).executeTakeFirst();
      return drawn ? '该活动已有抽奖记录，不能删除；可设置结束时间或停用' : null;
    },
  },
  {
    ...POINTS_AWARDS,
    // A prize needs an explicit stock, and 0 counts as one; only null or a missing value is
    // refused. Sectors that aren't prizes may leave it out.
    prepare(row) {
      if (row.is_prize === 1 && (row.stock === null || row.stock === undefined)) throw new ConsoleError(400, '奖品须填写库存');
      return row;
    },
    // A recorded draw refers to its award by id, so one draw is enough to object. The message
    // offers weight 0 as the alternative to deleting.
    async guardDelete(db, id) {
      const drawn = await db.selectFrom('activity_draws').select('id').where('award_id', '=', Number(id)).limit(1).executeTakeFirst();
      return drawn ? '该奖项已有抽中记录，不能删除；可把权重设为 0' : null;
    },
  },
  {
    ...POINTS_GOODS,
    prepare(row, creating, now) {
      return creating ? { ...row, created_at: now } : row;
    },
    // Existing exchanges refer to the goods row, so the operator is told to take it off the shelf
    // instead.
    async guardDelete(db, id) {
      const exchanged = await db.selectFrom('goods_exchanges').select('id').where('goods_id', '=', Number(id)).limit(1).executeTakeFirst();
      return exchanged ? '该商品已有兑换记录，不能删除；可改为下架' : null;
    },
  },
];

/**
 * Shared by the rule and kind routes, as both tables are addressed by the same pair of path
 * segments.
 */
const ruleParams = {
  type: 'object',
  required: ['module', 'category'],
  properties: { module: text(10, 1), category: text(10, 1) },
} as const;

interface RuleKey {
  module: string;
  category: string;
}

/** 积分运营: the points rules and kinds, the wheel, the mall, and the redemption desk. */
export const consolePointsRoutes: ConsoleModule = (scope) => {
  const { ctx, route } = scope;
  for (const resource of POINTS_RESOURCES) registerResource(scope, resource);

  route({
    method: 'GET',
    url: '/points/rules',
    role: 'points',
    async handle() {
      // Both lists use the same ordering, which makes a rule easy to line up with the kind of the
      // same module and category.
      const rules = await ctx.db.selectFrom('points_rules').selectAll().orderBy('module').orderBy('category').execute();
      const kinds = await ctx.db.selectFrom('points_kinds').selectAll().orderBy('module').orderBy('category').execute();
      return { rules, kinds };
    },
  });

  // Points per action and the daily number of credits of an action credited through the rules.
  route<{ name?: string; points?: number; daily_limit?: number }, Row, RuleKey>({
    method: 'PUT',
    url: '/points/rules/:module/:category',
    role: 'points',
    schema: {
      params: ruleParams,
      body: { type: 'object', properties: { name: text(20, 1), points: int(0, 100_000), daily_limit: int(0, 1000) }, additionalProperties: false },
    },
    async handle({ params, body, audit }) {
      return transact(ctx.db, async (trx) => {
        const before = await trx.selectFrom('points_rules').selectAll().where('module', '=', params.module).where('category', '=', params.category).executeTakeFirst();
        if (!before) throw new ConsoleError(404, '积分规则不存在');
        // Absent fields keep their stored value. The ?? operator falls back only on null or
        // undefined, so a submitted 0 is stored as 0 rather than being mistaken for absent.
        const after = await trx
          .updateTable('points_rules')
          .set({ name: body.name ?? before.name, points: body.points ?? before.points, daily_limit: body.daily_limit ?? before.daily_limit })
          .where('module', '=', params.module)
          .where('category', '=', params.category)
          .returningAll()
          .executeTakeFirstOrThrow();
        // The row is identified by two columns, so the audit target joins them with a slash.
        await audit(trx, { action: 'points.rule', targetType: 'points_rules', targetId: `${params.module}/${params.category}`, before, after });
        return { item: after };
      });
    },
  });

  // A kind of points record: its name and icon, and whether (and where) it shows among the points centre's tasks.
  route<{ name?: string; icon?: string; task_sort?: number | null; module_uri?: string; points?: number | null; daily_limit?: number | null }, Row, RuleKey>({
    method: 'PUT',
    url: '/points/kinds/:module/:category',
    role: 'points',
    schema: {
      params: ruleParams,
      body: {
        type: 'object',
        properties: {
          name: text(20, 1),
          icon: picField,
          task_sort: { type: ['integer', 'null'], minimum: -1000, maximum: 1000 },
          module_uri: { type: 'string', maxLength: 200, pattern: '^(|pages/[A-Za-z0-9_/-]+(\\?\\S*)?)$' },
          points: { type: ['integer', 'null'], minimum: 0, maximum: 100_000 },
          daily_limit: { type: ['integer', 'null'], minimum: 0, maximum: 1000 },
        },
        additionalProperties: false,
      },
    },
    async handle({ params, body, audit }) {
      return transact(ctx.db, async (trx) => {
        const before = await trx.selectFrom('points_kinds').selectAll().where('module', '=', params.module).where('category', '=', params.category).executeTakeFirst();
        if (!before) throw new ConsoleError(404, '积分类型不存在');
        // One submitted link fills both module_uri and module_uri2, so an update leaves the two
        // equal, even when only another field was sent.
        const link = body.module_uri ?? before.module_uri;
        // For task_sort, points and daily_limit null is a value of its own, so absence is tested
        // with undefined; ?? would turn a submitted null back into the old value. With a stored
        // daily_limit of 5, leaving it out keeps 5, null stores null and 0 stores 0.
        const after = await trx
          .updateTable('points_kinds')
          .set({
            name: body.name ?? before.name,
            icon: body.icon ?? before.icon,
            task_sort: body.task_sort === undefined ? before.task_sort : body.task_sort,
            module_uri: link,
            module_uri2: link,
            points: body.points === undefined ? before.points : body.points,
            daily_limit: body.daily_limit === undefined ? before.daily_limit : body.daily_limit,
          })
          .where('module', '=', params.module)
          .where('category', '=', params.category)
          .returningAll()
          .executeTakeFirstOrThrow();
        await audit(trx, { action: 'points.kind', targetType: 'points_kinds', targetId: `${params.module}/${params.category}`, before, after });
        return { item: after };
      });
    },
  });

  const codeParams = { type: 'object', required: ['code'], properties: { code: text(40, 1) } } as const;

  // The redemption desk: what a code is …
  route<unknown, Row, { code: string }>({
    method: 'GET',
    url: '/points/codes/:code',
    role: 'points',
    schema: { params: codeParams },
    async handle({ params }) {
      // The lookup changes nothing itself in this handler; it lets staff see what a code stands
      // for before redeeming it.
      const info = await lookUpCode(ctx.db, ctx.now(), params.code);
      if (!info) throw new ConsoleError(404, '兑换码不存在，请核对后重新输入');
      return { code: info };
    },
  });

  // … and marking it used, once.
  route<unknown, Row, { code: string }>({
    method: 'POST',
    url: '/points/codes/:code/redeem',
    role: 'points',
    schema: { params: codeParams },
    async handle({ staff, params, audit }) {
      // The audit entry is written in a callback that receives the service's own transaction
      // handle, so it must use trx and not ctx.db. The kind of code decides which table is named
      // as the target: a prize points to activity_draws, anything else to goods_exchanges.
      const outcome = await redeemCode(ctx.db, ctx.now(), params.code, staff.id, (trx, info) =>
        audit(trx, {
          action: 'points.redeem',
          targetType: info.kind === 'prize' ? 'activity_draws' : 'goods_exchanges',
          targetId: info.code,
          before: { used_at: null },
          after: { used_at: info.used_at, title: info.title, owner: info.owner.phone },
        }),
      );
      // A refusal that still carries info means the code was found but couldn't be redeemed,
      // giving 409; without info it is 404. The service's own message is passed on in both cases.
      if (!outcome.redeemed) throw new ConsoleError(outcome.info ? 409 : 404, outcome.msg);
      return { code: outcome.info, msg: '已核销' };
    },
  });
};
