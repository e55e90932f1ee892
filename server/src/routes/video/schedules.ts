import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../../context.js';
import { endpoint, type RouteModule } from '../../http/endpoint.js';
import { Refusal } from '../../http/refusal.js';
import { siteUrl } from '../../http/urls.js';
import { DAY_MS, dayBounds, entriesWithin, localClock, localDay, nowAndNext, type ScheduleEntry } from '../../services/schedules.js';
import { channelPage, LIVE_PAGE } from './records.js';

/** Days the schedule offers around today: three back (replays) and three ahead. */
const DAYS_BACK = 3;
const DAYS_AHEAD = 3;

/** Status of an entry: 0 over, 1 on now, 2 still to come. */
function status(entry: ScheduleEntry, now: number): 0 | 1 | 2 {
  return entry.ends_at <= now ? 0 : entry.starts_at <= now ? 1 : 2;
}

/** The page that replays an entry: our live page, playing the recording it points at. */
export function schedulePage(id: number): string {
  return `${LIVE_PAGE}?schedule=${id}`;
}

/**
 * Where an ended entry's recording is: the play address of its programme, or the recording of its
 * ended broadcast (its stream when none was filed, as the broadcast's own page does); '' for none.
 */
export async function recordingOf(ctx: AppContext, entry: ScheduleEntry, now: number): Promise<{ src: string; pic: string } | null> {
  if (entry.ends_at > now) return null;
  if (entry.program_id !== null) {
    const program = await ctx.db.selectFrom('media_programs').select(['play_url', 'pic'])
      .where('id', '=', entry.program_id).where('enabled', '=', 1).executeTakeFirst();
    if (program?.play_url) return { src: program.play_url, pic: program.pic };
  }
  if (entry.broadcast_id !== null) {
    const broadcast = await ctx.db.selectFrom('media_broadcasts').select(['recording_url', 'stream_url', 'pic', 'ends_at'])
      .where('id', '=', entry.broadcast_id).where('enabled', '=', 1).executeTakeFirst();
    const src = broadcast ? broadcast.recording_url || broadcast.stream_url : '';
    if (broadcast && broadcast.ends_at !== null && broadcast.ends_at <= now && src) return { src, pic: broadcast.pic };
  }
  return null;
}

/** An entry as the app reads it; `replay_url` is the page of its recording, or '' when it has none. */
export function entryRecord(request: FastifyRequest, entry: ScheduleEntry, now: number, replay = false) {
  return {
    schedule_id: entry.id,
    program_name: entry.name,
    start_time: localClock(entry.starts_at),
    end_time: localClock(entry.ends_at),
    starts_at: entry.starts_at,
    ends_at: entry.ends_at,
    status: status(entry, now),
    replay_url: replay ? siteUrl(request, schedulePage(entry.id)) : '',
  };
}

/** What is on now and next on a live channel, as the channel cells and the live page read it. */
export async function onAir(ctx: AppContext, request: FastifyRequest, channelId: number, now: number) {
  const found = await nowAndNext(ctx.db, channelId, now);
  return {
    now: found.now ? entryRecord(request, found.now, now) : null,
    next: found.next ? entryRecord(request, found.next, now) : null,
  };
}

export const scheduleRoutes: RouteModule = (app, ctx) => {
  // A live channel's schedule of one county day (today unless `day` says "YYYY-MM-DD"), with the
  // days offered around today and a replay page for each ended entry that has a recording.
  endpoint(app, ctx, {
    path: '/video/get_schedule.php',
    shape: 'object',
    async handle({ form, request }) {
      const channelId = form.int('channel_id', { min: 1, max: 999_999_999 });
      const now = ctx.now();
      const today = localDay(now);
      const day = form.optionalText('day', today, { max: 10 });
      const bounds = dayBounds(day);
      if (!bounds) throw new Refusal('日期格式不正确');
      const channel = await ctx.db.selectFrom('media_channels').select(['id', 'name', 'is_radio', 'page_url'])
        .where('id', '=', channelId).where('kind', '=', 'live').where('enabled', '=', 1).executeTakeFirst();
      if (!channel) throw new Refusal('频道不存在');
      const todayStart = (dayBounds(today) as { start: number }).start;
      const days: string[] = [];
      for (let i = -DAYS_BACK; i <= DAYS_AHEAD; i += 1) days.push(localDay(todayStart + i * DAY_MS));
      const entries = await entriesWithin(ctx.db, channelId, bounds.start, bounds.end);
      const items = [];
      for (const entry of entries) items.push(entryRecord(request, entry, now, (await recordingOf(ctx, entry, now)) !== null));
      return {
        channel_id: channel.id,
        channel_name: channel.name,
        is_radio: channel.is_radio,
        play_url2: siteUrl(request, channelPage(channel)),
        day,
        today,
        days,
        items,
      };
    },
  });

  // Every live channel (television first, then radio) with what is on now and next.
  endpoint(app, ctx, {
    path: '/video/get_schedule_now.php',
    shape: 'list',
    async handle({ request }) {
      const now = ctx.now();
      const rows = [];
      for (const isRadio of [0, 1]) {
        const channels = await ctx.db.selectFrom('media_channels').select(['id', 'name', 'is_radio', 'pic', 'page_url'])
          .where('is_radio', '=', isRadio).where('enabled', '=', 1).where('kind', '=', 'live')
          .orderBy('sort').orderBy('id').limit(50).execute();
        for (const channel of channels) {
          rows.push({
            channel_id: channel.id,
            channel_name: channel.name,
            is_radio: channel.is_radio,
            pic_url: siteUrl(request, channel.pic),
            play_url2: siteUrl(request, channelPage(channel)),
            ...(await onAir(ctx, request, channel.id, now)),
          });
        }
      }
      return rows;
    },
  });
};
