// A data folder with the demo data and `count` more recommended news rows, for the
// deep-paging benchmark.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../../server/src/app.js';
import { openDatabase } from '../../server/src/db/index.js';
import { seedDemoData } from '../../server/src/seed/index.js';
import { databasePath, loadSettings } from '../../server/src/settings.js';

/**
 * The caller owns the returned folder: nothing here deletes it, and startProject keeps a folder
 * handed to it as dataDir.
 */
export async function prepareDataDir(extraNews = 0): Promise<string> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qyt-bench-'));
  const settings = loadSettings({}, { dataDir });
  const { db, sqlite } = await openDatabase(databasePath(settings));
  const app = await buildServer({ db, settings });
  await seedDemoData(app.ctx);
  if (extraNews > 0) {
    const template = await db.selectFrom('news').selectAll().where('is_recommended', '=', 1).orderBy('id').executeTakeFirstOrThrow();
    const categories = (await db.selectFrom('news_categories').select('id').execute()).map((c) => c.id);
    const start = Date.UTC(2024, 0, 1);
    // Copies are dated one hour apart from 1 January 2024 UTC, so i = 24 falls on 2 January. Every
    // third one is hot, and categories are dealt out in turn; without categories the index is NaN
    // and category_id becomes null.
    const rows = Array.from({ length: extraNews }, (_, i) => {
      const { id: _id, ...rest } = template;
      return { ...rest, title: `${i + 1}. ${template.title}`, category_id: categories[i % categories.length] ?? null, is_slide: 0, is_hot: i % 3 === 0 ? 1 : 0, created_at: start + i * 3_600_000 };
    });
    // Batches bound the number of values one INSERT carries: 1,200 rows go as 500, 500 and 200.
    for (let i = 0; i < rows.length; i += 500) await db.insertInto('news').values(rows.slice(i, i + 500)).execute();
  }
  await app.close();
  await db.destroy();
  sqlite.close();
  return dataDir;
}
