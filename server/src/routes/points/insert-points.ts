import { endpoint, type RouteModule } from '../../http/endpoint.js';
import { Refusal } from '../../http/refusal.js';
import { creditPoints } from '../../services/points.js';

/** Points for the daily sign-in ("12"/"01") and for shares ("18"/"08"), with their daily limits. */
export const insertPointsRoutes: RouteModule = (app, ctx) => {
  endpoint(app, ctx, {
    path: '/points/insert_points.php',
    shape: 'object',
    refuse: (msg) => ({ resultid: 0, msg, category_score: 0 }),
    async handle({ form, user }) {
      const me = await user();
      const module = form.text('module', { max: 10 });
      const category = form.text('category', { max: 10 });
      const outcome = await creditPoints(ctx.db, ctx.now(), me.id, module, category);
      if (!outcome.credited) {
        if (outcome.reason === 'unknown') throw new Refusal('未知的积分类型');
        const signIn = module === '12' && category === '01';
        throw new Refusal(signIn ? '今日已签到' : `今日${outcome.name}积分已达上限`);
      }
      const signIn = module === '12' && category === '01';
      return {
        resultid: 1,
        msg: signIn ? `签到成功，+${outcome.points}` : `${outcome.name}成功，积分+${outcome.points}`,
        category_score: outcome.points,
        points: outcome.total,
      };
    },
  });
};
