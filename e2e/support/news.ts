import type { Locator } from 'playwright-core';
import type { RunningServer } from '../harness.js';

/** How many news the list in `scope` holds: it draws only the rows in and near the view. */
export async function newsHeld(scope: Locator): Promise<number> {
  const counts = await scope.locator('.news-list').evaluateAll((lists) => lists.map((list) => (list as HTMLElement).dataset.count));
  return Number(counts[0] ?? 0);
}

/** The plain title of the newest recommended article with an album (the demo data has one). */
export async function newestAlbumTitle(server: RunningServer): Promise<string> {
  const album = await server.app.ctx.db
    .selectFrom('news')
    .select('title')
    .where('album', '!=', '[]')
    .where('is_recommended', '=', 1)
    .orderBy('created_at', 'desc')
    .executeTakeFirstOrThrow();
  return album.title.replace(/<[^>]*>/g, '');
}
