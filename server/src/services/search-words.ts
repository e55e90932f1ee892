import { sql } from 'kysely';
import type { DB } from '../db/index.js';
import { localDay } from './points.js';
import { HOT_WORD_MAX_CHARS } from '../../../shared/console/resources.js';
import { transact } from '../db/dialect.js';

/** The hot words a search page shows at most. */
export const HOT_WORDS_SHOWN = 10;
/** Searches count towards the hot words for this many county days, today included. */
export const HOT_WORD_DAYS = 7;
// Longer texts than HOT_WORD_MAX_CHARS are sentences, not words: they are searched but never counted.
export { HOT_WORD_MAX_CHARS };

const DAY_MS = 24 * 3600 * 1000;

/** The word a search is counted under: trimmed, inner spaces as one; null when not counted. */
export function countedWord(search: string): string | null {
  const word = search.trim().replace(/\s+/g, ' ');
  const chars = [...word].length;
  return chars === 0 || chars > HOT_WORD_MAX_CHARS ? null : word;
}

export interface HotWord {
  word: string;
  /** 1 when an editor pinned it, 0 when it is among the most searched. */
  pinned: number;
}

/**
 * Counts searches per word and county day. Counts gather in memory and reach the
 * database in one write at most every `flushMs` (and when the server closes): a write
 * per search would drop every kept answer of the cached lists each time.
 */
export class SearchWords {
  private pending = new Map<string, number>();
  private oldest = 0;

  constructor(
    private readonly db: DB,
    private readonly now: () => number,
    private readonly flushMs = 30_000,
  ) {}

  /** Notes one search; writes what gathered once the oldest count waited `flushMs`. */
  note(search: string): void {
    const word = countedWord(search);
    if (!word) return;
    const now = this.now();
    const key = `${localDay(now)}\u0000${word}`;
    if (this.pending.size === 0) this.oldest = now;
    this.pending.set(key, (this.pending.get(key) ?? 0) + 1);
    if (now - this.oldest >= this.flushMs) void this.flush();
  }

  /** Adds the gathered counts to the day rows in one transaction. */
  async flush(): Promise<void> {
    if (this.pending.size === 0) return;
    const batch = this.pending;
    this.pending = new Map();
    const rows = [...batch].map(([key, count]) => {
      const [day, word] = key.split('\u0000');
      return { day, word, count };
    });
    try {
      await transact(this.db, async (trx) => {
        for (const row of rows) {
          await trx
            .insertInto('search_words')
            .values(row)
            .onConflict((oc) => oc.columns(['day', 'word']).doUpdateSet({ count: sql<number>`search_words.count + ${row.count}` }))
            .execute();
        }
      });
    } catch (error) {
      // Nothing is lost to a busy database: the counts wait for the next write.
      for (const [key, count] of batch) this.pending.set(key, (this.pending.get(key) ?? 0) + count);
      throw error;
    }
  }

  /** The first day of the counting window that ends today. */
  firstDay(): string {
    return localDay(this.now() - (HOT_WORD_DAYS - 1) * DAY_MS);
  }

  /** The words of the last days, most searched first, each with its editor flags. */
  async counted(limit: number): Promise<Array<{ word: string; count: number; pinned: number; hidden: number }>> {
    const rows = await this.db
      .selectFrom('search_words as s')
      .leftJoin('hot_words as h', 'h.word', 's.word')
      .select(({ fn }) => [
        's.word',
        fn.sum<number>('s.count').as('count'),
        fn.max<number | null>('h.pinned').as('pinned'),
        fn.max<number | null>('h.hidden').as('hidden'),
      ])
      .where('s.day', '>=', this.firstDay())
      .groupBy('s.word')
      .orderBy('count', 'desc')
      .orderBy('s.word')
      .limit(limit)
      .execute();
    return rows.map((row) => ({ word: row.word, count: Number(row.count), pinned: row.pinned ?? 0, hidden: row.hidden ?? 0 }));
  }

  /** What the search page shows: pinned words in the editors' order, then the most searched. */
  async hotWords(): Promise<HotWord[]> {
    const pinned = await this.db
      .selectFrom('hot_words')
      .select('word')
      .where('pinned', '=', 1)
      .where('hidden', '=', 0)
      .orderBy('sort')
      .orderBy('id')
      .limit(HOT_WORDS_SHOWN)
      .execute();
    const words: HotWord[] = pinned.map((row) => ({ word: row.word, pinned: 1 }));
    if (words.length < HOT_WORDS_SHOWN) {
      const searched = await this.db
        .selectFrom('search_words as s')
        .select(({ fn }) => ['s.word', fn.sum<number>('s.count').as('count')])
        .where('s.day', '>=', this.firstDay())
        .where(({ not, exists, selectFrom }) =>
          not(exists(selectFrom('hot_words as h').select('h.id').whereRef('h.word', '=', 's.word').where((eb) => eb.or([eb('h.pinned', '=', 1), eb('h.hidden', '=', 1)])))),
        )
        .groupBy('s.word')
        .orderBy('count', 'desc')
        .orderBy('s.word')
        .limit(HOT_WORDS_SHOWN - words.length)
        .execute();
      for (const row of searched) words.push({ word: row.word, pinned: 0 });
    }
    return words;
  }
}
