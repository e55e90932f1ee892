import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import { plainText } from '../../services/news-html.js';

/** What the audit log says of an entry's record: whether it is still there, its name, its thread. */
export interface AuditTarget {
  exists: boolean;
  /** Its name or the start of its text; empty once it is gone. */
  label: string;
  /** The board thread a comment, reply or official reply belongs to. */
  post_id?: number;
}

interface Source {
  table: string;
  key: string;
  label: string;
  /** The column holding the thread of a board record. */
  post?: string;
}

/** Every kind of record the console writes, by the `target_type` its audit entries carry. */
const SOURCES: Record<string, Source> = {
  staff: { table: 'staff', key: 'id', label: 'display_name' },
  upload: { table: 'uploads', key: 'stored_name', label: 'stored_name' },
  news: { table: 'news', key: 'id', label: 'title' },
  mid_nav: { table: 'mid_nav', key: 'id', label: 'name' },
  head_categories: { table: 'head_categories', key: 'id', label: 'name' },
  start_pics: { table: 'start_pics', key: 'id', label: 'title' },
  news_cards: { table: 'news_cards', key: 'id', label: 'name' },
  news_categories: { table: 'news_categories', key: 'id', label: 'name' },
  special_topics: { table: 'special_topics', key: 'id', label: 'title' },
  special_categories: { table: 'special_categories', key: 'id', label: 'name' },
  notices: { table: 'notices', key: 'code', label: 'title' },
  media_channels: { table: 'media_channels', key: 'id', label: 'name' },
  media_programs: { table: 'media_programs', key: 'id', label: 'name' },
  media_broadcasts: { table: 'media_broadcasts', key: 'id', label: 'name' },
  media_schedules: { table: 'media_schedules', key: 'id', label: 'name' },
  board_posts: { table: 'board_posts', key: 'id', label: 'title', post: 'id' },
  board_replies: { table: 'board_replies', key: 'id', label: 'content', post: 'post_id' },
  board_official_replies: { table: 'board_official_replies', key: 'id', label: 'content', post: 'post_id' },
  board_departments: { table: 'board_departments', key: 'id', label: 'name' },
};

const LABEL_LENGTH = 40;

function shortLabel(value: unknown): string {
  const words = plainText(String(value ?? '')).replace(/\s+/g, ' ').trim();
  return words.length > LABEL_LENGTH ? `${words.slice(0, LABEL_LENGTH)}…` : words;
}

type Loose = Kysely<Record<string, Record<string, unknown>>>;

/** Looks up the records of a page of audit entries, one query per kind; keyed by "type#id". */
export async function auditTargets(db: Kysely<Database>, entries: { target_type: string; target_id: string }[]): Promise<Map<string, AuditTarget>> {
  const found = new Map<string, AuditTarget>();
  const byType = new Map<string, Set<string>>();
  for (const { target_type: type, target_id: id } of entries) {
    if (!byType.has(type)) byType.set(type, new Set());
    byType.get(type)?.add(id);
  }
  const loose = db as unknown as Loose;
  for (const [type, ids] of byType) {
    const keys = [...ids];
    if (type === 'board_nested_replies') {
      const numbers = keys.filter((id) => /^\d{1,12}$/.test(id)).map(Number);
      if (!numbers.length) continue;
      const rows = await db.selectFrom('board_nested_replies')
        .innerJoin('board_replies', 'board_replies.id', 'board_nested_replies.reply_id')
        .select(['board_nested_replies.id as id', 'board_nested_replies.content as content', 'board_replies.post_id as post_id'])
        .where('board_nested_replies.id', 'in', numbers)
        .execute();
      for (const row of rows) found.set(`${type}#${row.id}`, { exists: true, label: shortLabel(row.content), post_id: row.post_id });
      continue;
    }
    const source = SOURCES[type];
    if (!source) continue;
    const values = source.key === 'id' ? keys.filter((id) => /^\d{1,12}$/.test(id)).map(Number) : keys;
    if (!values.length) continue;
    const columns = [source.key, source.label, ...(source.post ? [source.post] : [])];
    const rows = await loose.selectFrom(source.table).select(columns).where(source.key, 'in', values).execute();
    for (const row of rows) {
      const target: AuditTarget = { exists: true, label: shortLabel(row[source.label]) };
      if (source.post) target.post_id = Number(row[source.post]);
      found.set(`${type}#${String(row[source.key])}`, target);
    }
  }
  return found;
}
