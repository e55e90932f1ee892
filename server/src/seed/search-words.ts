import { localDay } from '../services/points.js';
import type { SeedModule } from './types.js';

/** What the county's editors pin on day one; a search page is never empty of suggestions. */
const PINNED = ['冬季供暖', '医保缴费', '乡村振兴'];

/** Searches of the last days, as residents of a county make them. */
const SEARCHED: Array<[word: string, daysAgo: number, count: number]> = [
  ['猕猴桃', 0, 23],
  ['道路施工', 0, 17],
  ['城关镇', 1, 15],
  ['招聘', 1, 12],
  ['疫苗接种', 2, 9],
  ['公交', 3, 8],
  ['天气', 0, 6],
];

const DAY = 24 * 3600 * 1000;

export const searchWordsSeed: SeedModule = {
  name: 'search-words',
  async run({ ctx }) {
    await ctx.db.insertInto('hot_words').values(PINNED.map((word, sort) => ({ word, pinned: 1, hidden: 0, sort }))).execute();
    const now = ctx.now();
    await ctx.db
      .insertInto('search_words')
      .values(SEARCHED.map(([word, daysAgo, count]) => ({ day: localDay(now - daysAgo * DAY), word, count })))
      .execute();
  },
};
