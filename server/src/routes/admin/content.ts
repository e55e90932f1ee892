/*
 * Builds list, create, update and delete routes for the app's editable content from a table of
 * resource descriptions, so one piece of code serves many tables. A written row is reduced to the
 * columns its resource names, passed through the optional prepare and check hooks, stored, and
 * logged, with check, write and log sharing one transaction. Hooks refuse by throwing a console
 * error, and constraint errors from the database are translated into the same kind. A separate
 * route at the end reports the words residents searched for.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { ConsoleError, type ConsoleApp, type ConsoleModule } from '../../http/console.js';
import { idParams, int } from '../../http/console-fields.js';
import { cleanArticleHtml } from '../../services/news-html.js';
import { parseAttachments } from '../../services/service-pages.js';
import { checkManual } from '../../services/weather.js';
import { yearBounds } from '../../services/media.js';
import { checkEntry, overlapping, overlapText, ScheduleError } from '../../services/schedules.js';
import { countedWord, HOT_WORD_MAX_CHARS } from '../../services/search-words.js';
import {
  CARDS,
  GRID,
  HOT_WORDS,
  MEDIA_BROADCASTS,
  MEDIA_CHANNELS,
  MEDIA_PROGRAMS,
  MEDIA_SCHEDULES,
  NEWS_CATEGORIES,
  NOTICES,
  SERVICE_PAGES,
  SLIDES,
  TILES,
  TOPIC_CATEGORIES,
  TOPICS,
  WEATHER,
  type ContentResource,
  type ResourceBody,
} from '../../../../shared/console/resources.js';
import type { StaffRole } from '../../services/staff-roles.js';
import { isForeignKeyViolation, isUniqueViolation, transact } from '../../db/dialect.js';

type Row = Record<string, unknown>;
/** The tables below, seen without their column types: each resource names its own columns. */
type LooseDatabase = Record<string, Row>;

/** A contract resource with what only the server does with its rows. */
export interface Resource extends ContentResource {
  /** Brings a written row to what is stored (cleans HTML, fills times). */
  prepare?(row: Row, creating: boolean, now: number): Row;
  /** Why a row may not be deleted (records that must be kept hang on it), or null. */
  guardDelete?(db: Kysely<Database>, key: string | number): Promise<string | null>;
  /** Checks a row against the stored ones, in the write's transaction (`id` null when creating). */
  check?(trx: Kysely<Database>, row: Row, id: number | string | null): Promise<void>;
}

/**
 * Applies to the search words route at the end; the resource routes take the role named in their
 * own description.
 */
const ROLE: StaffRole = 'editor';

