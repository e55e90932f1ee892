import type { Locator } from 'playwright-core';

/** How many news the list in `scope` holds: it draws only the rows in and near the view. */
export async function newsHeld(scope: Locator): Promise<number> {
  const counts = await scope.locator('.news-list').evaluateAll((lists) => lists.map((list) => (list as HTMLElement).dataset.count));
  return Number(counts[0] ?? 0);
}
