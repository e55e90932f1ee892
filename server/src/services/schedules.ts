import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.js';

/** Schedules are written and shown in county time, UTC+8. */
const OFFSET_MS = 8 * 3600_000;
export const DAY_MS = 24 * 3600_000;
/** The longest one entry may last; it also bounds how far back a day's first entry is looked for. */
export const MAX_ENTRY_MS = DAY_MS;
/** Lines one import may hold. */
export const MAX_IMPORT_LINES = 2000;
export const MAX_NAME_CHARS = 100;

type Db = Kysely<Database> | Transaction<Database>;

export interface ScheduleEntry {
  id: number;
  channel_id: number;
  name: string;
  starts_at: number;
  ends_at: number;
  program_id: number | null;
  broadcast_id: number | null;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The county date of a moment, "YYYY-MM-DD". */
export function localDay(ms: number): string {
  return new Date(ms + OFFSET_MS).toISOString().slice(0, 10);
}

/** The county clock time of a moment, "HH:mm". */
export function localClock(ms: number): string {
  const d = new Date(ms + OFFSET_MS);
  return `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
}

/** The first moment of a county day "YYYY-MM-DD" and of the next one; null for anything else. */
export function dayBounds(day: unknown): { start: number; end: number } | null {
  if (typeof day !== 'string') return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match) return null;
  const [y, m, d] = match.slice(1).map(Number);
  const utc = Date.UTC(y, m - 1, d);
  if (Number.isNaN(utc) || new Date(utc).getUTCMonth() !== m - 1 || new Date(utc).getUTCDate() !== d) return null;
  return { start: utc - OFFSET_MS, end: utc - OFFSET_MS + DAY_MS };
}

/** A county time "YYYY-MM-DD HH:mm" (a "T" for the space, seconds and one-digit parts allowed); null if not one. */
export function parseLocalTime(value: string): number | null {
  const match = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(value.trim());
  if (!match) return null;
  const [y, mo, d, h, mi, s] = match.slice(1).map((part) => Number(part ?? 0));
  if (h > 23 || mi > 59 || s > 59) return null;
  const utc = Date.UTC(y, mo - 1, d, h, mi, s);
  const check = new Date(utc);
  if (check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d) return null;
  return utc - OFFSET_MS;
}

/** The entries of a channel that are on at some moment of [start, end), in order. */
export function entriesWithin(db: Db, channelId: number, start: number, end: number) {
  return db
    .selectFrom('media_schedules')
    .selectAll()
    .where('channel_id', '=', channelId)
    .where('starts_at', '>', start - MAX_ENTRY_MS)
    .where('starts_at', '<', end)
    .where('ends_at', '>', start)
    .orderBy('starts_at')
    .execute();
}

/** What a channel shows at `now` and the entry after it (the next one to start). */
export async function nowAndNext(db: Db, channelId: number, now: number): Promise<{ now: ScheduleEntry | null; next: ScheduleEntry | null }> {
  const current = await db
    .selectFrom('media_schedules')
    .selectAll()
    .where('channel_id', '=', channelId)
    .where('starts_at', '<=', now)
    .where('starts_at', '>', now - MAX_ENTRY_MS)
    .orderBy('starts_at', 'desc')
    .limit(1)
    .executeTakeFirst();
  const next = await db
    .selectFrom('media_schedules')
    .selectAll()
    .where('channel_id', '=', channelId)
    .where('starts_at', '>', now)
    .orderBy('starts_at')
    .limit(1)
    .executeTakeFirst();
  return { now: current && current.ends_at > now ? current : null, next: next ?? null };
}

/** Why an entry cannot be written as it stands. */
export class ScheduleError extends Error {}

/** Checks one entry's own values. */
export function checkEntry(entry: { name: string; starts_at: number; ends_at: number }, where = ''): void {
  if (!entry.name.trim()) throw new ScheduleError(`${where}节目名称不能为空`);
  if ([...entry.name].length > MAX_NAME_CHARS) throw new ScheduleError(`${where}节目名称不能超过${MAX_NAME_CHARS}个字`);
  if (entry.ends_at <= entry.starts_at) throw new ScheduleError(`${where}结束时间须晚于开始时间`);
  if (entry.ends_at - entry.starts_at > MAX_ENTRY_MS) throw new ScheduleError(`${where}一个节目最长24小时`);
}

/** An entry of the channel (other than `exceptId`) that shares some moment with [start, end). */
export function overlapping(db: Db, channelId: number, start: number, end: number, exceptId: number | null) {
  let query = db
    .selectFrom('media_schedules')
    .select(['id', 'name', 'starts_at', 'ends_at'])
    .where('channel_id', '=', channelId)
    .where('starts_at', '>', start - MAX_ENTRY_MS)
    .where('starts_at', '<', end)
    .where('ends_at', '>', start);
  if (exceptId !== null) query = query.where('id', '!=', exceptId);
  return query.orderBy('starts_at').limit(1).executeTakeFirst();
}

export function overlapText(row: { name: string; starts_at: number; ends_at: number }): string {
  return `与已有节目“${row.name}”（${localDay(row.starts_at)} ${localClock(row.starts_at)}–${localClock(row.ends_at)}）时间重叠`;
}

export interface ImportedEntry {
  line: number;
  name: string;
  starts_at: number;
  ends_at: number;
}

/** One line of CSV: fields split at commas, a field in double quotes may hold commas and "" for a quote. */
function csvFields(line: string): string[] | null {
  const fields: string[] = [];
  let i = 0;
  for (;;) {
    let field = '';
    if (line[i] === '"') {
      i += 1;
      for (;;) {
        if (i >= line.length) return null;
        if (line[i] === '"') {
          if (line[i + 1] === '"') {
            field += '"';
            i += 2;
            continue;
          }
          i += 1;
          break;
        }
        field += line[i];
        i += 1;
      }
      while (line[i] === ' ' || line[i] === '\t') i += 1;
      if (i < line.length && line[i] !== ',') return null;
    } else {
      const comma = line.indexOf(',', i);
      field = comma < 0 ? line.slice(i) : line.slice(i, comma);
      i = comma < 0 ? line.length : comma;
    }
    fields.push(field.trim());
    if (i >= line.length) return fields;
    i += 1;
  }
}

const HEADER = /^(name|节目|节目名称|名称)$/i;

/**
 * A schedule in CSV, one programme a line: name,start,end with county times "YYYY-MM-DD HH:mm".
 * Blank lines and a first line of column names are skipped. Any fault refuses the whole text,
 * naming its line; so does an overlap between two of its lines.
 */
export function parseScheduleCsv(text: string): ImportedEntry[] {
  const lines = text.replace(/^\uFEFF/, '').split(/\r\n|\n|\r/);
  const entries: ImportedEntry[] = [];
  for (const [index, raw] of lines.entries()) {
    const number = index + 1;
    if (!raw.trim()) continue;
    const where = `第${number}行：`;
    const fields = csvFields(raw);
    if (!fields || fields.length !== 3) throw new ScheduleError(`${where}应为“节目名称,开始时间,结束时间”三项`);
    const [name, start, end] = fields;
    if (entries.length === 0 && HEADER.test(name) && parseLocalTime(start) === null) continue;
    const startsAt = parseLocalTime(start);
    if (startsAt === null) throw new ScheduleError(`${where}开始时间“${start}”不是“2027-01-03 19:00”这样的时间`);
    const endsAt = parseLocalTime(end);
    if (endsAt === null) throw new ScheduleError(`${where}结束时间“${end}”不是“2027-01-03 19:30”这样的时间`);
    const entry = { line: number, name, starts_at: startsAt, ends_at: endsAt };
    checkEntry(entry, where);
    entries.push(entry);
    if (entries.length > MAX_IMPORT_LINES) throw new ScheduleError(`一次最多导入${MAX_IMPORT_LINES}个节目`);
  }
  if (entries.length === 0) throw new ScheduleError('没有可导入的节目');
  const sorted = [...entries].sort((a, b) => a.starts_at - b.starts_at);
  for (let i = 1; i < sorted.length; i += 1) {
    const [before, after] = [sorted[i - 1], sorted[i]];
    if (after.starts_at < before.ends_at) {
      const [first, second] = before.line < after.line ? [before, after] : [after, before];
      throw new ScheduleError(`第${second.line}行与第${first.line}行时间重叠`);
    }
  }
  return entries;
}
