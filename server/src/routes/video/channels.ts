import { endpoint, type RouteModule } from '../../http/endpoint.js';
import { columnRecord, liveChannelRecord } from './records.js';

export const channelRoutes: RouteModule = (app, ctx) => {
  // The channel answer of the media tab and the television and radio pages.
  endpoint(app, ctx, {
    path: '/video/get_video_channel.php',
    shape: 'object',
    cache: { fields: ['if_radio'] },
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
      return {
        live: rows.filter((row) => row.kind === 'live').map((row) => liveChannelRecord(request, row)),
        ondemand: rows.filter((row) => row.kind === 'ondemand').map((row) => columnRecord(request, row)),
      };
    },
  });
};