/** Everything of the app's home and service pages that is a plain list of records. */
export const CONTENT_RESOURCES: Resource[] = [
  {
    ...GRID,
    // Only if_jump2 equal to 1 selects the web rule; other values are held to the app rule. Under
    // the web rule "/m.web/weather?id=3" passes and "weather" does not. Under the app rule
    // "pages/news/list?id=3" passes, and so does an empty link.
    prepare(row) {
      // if_jump2 1 opens a web address; 0 an app route.
      const link = String(row.link ?? '');
      // A web entry may also open one of our own phone pages (the weather, a service page).
      const ok = row.if_jump2 === 1 ? /^(https?:\/\/\S+|\/m\.web\/[A-Za-z0-9/_.-]+(\?\S*)?)$/.test(link) : /^(|pages\/[A-Za-z0-9_/-]+(\?\S*)?)$/.test(link);
      if (!ok) throw new ConsoleError(400, row.if_jump2 === 1 ? '网页链接须以 http:// 或 https:// 开头' : '应用页面须以 pages/ 开头');
      return row;
    },
  },
  TILES,
  SLIDES,
  CARDS,
  NEWS_CATEGORIES,
  {
    ...TOPICS,
    // The title is cleaned as HTML too, not just the introduction. created_at is set by the server
    // on creation and left out of an update.
    prepare(row, creating, now) {
      const clean = { ...row, title: cleanArticleHtml(String(row.title ?? '')), intro: cleanArticleHtml(String(row.intro ?? '')) };
      return creating ? { ...clean, created_at: now } : clean;
    },
  },
  TOPIC_CATEGORIES,
  {
    ...NOTICES,
    // updated_at is placed after the spread, so the server's time wins over any value already in
    // the row.
    prepare(row, _creating, now) {
      return { ...row, content: cleanArticleHtml(String(row.content ?? '')), updated_at: now };
    },
  },
  {
    ...SERVICE_PAGES,
    prepare(row, creating, now) {
      // Parsing is done for its error alone: the result is dropped and the attachments are stored
      // as the text that was sent. The parser's message becomes the 400 shown to the editor.
      try {
        parseAttachments(String(row.attachments ?? ''));
      } catch (error) {
        throw new ConsoleError(400, (error as Error).message);
      }
      const clean = { ...row, body: cleanArticleHtml(String(row.body ?? '')), updated_at: now };
      return creating ? { ...clean, created_at: now } : clean;
    },
  },
  {
    ...WEATHER,
    // checkManual gives its complaint as a return value and does not need a catch, unlike the
    // attachment parser above.
    prepare(row, _creating, now) {
      const problem = checkManual(row);
      if (problem) throw new ConsoleError(400, problem);
      return { ...row, updated_at: now };
    },
  },
  MEDIA_CHANNELS,
  {
    ...MEDIA_PROGRAMS,
    prepare(row) {
      // Names and introductions are shown as rich text in the app.
      return { ...row, name: cleanArticleHtml(String(row.name ?? '')), introduce: cleanArticleHtml(String(row.introduce ?? '')) };
    },
  },
  {
    ...MEDIA_BROADCASTS,
    prepare(row) {
      // Compared only when both times are numbers, so a broadcast with either time unset is
      // accepted. Equal times are refused, since a broadcast must last longer than nothing.
      if (typeof row.ends_at === 'number' && typeof row.starts_at === 'number' && row.ends_at <= row.starts_at) {
        throw new ConsoleError(400, '结束时间须晚于开始时间');
      }
      return row;
    },
  },
  {
    ...MEDIA_SCHEDULES,
    prepare(row) {
      // The trimmed name is both what is checked and what is stored, so padding with spaces does
      // not get a blank name through.
      const name = String(row.name ?? '').trim();
      try {
        checkEntry({ name, starts_at: Number(row.starts_at), ends_at: Number(row.ends_at) });
      } catch (error) {
        // Only the schedule's own refusal becomes a 400; an unexpected error keeps its identity
        // and is not shown as a mistake in the input.
        throw error instanceof ScheduleError ? new ConsoleError(400, error.message) : error;
      }
      // 0, an empty value and undefined all become null, so an entry without a program or
      // broadcast holds no reference instead of pointing at id 0.
      return { ...row, name, program_id: row.program_id || null, broadcast_id: row.broadcast_id || null };
    },
    // Runs in the write's transaction, after prepare and before the row is stored. On an update
    // the old times are still in the table at this point, which is why the row's own id goes along
    // with the search; a new entry passes null.
    async check(trx, row, id) {
      await scheduleChannel(trx, Number(row.channel_id));
      const clash = await overlapping(trx, Number(row.channel_id), Number(row.starts_at), Number(row.ends_at), id === null ? null : Number(id));
      if (clash) throw new ConsoleError(400, overlapText(clash));
    },
  },
  {
    ...HOT_WORDS,
    prepare(row) {
      // Stored as a search counts it, so a pinned or hidden word meets its counts.
      const word = countedWord(String(row.word ?? ''));
      if (!word) throw new ConsoleError(400, `热词须为1至${HOT_WORD_MAX_CHARS}个字`);
      return { ...row, word };
    },
  },
];

