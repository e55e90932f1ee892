// The years of "/video/get_live_years.php", as the lists filed by year offer them.

import type { PageContext } from '../../core/page';
import type { Json } from '../../platform/types';

export interface Years {
  /** The years as answered, in reverse order (the answer's last year first). */
  list: Json[];
  /** One label per year: the year followed by "年". */
  listName: string[];
}

/** The years answer, or undefined when it is no list or holds no year (the page then has none). */
export function yearsOf(data: unknown): Years | undefined {
  if (!Array.isArray(data)) return undefined;
  const list = data.filter((year): year is string | number => (typeof year === 'number' && Number.isFinite(year)) || (typeof year === 'string' && year.trim() !== '')).reverse();
  if (list.length === 0) return undefined;
  return { list, listName: list.map((year) => `${year}年`) };
}

/** Sends the years request with no field at all. */
export async function get_live_years(ctx: PageContext): Promise<Years | undefined> {
  const result = await ctx.backend.post('/video/get_live_years.php', []);
  return result.ok ? yearsOf(result.data) : undefined;
}
