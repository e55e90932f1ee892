/*
 * Lists the service groups with their entries and stores a row for each accepted tap. `module_num`
 * links the two endpoints: the launcher hands it out with each entry, and the tap endpoint takes
 * it back.
 */
import { endpoint, type RouteModule } from '../../http/endpoint.js';
import { Refusal } from '../../http/refusal.js';
import { ownPage, siteUrl } from '../../http/urls.js';

/** The service launcher's groups and the statistics of its taps. */
export const serviceRoutes: RouteModule = (app, ctx) => {
  endpoint(app, ctx, {
    path: '/main/get_main_new.php',
    shape: 'list',
    async handle({ request }) {
      const groups = await ctx.db.selectFrom('service_groups').selectAll().orderBy('sort').orderBy('id').execute();
      const entries = await ctx.db
        .selectFrom('service_entries')
        .selectAll()
        .orderBy('group_id')
        .orderBy('sort')
        .orderBy('id')
        .execute();
      // Entries are read once and shared out in memory, which avoids one query per group. filter
      // keeps their order, so the sort within a group survives; a group without entries stays in
      // the list with an empty `type_info`.
      return groups.map((group) => ({
        type_id: group.id,
        type_name: group.name,
        type_info: entries
          .filter((entry) => entry.group_id === group.id)
          .map((entry) => ({
            module_num: entry.module_num,
            module_name: entry.name,
            icon: siteUrl(request, entry.icon),
            jump_URL2: ownPage(request, entry.link, entry.if_jump2),
            if_jump2: entry.if_jump2,
            module_id: entry.module_id,
          })),
      }));
    },
  });

  endpoint(app, ctx, {
    path: '/main/add_click_record.php',
    rateLimit: 'user',
    shape: 'object',
    async handle({ form, user }) {
      const me = await user();
      const moduleNum = form.int('module_num', { min: 0, max: 1_000_000_000 });
      // Checked before the insert, so an unknown number leaves no click row. Repeated taps each
      // add their own row.
      const entry = await ctx.db.selectFrom('service_entries').select('id').where('module_num', '=', moduleNum).executeTakeFirst();
      if (!entry) throw new Refusal('该服务不存在');
      await ctx.db.insertInto('service_clicks').values({ user_id: me.id, module_num: moduleNum, created_at: ctx.now() }).execute();
      return { resultid: 1, msg: '已记录' };
    },
  });
};
