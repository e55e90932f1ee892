/*
 * Credits points to the signed-in user through a single route that serves both the daily sign-in
 * and other rewarded actions. The module and category pair decides the path: the sign-in pair goes
 * to `signIn`, any other to `creditPoints`. Both report failure in their outcome, which is turned
 * into a `Refusal` here.
 */
import { endpoint, type RouteModule } from '../../http/endpoint.js';
import { Refusal } from '../../http/refusal.js';
import { creditPoints } from '../../services/points.js';
import { signIn, SIGN_IN } from '../../services/sign-in.js';

/**
 * The daily sign-in ("12"/"01", its points by the streak) and points for shares
 * ("18"/"08") with their daily limits.
 */
export const insertPointsRoutes: RouteModule = (app, ctx) => {
  endpoint(app, ctx, {
    path: '/points/insert_points.php',
    shape: 'object',
    // A refused request keeps the fields of a successful one, with `resultid` 0 and a score of 0,
    // but has no `points` total.
    refuse: (msg) => ({ resultid: 0, msg, category_score: 0 }),
    async handle({ form, user }) {
      const me = await user();
      const module = form.text('module', { max: 10 });
      const category = form.text('category', { max: 10 });
      // Both parts must match. This branch always returns or throws, so a sign-in never also runs
      // through `creditPoints`.
      if (module === SIGN_IN.module && category === SIGN_IN.category) {
        const outcome = await signIn(ctx.db, ctx.now(), me.id);
        if (!outcome.signedIn) throw new Refusal(outcome.reason === 'already' ? '今日已签到' : '未知的积分类型');
        return { resultid: 1, msg: `签到成功，+${outcome.points}`, category_score: outcome.points, points: outcome.total };
      }
      const outcome = await creditPoints(ctx.db, ctx.now(), me.id, module, category);
      if (!outcome.credited) {
        // An unknown pair has its own message; the other refusal is reported as the daily limit
        // and names the kind of points.
        throw new Refusal(outcome.reason === 'unknown' ? '未知的积分类型' : `今日${outcome.name}积分已达上限`);
      }
      return {
        resultid: 1,
        msg: `${outcome.name}成功，积分+${outcome.points}`,
        category_score: outcome.points,
        points: outcome.total,
      };
    },
  });
};
