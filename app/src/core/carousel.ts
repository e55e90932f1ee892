// The carousels at the top of the service tab and the board: slides of one start-picture category.

import { recordList, type JsonRecord } from './outcome';
import type { PageContext } from './page';
import { API_VERSION } from '../settings';

/** The slides of a start-picture category; undefined when the request fails or the answer is no list. */
export async function fetchCarousel(ctx: PageContext, categoryId: string): Promise<JsonRecord[] | undefined> {
  const result = await ctx.backend.post('/main/get_main_start_pic.php', [
    ['category_id', categoryId],
    ['user_id', ctx.store.userId()],
    ['version', API_VERSION],
  ]);
  return result.ok ? recordList(result.data) : undefined;
}

/**
 * The slides to show once an answer is in: the ones shown when it brings the same again (a
 * tab asks on every showing), so that the carousel is not drawn and started anew for nothing.
 */
export function keptSlides(shown: JsonRecord[], answer: JsonRecord[]): JsonRecord[] {
  return shown.length === answer.length && JSON.stringify(shown) === JSON.stringify(answer) ? shown : answer;
}
