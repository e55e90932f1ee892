/*
 * Fills the database with demo content by running a list of seed modules one after another over
 * one shared context. That context pairs the app context with a single picture writer set on the
 * upload folder. The id counters are synchronised last, once the final module has inserted its
 * rows. The emptiness test stands apart: seedDemoData does not call it, so the caller has to ask
 * first.
 */
import type { AppContext } from '../context.js';
import { uploadDir } from '../settings.js';
import { accountsSeed } from './accounts.js';
import { mediaSeed } from './media.js';
import { boardSeed } from './board.js';
import { coinsSeed } from './coins.js';
import { merchantsSeed } from './merchants.js';
import { newsSeed } from './news.js';
import { noticesSeed } from './notices.js';
import { PictureWriter } from './pictures.js';
import { pointsSeed } from './points.js';
import { searchWordsSeed } from './search-words.js';
import { schedulesSeed } from './schedules.js';
import { weatherSeed } from './service-pages.js';
import { servicesSeed } from './services.js';
import { startPicsSeed } from './start-pics.js';
import { userCentreSeed } from './user-centre.js';
import { syncIdCounters } from '../db/dialect.js';
import type { SeedContext, SeedModule } from './types.js';

export type { SeedContext, SeedModule } from './types.js';

/**
 * The order matters: newsSeed reads `users` for its comments, and servicesSeed later fills a link
 * in a row that newsSeed inserts.
 */
export const seedModules: SeedModule[] = [accountsSeed, userCentreSeed, startPicsSeed, noticesSeed, newsSeed, pointsSeed, mediaSeed, schedulesSeed, servicesSeed, weatherSeed, boardSeed, merchantsSeed, coinsSeed, searchWordsSeed];

/**
 * Looks at `users` only; rows in other tables do not count.
 */
export async function isEmpty(ctx: AppContext): Promise<boolean> {
  const row = await ctx.db.selectFrom('users').select('id').limit(1).executeTakeFirst();
  return row === undefined;
}

/** Fills an empty database with the demo county. */
export async function seedDemoData(ctx: AppContext, modules: SeedModule[] = seedModules): Promise<void> {
  const seed: SeedContext = { ctx, pictures: new PictureWriter(uploadDir(ctx.settings)) };
  for (const module of modules) await module.run(seed);
  // Seeds give some rows their ids: PostgreSQL's id counters move on past them.
  await syncIdCounters(ctx.db);
}
