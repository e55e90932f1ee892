import { endpoint, type RouteModule } from '../../http/endpoint.js';
import { columnRecord, liveChannelRecord } from './records.js';
import { onAir } from './schedules.js';

export const channelRoutes: RouteModule = (app, ctx) => {
  // The channel answer of the media tab and the television and radio pages.
  endpoint(app, ctx, {
    path: '/video/get_video_channel.php',
    shape: 'object',
    async handle({ form, request }) {
      const isRadio = form.optionalInt('if_radio', 0, { min: 0, max: 1 });
      const rows = await ctx.db
        .selectFrom('media_channels')
        .selectAll()
        .where('is_radio', '=', isRadio)
        .where('enabled', '=', 1)
        .orderBy('kind')
        .orderBy('sort')
        .orderBy('id')
        .execute();
      const now = ctx.now();
      const live = [];
      // Each live cell also says what is on now and next (`now`, `next`: a schedule entry or null).
      for (const row of rows.filter((r) => r.kind === 'live')) live.push({ ...liveChannelRecord(request, row), ...(await onAir(ctx, request, row.id, now)) });
      return {
        live,
        ondemand: rows.filter((row) => row.kind === 'ondemand').map((row) => columnRecord(request, row)),
      };
    },
  });
};
