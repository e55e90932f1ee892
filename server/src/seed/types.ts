import type { AppContext } from '../context.js';
import type { PictureWriter } from './pictures.js';

export interface SeedContext {
  ctx: AppContext;
  pictures: PictureWriter;
}

/** One area's demo data. Modules run in list order, so later areas may read earlier rows. */
export interface SeedModule {
  name: string;
  run(seed: SeedContext): Promise<void>;
}
