/*
 * Stores one row for a share reported by a logged-in user, after checking the fields.
 */
import { endpoint, type RouteModule } from '../../http/endpoint.js';
import { FieldError } from '../../http/form.js';
import { localDay } from '../../services/points.js';

/** Records a share reported by the app (the prize wheel counts them). */
export const shareRecordRoutes: RouteModule = (app, ctx) => {
  endpoint(app, ctx, {
    path: '/main/add_share_record.php',
    shape: 'list',
    rateLimit: 'user',
    async handle({ form, user }) {
      const me = await user();
      const moduleId = form.text('module_id', { max: 20 });
      const category = form.optionalText('category', '', { max: 40 });
      const relationId = form.optionalText('relation_id', '', { max: 40 });
      const type = form.int('type');
      // form.int gets no range here, so the two accepted values are checked by hand; a type of 2
      // stops before the insert.
      if (type !== 0 && type !== 1) throw new FieldError('type', '参数 type 不正确');
      // One clock reading feeds both day and created_at, so the two cannot fall on different sides
      // of midnight.
      const now = ctx.now();
      await ctx.db
        .insertInto('share_records')
        .values({ user_id: me.id, module_id: moduleId, category, relation_id: relationId, type, day: localDay(now), created_at: now })
        .execute();
      return [{ resultid: 1, msg: '分享成功' }];
    },
  });
};