/** Schedules belong to live channels only. */
export async function scheduleChannel(trx: Kysely<Database>, channelId: number): Promise<void> {
  // Uses the transaction it is given, so a channel created or changed earlier in that transaction
  // is seen. An unknown channel and one of another kind are told apart in the message, both as
  // 400.
  const channel = await trx.selectFrom('media_channels').select('kind').where('id', '=', channelId).executeTakeFirst();
  if (!channel) throw new ConsoleError(400, '频道不存在');
  if (channel.kind !== 'live') throw new ConsoleError(400, '节目单只属于直播频道');
}

/** The console's words for a write the database refused; anything else goes on as it is. */
function refusedWrite(error: unknown): unknown {
  // Returns the error to throw instead of throwing it, so callers write "throw
  // refusedWrite(error)". A ConsoleError raised inside the transaction passes through unchanged
  // and keeps its status.
  if (isForeignKeyViolation(error)) return new ConsoleError(400, '所属的记录不存在');
  if (isUniqueViolation(error)) return new ConsoleError(400, '已有相同的记录');
  return error;
}

/**
 * Registers the routes of one resource. A fixed resource gets only the list and the update,
 * because its set of rows is not meant to change. Table, key and column names come from the
 * description and not from the request, which supplies values alone.
 */
export function registerResource({ ctx, route }: ConsoleApp, res: Resource): void {
  const db = ctx.db as unknown as Kysely<LooseDatabase>;
  // Without a key of its own, a resource is addressed by its id under the shared id schema. With
  // one, the URL segment is a string of up to 40 characters compared with that column.
  const key = res.key ?? 'id';
  const keyParams = res.key
    ? { type: 'object', required: ['id'], properties: { id: { type: 'string', maxLength: 40 } } }
    : idParams;
  // Creating demands the required columns, while an update may send just the ones that change.
  // Unknown properties are not part of the contract in either case.
  const body = (partial: boolean) => ({
    type: 'object',
    ...(partial ? {} : { required: res.required }),
    properties: res.properties,
    additionalProperties: false,
  });
  // Keeps the columns named in the contract and, of those, the ones present in the input. A stored
  // row { id: 3, name: 'a', updated_at: 9 } with only name in the contract gives { name: 'a' }. A
  // null value is present and therefore kept.
  const pick = (input: Row): Row => Object.fromEntries(Object.keys(res.properties).filter((k) => k in input).map((k) => [k, input[k]]));
  const one = (trx: Kysely<LooseDatabase>, id: unknown) =>
    trx.selectFrom(res.table).selectAll().where(key, '=', id).executeTakeFirst();

  route<unknown, Row>({
    method: 'GET',
    url: res.path,
    role: res.role,
    schema: {
      querystring: {
        type: 'object',
        properties: {
          ...Object.fromEntries((res.filters ?? []).map((f) => [f, int(0, 1_000_000_000)])),
          ...(res.yearColumn ? { year: int(1970, 2100) } : {}),
        },
      },
    },
    async handle({ query }) {
      let q = db.selectFrom(res.table).selectAll();
      for (const filter of res.filters ?? []) {
        // Compared with undefined because 0 is a valid filter value under the schema.
        if (query[filter] !== undefined) q = q.where(filter, '=', query[filter]);
      }
      if (res.yearColumn && typeof query.year === 'number') {
        // The year's end is exclusive, so a record falling exactly on it belongs to the next year.
        const { start, end } = yearBounds(query.year);
        q = q.where(res.yearColumn, '>=', start).where(res.yearColumn, '<', end);
      }
      for (const entry of res.order) {
        // An entry such as "sort desc" splits into column and direction; "sort" alone leaves the
        // direction undefined and sorts ascending.
        const [column, direction] = entry.split(' ');
        q = q.orderBy(column, direction === 'desc' ? 'desc' : 'asc');
      }
      // At most 1000 rows are returned, and there is no cursor for the rest.
      return { items: await q.limit(1000).execute() };
    },
  });

  if (!res.fixed) {
    route<ResourceBody<Resource>>({
      method: 'POST',
      url: res.path,
      role: res.role,
      schema: { body: body(false) },
      async handle({ body: input, audit }) {
        // Prepared before the transaction opens, as a new row needs nothing from the database for
        // it. A refusal by prepare is thrown straight out, without passing through refusedWrite.
        const values = res.prepare ? res.prepare(pick(input), true, ctx.now()) : pick(input);
        try {
          return await transact(ctx.db, async (trx) => {
            const loose = trx as unknown as Kysely<LooseDatabase>;
            if (res.check) await res.check(trx, values, null);
            // The returned row includes what the database filled in, such as a generated key,
            // which the audit entry needs as its target id.
            const row = await loose.insertInto(res.table).values(values).returningAll().executeTakeFirstOrThrow();
            await audit(trx, { action: `${res.area}.create`, targetType: res.table, targetId: String(row[key]), after: row });
            return { item: row };
          });
        } catch (error) {
          throw refusedWrite(error);
        }
      },
    });
  }

  route<ResourceBody<Resource>, Row, { id: string | number }>({
    method: 'PUT',
    url: `${res.path}/:id`,
    role: res.role,
    schema: { params: keyParams, body: body(true) },
    async handle({ body: input, params, audit }) {
      try {
        return await transact(ctx.db, async (trx) => {
          const loose = trx as unknown as Kysely<LooseDatabase>;
          const before = await one(loose, params.id);
          if (!before) throw new ConsoleError(404, '记录不存在');
          // Sent columns override stored ones, so prepare and check judge the full row. If a
          // schedule's ends_at alone is sent, it is still compared with the stored starts_at. The
          // merged row is then written whole, including the columns that were not sent.
          const merged = { ...pick(before), ...pick(input) };
          const values = res.prepare ? res.prepare(merged, false, ctx.now()) : merged;
          if (res.check) await res.check(trx, values, params.id);
          const row = await loose.updateTable(res.table).set(values).where(key, '=', params.id).returningAll().executeTakeFirstOrThrow();
          await audit(trx, { action: `${res.area}.update`, targetType: res.table, targetId: String(params.id), before, after: row });
          return { item: row };
        });
      } catch (error) {
        throw refusedWrite(error);
      }
    },
  });

  if (!res.fixed) {
    route<unknown, Row, { id: number }>({
      method: 'DELETE',
      url: `${res.path}/:id`,
      role: res.role,
      schema: { params: keyParams },
      async handle({ params, audit }) {
        try {
          return await transact(ctx.db, async (trx) => {
            const loose = trx as unknown as Kysely<LooseDatabase>;
            const before = await one(loose, params.id);
            if (!before) throw new ConsoleError(404, '记录不存在');
            // A missing hook gives undefined and a hook without objection gives null; both let the
            // delete go on. A text stops it and becomes the 409 message. This runs in the delete's
            // transaction, before anything is removed.
            const kept = await res.guardDelete?.(trx, params.id);
            if (kept) throw new ConsoleError(409, kept);
            await loose.deleteFrom(res.table).where(key, '=', params.id).execute();
            await audit(trx, { action: `${res.area}.delete`, targetType: res.table, targetId: String(params.id), before });
            return { msg: '已删除' };
          });
        } catch (error) {
          // On a delete, a foreign key violation means that other rows still point here, the
          // reverse of its meaning on an insert. Using refusedWrite would tell the editor that a
          // parent record is missing.
          if (isForeignKeyViolation(error)) throw new ConsoleError(409, '仍有记录引用它，不能删除');
          throw error;
        }
      },
    });
  }
}

/** 编辑: the home grid, tiles, slides and carousels, cards (leaders, columns), categories, topics, notices and the broadcast media. */
export const consoleContentRoutes: ConsoleModule = (scope) => {
  for (const resource of CONTENT_RESOURCES) registerResource(scope, resource);
  // What residents searched in the counting window, beside the editors' pins and hides.
  scope.route({
    method: 'GET',
    url: '/search/words',
    role: ROLE,
    async handle() {
      // Flushing comes before the read so that searches not yet written out are part of the
      // counts. The answer carries the window's first day and asks for 50 words.
      await scope.ctx.searchWords.flush();
      return { since: scope.ctx.searchWords.firstDay(), items: await scope.ctx.searchWords.counted(50) };
    },
  });
};
