/*
 * Answers one page of an on-demand column's enabled programmes, narrowed to a year when one is
 * sent. The handler turns the sent fields into numbers first and returns early on a bad one, then
 * checks the column, and only after that builds the query and maps its rows through programRecord.
 */
import { endpoint, type RouteModule } from '../../http/endpoint.js';
import { parseYear, yearBounds } from '../../services/media.js';
import { programRecord } from './records.js';

const MAX_RECS = 50;

/** A whole number field within bounds, else null (the list then answers empty). */
function wholeNumber(value: unknown, min: number, max: number): number | null {
  // Both 14 and " 14 " pass; 1.5 and -3 fail the digit test as text, and other types become an
  // empty text, which fails too.
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d{1,9}$/.test(text)) return null;
  const n = Number(text);
  return n >= min && n <= max ? n : null;
}

export const programRoutes: RouteModule = (app, ctx) => {
  // The programmes of an on-demand column, newest first; radio lists send the year as well.
  // A field that is missing or malformed answers an empty list: the lists append what they get.
  endpoint(app, ctx, {
    path: '/video/get_video_channel_program.php',
    shape: 'list',
    cache: { fields: ['channel_id', 'page', 'recs', 'years'] },
    async handle({ form, request }) {
      const [sentPage, sentRecs, years] = [form.sent('page'), form.sent('recs'), form.sent('years')];
      const channelId = wholeNumber(form.sent('channel_id'), 1, 999_999_999);
      // Missing or empty means page 1, while a sent 0 or "x" gives null and so the empty list.
      const page = sentPage === undefined || sentPage === '' ? 1 : wholeNumber(sentPage, 1, 1_000_000);
      const recs = sentRecs === undefined || sentRecs === '' ? 14 : wholeNumber(sentRecs, 1, 1000);
      const hasYear = years !== undefined && years !== '';
      const year = hasYear ? parseYear(years) : null;
      if (channelId === null || page === null || recs === null || (hasYear && year === null)) return [];
      // The capped size is both limit and offset step, so pages leave no gap: recs=200 with page=2
      // skips 50 rows and takes the next 50.
      const take = Math.min(recs, MAX_RECS);

      const column = await ctx.db
        .selectFrom('media_channels')
        .select('id')
        .where('id', '=', channelId)
        .where('kind', '=', 'ondemand')
        .where('enabled', '=', 1)
        .executeTakeFirst();
      if (!column) return [];
      let query = ctx.db
        .selectFrom('media_programs')
        .selectAll()
        .where('channel_id', '=', channelId)
        .where('enabled', '=', 1);
      if (year !== null) {
        const { start, end } = yearBounds(year);
        query = query.where('play_time', '>=', start).where('play_time', '<', end);
      }
      const rows = await query
        .orderBy('play_time', 'desc')
        .orderBy('id', 'desc')
        .limit(take)
        .offset((page - 1) * take)
        .execute();
      return rows.map((row) => programRecord(request, row));
    },
  });
};
