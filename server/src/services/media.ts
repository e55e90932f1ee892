import { sql } from 'kysely';
import type { DB } from '../db/index.js';

/** The county keeps China Standard Time: years and shown times are counted in UTC+8. */
const OFFSET_MS = 8 * 3600_000;
/** Years further apart than this are not searched for content (guards against a stray date). */
const MAX_YEAR_SPAN = 60;

/** The first moment of a local year and of the next one. */
export function yearBounds(year: number): { start: number; end: number } {
  return { start: Date.UTC(year, 0, 1) - OFFSET_MS, end: Date.UTC(year + 1, 0, 1) - OFFSET_MS };
}

export function localYear(ms: number): number {
  return new Date(ms + OFFSET_MS).getUTCFullYear();
}

/** A broadcast time as the radio lists show it, "YYYY-MM-DD HH:mm". */
export function shownTime(ms: number): string {
  return new Date(ms + OFFSET_MS).toISOString().slice(0, 16).replace('T', ' ');
}

/** A `years` field: exactly four digits, else null. */
export function parseYear(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value) && value >= 1000 && value <= 9999) return value;
  return typeof value === 'string' && /^\d{4}$/.test(value) ? Number(value) : null;
}

/** Radio programmes (of an enabled on-demand radio column) broadcast within a moment range. */
function radioProgrammesWithin(db: DB, start: number, end: number) {
  return db
    .selectFrom('media_programs')
    .innerJoin('media_channels', 'media_channels.id', 'media_programs.channel_id')
    .select(sql<number>`1`.as('one'))
    .where('media_programs.play_time', '>=', start)
    .where('media_programs.play_time', '<', end)
    .where('media_programs.enabled', '=', 1)
    .where('media_channels.is_radio', '=', 1)
    .where('media_channels.kind', '=', 'ondemand')
    .where('media_channels.enabled', '=', 1)
    .limit(1);
}

/** Recordings: enabled broadcasts that started within a range and had ended by `now`. */
function recordingsWithin(db: DB, start: number, end: number, now: number) {
  return db
    .selectFrom('media_broadcasts')
    .select(sql<number>`1`.as('one'))
    .where('enabled', '=', 1)
    .where('starts_at', '>=', start)
    .where('starts_at', '<', end)
    .where('ends_at', 'is not', null)
    .where('ends_at', '<=', now)
    .limit(1);
}

/**
 * The years, rising, that hold a radio programme or a recording: the lists filed by year offer
 * exactly these. Found from the first and last dates through the time indexes, then one
 * indexed look-up per year in between.
 */
export async function contentYears(db: DB, now: number): Promise<number[]> {
  const programmes = await db
    .selectFrom('media_programs')
    .select((eb) => [eb.fn.min('play_time').as('first'), eb.fn.max('play_time').as('last')])
    .executeTakeFirst();
  const broadcasts = await db
    .selectFrom('media_broadcasts')
    .select((eb) => [eb.fn.min('starts_at').as('first'), eb.fn.max('starts_at').as('last')])
    .executeTakeFirst();
  const firsts = [programmes?.first, broadcasts?.first].filter((v): v is number => typeof v === 'number');
  const lasts = [programmes?.last, broadcasts?.last].filter((v): v is number => typeof v === 'number');
  if (firsts.length === 0) return [];
  const last = localYear(Math.max(...lasts));
  const first = Math.max(localYear(Math.min(...firsts)), last - MAX_YEAR_SPAN);
  const years: number[] = [];
  for (let year = first; year <= last; year += 1) {
    const { start, end } = yearBounds(year);
    const found =
      (await radioProgrammesWithin(db, start, end).executeTakeFirst()) ??
      (await recordingsWithin(db, start, end, now).executeTakeFirst());
    if (found) years.push(year);
  }
  return years;
}
