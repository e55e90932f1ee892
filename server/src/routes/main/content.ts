/*
 * Registers three read-only endpoints that turn rows of the start_pics and notices tables into
 * lists for the client. The handlers look up no user and share no state; each runs one query and
 * renames the columns to its answer's keys.
 */
import { endpoint, type RouteModule } from '../../http/endpoint.js';
import { siteUrl } from '../../http/urls.js';

/** The slides of the start page and the carousels, the notices and the help text. */
export const contentRoutes: RouteModule = (app, ctx) => {
  endpoint(app, ctx, {
    path: '/main/get_main_start_pic.php',
    shape: 'list',
    async handle({ form, request }) {
      const category = form.int('category_id', { min: 0, max: 1_000_000 });
      // Sorting by id after sort keeps slides with an equal sort value in a fixed order. A
      // category without slides gives an empty list.
      const rows = await ctx.db
        .selectFrom('start_pics')
        .selectAll()
        .where('category_id', '=', category)
        .orderBy('sort')
        .orderBy('id')
        .execute();
      // The start page reads `jump_URL2`, the carousels `module_URI`: both carry the link.
      return rows.map((row) => ({
        id: row.id,
        title: row.title,
        pic: siteUrl(request, row.pic),
        jump_URL2: row.link,
        module_URI: row.link,
        cut_down_time: row.cut_down_time,
      }));
    },
  });

  endpoint(app, ctx, {
    path: '/main/get_notice_by_module_name.php',
    shape: 'list',
    async handle({ form }) {
      const code = form.text('module_name', { max: 20 });
      const row = await ctx.db.selectFrom('notices').selectAll().where('code', '=', code).executeTakeFirst();
      // An unknown module name is answered with an empty list, not with a refusal.
      if (!row) return [];
      return [{ module_name: row.code, title: row.title, notice_content: row.content }];
    },
  });

  endpoint(app, ctx, {
    path: '/main/get_main_help.php',
    shape: 'list',
    async handle() {
      // Help is the notices row with code "help", so the notice endpoint returns the same text for
      // that module_name.
      const row = await ctx.db.selectFrom('notices').selectAll().where('code', '=', 'help').executeTakeFirst();
      if (!row) return [];
      return [{ title: row.title, content: row.content }];
    },
  });
};
