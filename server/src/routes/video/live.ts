import { endpoint, type RouteModule } from '../../http/endpoint.js';
import { contentYears, parseYear, yearBounds } from '../../services/media.js';
import { broadcastRecord } from './records.js';

export const liveRoutes: RouteModule = (app, ctx) => {
  // The years the lists filed by year offer, rising.
  endpoint(app, ctx, {
    path: '/video/get_live_years.php',
    shape: 'list',
    handle: () => contentYears(ctx.db, ctx.now()),
  });

  // POST: the broadcasts on now, the latest start first.
  endpoint(app, ctx, {
    path: '/video/get_video_live.php',
    shape: 'list',
    async handle({ request }) {
      const now = ctx.now();
      const rows = await ctx.db
        .selectFrom('media_broadcasts')
        .selectAll()
        .where('enabled', '=', 1)
        .where('starts_at', '<=', now)
        .where((eb) => eb.or([eb('ends_at', 'is', null), eb('ends_at', '>', now)]))
        .orderBy('starts_at', 'desc')
        .orderBy('id', 'desc')
        .limit(50)
        .execute();
      return rows.map((row) => broadcastRecord(request, row));
    },
  });

  // GET ?years=YYYY: the recordings of broadcasts that started in that year; anything but a
  // four-digit year answers an empty list.
  endpoint(app, ctx, {
    path: '/video/get_video_live.php',
    method: 'GET',
    shape: 'list',
    async handle({ request }) {
      const year = parseYear((request.query as Record<string, unknown>).years);
      if (year === null) return [];
      const now = ctx.now();
      const { start, end } = yearBounds(year);
      const rows = await ctx.db
        .selectFrom('media_broadcasts')
        .selectAll()
        .where('enabled', '=', 1)
        .where('starts_at', '>=', start)
        .where('starts_at', '<', end)
        .where('ends_at', 'is not', null)
        .where('ends_at', '<=', now)
        .orderBy('starts_at', 'desc')
        .orderBy('id', 'desc')
        .limit(200)
        .execute();
      return rows.map((row) => broadcastRecord(request, row));
    },
  });
};
