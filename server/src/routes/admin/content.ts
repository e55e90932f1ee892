import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { ConsoleError, type ConsoleApp, type ConsoleModule } from '../../http/console.js';
import { addressField, idParams, int, linkField, picField, text } from '../../http/console-fields.js';
import { cleanArticleHtml } from '../../services/news-html.js';
import { parseAttachments } from '../../services/service-pages.js';
import { checkManual } from '../../services/weather.js';
import { yearBounds } from '../../services/media.js';
import { checkEntry, overlapping, overlapText, ScheduleError } from '../../services/schedules.js';
import { countedWord, HOT_WORD_MAX_CHARS } from '../../services/search-words.js';
import type { StaffRole } from '../../services/staff-roles.js';
import { isForeignKeyViolation, isUniqueViolation, transact } from '../../db/dialect.js';

type Row = Record<string, unknown>;
/** The tables below, seen without their column types: each resource names its own columns. */
type LooseDatabase = Record<string, Row>;

export interface Resource {
  /** Path below the console prefix, e.g. "/home/grid". */
  path: string;
  table: string;
  /** Audit area ("home", "topic", …). */
  area: string;
  role: StaffRole;
  /** The writable columns as JSON schema; the key column is `id` unless `key` says otherwise. */
  properties: Record<string, object>;
  required: string[];
  /** Integer columns a list may be narrowed by (`?category_id=4`). */
  filters?: string[];
  /** Columns the list is ordered by; "play_time desc" for newest first. */
  order: string[];
  /** A time column (ms) that `?year=` narrows to one year of China Standard Time. */
  yearColumn?: string;
  key?: string;
  /** Lists and updates only: the rows are fixed (the notices). */
  fixed?: boolean;
  /** Brings a written row to what is stored (cleans HTML, fills times). */
  prepare?(row: Row, creating: boolean, now: number): Row;
  /** Why a row may not be deleted (records that must be kept hang on it), or null. */
  guardDelete?(db: Kysely<Database>, key: string | number): Promise<string | null>;
  /** Checks a row against the stored ones, in the write's transaction (`id` null when creating). */
  check?(trx: Kysely<Database>, row: Row, id: number | string | null): Promise<void>;
}

const ID = int(1, 1_000_000_000);
const SORT = int(-100_000, 100_000);
const ROLE: StaffRole = 'editor';

