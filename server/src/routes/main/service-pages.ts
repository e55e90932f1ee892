/*
 * Renders a stored service page as HTML for the web view, or a 404 page in the same look when the
 * id matches no row.
 */
import type { RouteModule } from '../../http/endpoint.js';
import { siteUrl } from '../../http/urls.js';
import { lookFromQuery, mobilePage, MOBILE_PAGE_HEADERS } from '../../services/mobile-page.js';
import { servicePageHtml } from '../../services/service-pages.js';

/** The service pages the web view opens: `/m.web/service/<id>?elder=1&theme=dark`. */
export const servicePageRoutes: RouteModule = (app, ctx) => {
  app.get('/m.web/service/:id', async (request, reply) => {
    const raw = (request.params as { id?: string }).id ?? '';
    // Malformed ids become 0, which skips the query and ends in the 404 answer.
    const id = /^\d{1,9}$/.test(raw) ? Number(raw) : 0;
    const look = lookFromQuery(request.query);
    const row = id ? await ctx.db.selectFrom('service_pages').selectAll().where('id', '=', id).executeTakeFirst() : undefined;
    // Set before the branch so that both answers carry the headers.
    void reply.headers(MOBILE_PAGE_HEADERS);
    if (!row) return reply.code(404).send(mobilePage('页面不存在', '<p class="missing">该服务页面不存在或已删除</p>', look));
    return reply.send(servicePageHtml(row, look, (path) => siteUrl(request, path)));
  });
};
