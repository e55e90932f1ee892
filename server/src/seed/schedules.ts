/*
 * Fills media_schedules with a seven-day programme grid for each live channel by repeating one
 * fixed day plan for radio and one for television. It reads channels and programs already in the
 * database, so those rows must be seeded first. Airings get absolute start and end times in
 * milliseconds, and names listed for replay are linked to the newest program of the matching
 * on-demand column.
 */
import { DAY_MS, dayBounds, localDay } from '../services/schedules.js';
import type { SeedModule } from './types.js';

/** One day of a channel: [start "HH:mm", name], each on until the next starts (the last until midnight). */
type DayPlan = Array<[string, string]>;

const TV_DAY: DayPlan = [
  ['00:00', '峤云新闻（重播）'], ['00:30', '电视剧：山乡巨变'], ['06:00', '早间新闻'], ['07:00', '峤云早知道'],
  ['08:00', '电视剧：山乡巨变'], ['11:30', '乡村振兴进行时'], ['12:00', '午间新闻'], ['12:30', '健康峤云'],
  ['13:00', '电视剧：山海情'], ['17:00', '少儿天地'], ['18:00', '法治在线'], ['18:30', '天气预报'],
  ['19:00', '峤云新闻'], ['19:30', '文化峤云'], ['20:00', '电视剧：山海情'], ['21:30', '峤云新闻（重播）'],
  ['22:00', '综艺晚会'], ['23:00', '夜间剧场'],
];

const FM_DAY: DayPlan = [
  ['00:00', '夜空音乐'], ['06:00', '晨曲'], ['07:00', '早安峤云'], ['09:00', '健康直通车'], ['10:00', '戏曲天地'],
  ['11:00', '政风行风热线'], ['12:00', '午间新闻'], ['12:30', '午后书场'], ['14:00', '音乐下午茶'], ['16:00', '交通路况'],
  ['17:00', '峤云之声新闻'], ['18:00', '田间地头'], ['19:00', '乡村大喇叭'], ['20:00', '夜读'], ['22:00', '夜空音乐'],
];

/** Programmes whose past airings replay the latest recording of the column of the same name. */
const REPLAYED: Record<string, string> = { 峤云新闻: '峤云新闻', 文化峤云: '文化峤云', 早安峤云: '早安峤云', 田间地头: '田间地头' };

/**
 * Cuts at fixed positions, so the hour needs two digits: '18:30' gives 18 * 60 + 30 = 1110.
 */
const minutes = (clock: string) => Number(clock.slice(0, 2)) * 60 + Number(clock.slice(3));

/** A week of schedules for the seeded live channels, three days back to three ahead of the seed day. */
export const schedulesSeed: SeedModule = {
  name: 'schedules',
  async run({ ctx }) {
    const { db } = ctx;
    const now = ctx.now();
    // Start of the seed day in milliseconds, the base from which each airing is offset.
    const today = (dayBounds(localDay(now)) as { start: number }).start;
    const live = await db.selectFrom('media_channels').select(['id', 'is_radio']).where('kind', '=', 'live').orderBy('id').execute();
    const columns = await db.selectFrom('media_channels').select(['id', 'name']).where('kind', '=', 'ondemand').execute();
    const latest = new Map<string, number>();
    for (const column of columns) {
      // A column without programs gets no map entry, and its airings then store a null program_id.
      const program = await db.selectFrom('media_programs').select('id').where('channel_id', '=', column.id)
        .orderBy('play_time', 'desc').limit(1).executeTakeFirst();
      if (program) latest.set(column.name, program.id);
    }
    for (const channel of live) {
      const plan = channel.is_radio ? FM_DAY : TV_DAY;
      for (let day = -3; day <= 3; day += 1) {
        const start = today + day * DAY_MS;
        for (const [i, [clock, name]] of plan.entries()) {
          const startsAt = start + minutes(clock) * 60_000;
          // Taking the end from the next entry leaves no gaps, but needs the plan in ascending
          // order: on TV 22:00 ends at 23:00, and 23:00 runs to the day's end.
          const endsAt = i + 1 < plan.length ? start + minutes(plan[i + 1][0]) * 60_000 : start + DAY_MS;
          const replayed = REPLAYED[name];
          await db.insertInto('media_schedules').values({
            channel_id: channel.id,
            name,
            starts_at: startsAt,
            ends_at: endsAt,
            program_id: replayed ? latest.get(replayed) ?? null : null,
          }).execute();
        }
      }
    }
  },
};