/** Everything of the app's home and service pages that is a plain list of records. */
export const CONTENT_RESOURCES: Resource[] = [
  {
    path: '/home/grid',
    table: 'mid_nav',
    area: 'home',
    role: ROLE,
    properties: { name: text(20, 1), icon: picField, link: { type: 'string', maxLength: 500 }, if_jump2: int(0, 1), sort: SORT },
    required: ['name', 'icon', 'link', 'if_jump2'],
    order: ['sort', 'id'],
    prepare(row) {
      // if_jump2 1 opens a web address; 0 an app route.
      const link = String(row.link ?? '');
      // A web entry may also open one of our own phone pages (the weather, a service page).
      const ok = row.if_jump2 === 1 ? /^(https?:\/\/\S+|\/m\.web\/[A-Za-z0-9/_.-]+(\?\S*)?)$/.test(link) : /^(|pages\/[A-Za-z0-9_/-]+(\?\S*)?)$/.test(link);
      if (!ok) throw new ConsoleError(400, row.if_jump2 === 1 ? '网页链接须以 http:// 或 https:// 开头' : '应用页面须以 pages/ 开头');
      return row;
    },
  },
  {
    path: '/home/tiles',
    table: 'head_categories',
    area: 'home',
    role: ROLE,
    properties: { parent_id: int(0, 1_000_000_000), name: text(20, 1), pic: picField, main_id: int(0, 1_000_000_000), link: linkField, sort: SORT },
    required: ['parent_id', 'name', 'pic', 'main_id'],
    filters: ['parent_id'],
    order: ['sort', 'id'],
  },
  {
    path: '/home/slides',
    table: 'start_pics',
    area: 'home',
    role: ROLE,
    properties: { category_id: int(0, 1_000_000), title: text(100), pic: picField, link: linkField, cut_down_time: int(0, 60), sort: SORT },
    required: ['category_id', 'pic'],
    filters: ['category_id'],
    order: ['sort', 'id'],
  },
  {
    path: '/home/cards',
    table: 'news_cards',
    area: 'home',
    role: ROLE,
    properties: {
      module_id: int(0, 1_000_000_000),
      main_id: int(0, 1_000_000_000),
      name: text(40, 1),
      position: text(60),
      title: text(200),
      pic: picField,
      link: linkField,
      sort: SORT,
    },
    required: ['name', 'pic'],
    filters: ['module_id', 'main_id'],
    order: ['sort', 'id'],
  },
  {
    path: '/news/categories',
    table: 'news_categories',
    area: 'news',
    role: ROLE,
    properties: { name: text(20, 1), sort: SORT },
    required: ['name'],
    order: ['sort', 'id'],
  },
  {
    path: '/topics',
    table: 'special_topics',
    area: 'topic',
    role: ROLE,
    properties: { title: text(500, 1), intro: text(100_000), pic: picField },
    required: ['title', 'pic'],
    order: ['id'],
    prepare(row, creating, now) {
      const clean = { ...row, title: cleanArticleHtml(String(row.title ?? '')), intro: cleanArticleHtml(String(row.intro ?? '')) };
      return creating ? { ...clean, created_at: now } : clean;
    },
  },
  {
    path: '/topics/categories',
    table: 'special_categories',
    area: 'topic',
    role: ROLE,
    properties: { topic_id: ID, name: text(20, 1), sort: SORT },
    required: ['topic_id', 'name'],
    filters: ['topic_id'],
    order: ['sort', 'id'],
  },
  {
    path: '/notices',
    table: 'notices',
    area: 'home',
    role: ROLE,
    key: 'code',
    fixed: true,
    properties: { title: text(100, 1), content: text(200_000) },
    required: ['title', 'content'],
    order: ['code'],
    prepare(row, _creating, now) {
      return { ...row, content: cleanArticleHtml(String(row.content ?? '')), updated_at: now };
    },
  },
  {
    path: '/service-pages',
    table: 'service_pages',
    area: 'service',
    role: ROLE,
    properties: { title: text(40, 1), icon: picField, body: text(200_000), attachments: text(5000), phone: { type: 'string', maxLength: 40, pattern: '^[0-9+()\\- ]*$' } },
    required: ['title'],
    order: ['id'],
    prepare(row, creating, now) {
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
    path: '/weather',
    table: 'weather_manual',
    area: 'weather',
    role: ROLE,
    fixed: true,
    properties: {
      source: text(40, 1),
      published_at: int(0, 9_999_999_999_999),
      now_text: text(20, 1),
      now_temp: int(-60, 60),
      humidity: int(0, 100),
      wind: text(40),
      hourly: text(4000),
      daily: text(2000),
      aqi: int(0, 999),
      air_text: text(20),
      warnings: text(4000),
    },
    required: ['source', 'published_at', 'now_text'],
    order: ['id'],
    prepare(row, _creating, now) {
      const problem = checkManual(row);
      if (problem) throw new ConsoleError(400, problem);
      return { ...row, updated_at: now };
    },
  },
  {
    path: '/media/channels',
    table: 'media_channels',
    area: 'media',
    role: ROLE,
    properties: {
      is_radio: int(0, 1),
      kind: { type: 'string', enum: ['live', 'ondemand'] },
      name: text(100, 1),
      pic: picField,
      if_jump: int(0, 1),
      play_url: addressField,
      page_url: addressField,
      stream_url: addressField,
      description: text(2000),
      sort: SORT,
      enabled: int(0, 1),
    },
    required: ['is_radio', 'kind', 'name'],
    filters: ['is_radio'],
    order: ['kind', 'sort', 'id'],
  },
  {
    path: '/media/programs',
    table: 'media_programs',
    area: 'media',
    role: ROLE,
    properties: {
      channel_id: ID,
      name: text(200, 1),
      pic: picField,
      play_url: addressField,
      if_jump: int(0, 1),
      introduce: text(10_000),
      play_time: int(0, 9_999_999_999_999),
      enabled: int(0, 1),
    },
    required: ['channel_id', 'name', 'play_time'],
    filters: ['channel_id'],
    yearColumn: 'play_time',
    order: ['play_time desc', 'id desc'],
    prepare(row) {
      // Names and introductions are shown as rich text in the app.
      return { ...row, name: cleanArticleHtml(String(row.name ?? '')), introduce: cleanArticleHtml(String(row.introduce ?? '')) };
    },
  },
  {
    path: '/media/broadcasts',
    table: 'media_broadcasts',
    area: 'media',
    role: ROLE,
    properties: {
      name: text(100, 1),
      pic: picField,
      page_url: addressField,
      stream_url: addressField,
      recording_url: addressField,
      starts_at: int(0, 9_999_999_999_999),
      ends_at: { type: ['integer', 'null'], minimum: 0, maximum: 9_999_999_999_999 },
      description: text(2000),
      enabled: int(0, 1),
    },
    required: ['name', 'starts_at'],
    yearColumn: 'starts_at',
    order: ['starts_at desc', 'id desc'],
    prepare(row) {
      if (typeof row.ends_at === 'number' && typeof row.starts_at === 'number' && row.ends_at <= row.starts_at) {
        throw new ConsoleError(400, '结束时间须晚于开始时间');
      }
      return row;
    },
  },
  {
    path: '/media/schedules',
    table: 'media_schedules',
    area: 'media',
    role: ROLE,
    properties: {
      channel_id: ID,
      name: text(100, 1),
      starts_at: int(0, 9_999_999_999_999),
      ends_at: int(0, 9_999_999_999_999),
      // 0 or null: no recording.
      program_id: { type: ['integer', 'null'], minimum: 0, maximum: 1_000_000_000 },
      broadcast_id: { type: ['integer', 'null'], minimum: 0, maximum: 1_000_000_000 },
    },
    required: ['channel_id', 'name', 'starts_at', 'ends_at'],
    filters: ['channel_id'],
    yearColumn: 'starts_at',
    order: ['starts_at desc', 'id desc'],
    prepare(row) {
      const name = String(row.name ?? '').trim();
      try {
        checkEntry({ name, starts_at: Number(row.starts_at), ends_at: Number(row.ends_at) });
      } catch (error) {
        throw error instanceof ScheduleError ? new ConsoleError(400, error.message) : error;
      }
      return { ...row, name, program_id: row.program_id || null, broadcast_id: row.broadcast_id || null };
    },
    async check(trx, row, id) {
      await scheduleChannel(trx, Number(row.channel_id));
      const clash = await overlapping(trx, Number(row.channel_id), Number(row.starts_at), Number(row.ends_at), id === null ? null : Number(id));
      if (clash) throw new ConsoleError(400, overlapText(clash));
    },
  },
  {
    path: '/search/hot-words',
    table: 'hot_words',
    area: 'search',
    role: ROLE,
    properties: { word: text(HOT_WORD_MAX_CHARS * 2, 1), pinned: int(0, 1), hidden: int(0, 1), sort: SORT },
    required: ['word'],
    order: ['pinned desc', 'sort', 'id'],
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
  const channel = await trx.selectFrom('media_channels').select('kind').where('id', '=', channelId).executeTakeFirst();
  if (!channel) throw new ConsoleError(400, '频道不存在');
  if (channel.kind !== 'live') throw new ConsoleError(400, '节目单只属于直播频道');
}

/** The console's words for a write the database refused; anything else goes on as it is. */
function refusedWrite(error: unknown): unknown {
  if (isForeignKeyViolation(error)) return new ConsoleError(400, '所属的记录不存在');
  if (isUniqueViolation(error)) return new ConsoleError(400, '已有相同的记录');
  return error;
}

export function registerResource({ ctx, route }: ConsoleApp, res: Resource): void {
  const db = ctx.db as unknown as Kysely<LooseDatabase>;
  const key = res.key ?? 'id';
  const keyParams = res.key
    ? { type: 'object', required: ['id'], properties: { id: { type: 'string', maxLength: 40 } } }
    : idParams;
  const body = (partial: boolean) => ({
    type: 'object',
    ...(partial ? {} : { required: res.required }),
    properties: res.properties,
    additionalProperties: false,
  });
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
        if (query[filter] !== undefined) q = q.where(filter, '=', query[filter]);
      }
      if (res.yearColumn && typeof query.year === 'number') {
        const { start, end } = yearBounds(query.year);
        q = q.where(res.yearColumn, '>=', start).where(res.yearColumn, '<', end);
      }
      for (const entry of res.order) {
        const [column, direction] = entry.split(' ');
        q = q.orderBy(column, direction === 'desc' ? 'desc' : 'asc');
      }
      return { items: await q.limit(1000).execute() };
    },
  });

  if (!res.fixed) {
    route<Row>({
      method: 'POST',
      url: res.path,
      role: res.role,
      schema: { body: body(false) },
      async handle({ body: input, audit }) {
        const values = res.prepare ? res.prepare(pick(input), true, ctx.now()) : pick(input);
        try {
          return await transact(ctx.db, async (trx) => {
            const loose = trx as unknown as Kysely<LooseDatabase>;
            if (res.check) await res.check(trx, values, null);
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

  route<Row, Row, { id: string | number }>({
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
            const kept = await res.guardDelete?.(trx, params.id);
            if (kept) throw new ConsoleError(409, kept);
            await loose.deleteFrom(res.table).where(key, '=', params.id).execute();
            await audit(trx, { action: `${res.area}.delete`, targetType: res.table, targetId: String(params.id), before });
            return { msg: '已删除' };
          });
        } catch (error) {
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
      await scope.ctx.searchWords.flush();
      return { since: scope.ctx.searchWords.firstDay(), items: await scope.ctx.searchWords.counted(50) };
    },
  });
};
