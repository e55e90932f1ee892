/*
 * Serves one GET route that answers with a whole HTML page, built from the weather report and
 * styled by the look taken from the query.
 */
import type { RouteModule } from '../../http/endpoint.js';
import { escapeHtml, lookFromQuery, mobilePage, MOBILE_PAGE_HEADERS } from '../../services/mobile-page.js';
import { WEATHER_PAGE_CSS, weatherBody } from '../../services/weather.js';

/** The county weather page the home grid's 天气预报 opens in the web view. */
export const weatherPageRoutes: RouteModule = (app, ctx) => {
  app.get('/m.web/weather', async (request, reply) => {
    // The callback turns a provider error into a logged warning.
    const report = await ctx.weather.report((error) => request.log.warn({ err: error }, 'weather provider failed'));
    void reply.headers(MOBILE_PAGE_HEADERS);
    return reply.send(mobilePage('天气预报', weatherBody(report, escapeHtml), lookFromQuery(request.query), WEATHER_PAGE_CSS));
  });
};
