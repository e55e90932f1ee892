// A page that is one load-more list of the signed-in account's records.

import { ListPager } from './list-pager';
import { recordList, type JsonRecord } from './outcome';
import type { PageContext, PageController } from './page';
import { API_VERSION } from '../settings';

export interface AccountPagerOptions {
  recs: number;
  /** Fields sent after `user_id`, `version`, `page` and `recs`. */
  fields?: [string, string | number][];
  /** Keeps the records of the answer that are really list entries (a refusal record is none). */
  keep?: (record: JsonRecord) => boolean;
}

/** A pager over one of the account's lists: `user_id`, `version`, `page`, `recs`, then `fields`. */
export function accountPager(ctx: PageContext, path: string, options: AccountPagerOptions): ListPager {
  const { recs, fields = [], keep } = options;
  return new ListPager({
    recs,
    request: (page, size) =>
      ctx.backend.post(path, [
        ['user_id', ctx.store.userId()],
        ['version', API_VERSION],
        ['page', page],
        ['recs', size],
        ...fields,
      ]),
    stopRefresh: () => ctx.stopPullDownRefresh(),
    ...(keep ? { parse: (data: unknown) => recordList(data)?.filter(keep) } : {}),
  });
}

/** Loads its list on open, reads it again on pull-down and asks for the next page at the bottom. */
export abstract class ListPage implements PageController {
  protected constructor(readonly pager: ListPager) {}

  get data(): JsonRecord[] {
    return this.pager.items;
  }

  onLoad(): void {
    void this.pager.fetch();
  }

  onPullDown(): void {
    void this.pager.refresh();
  }

  onReachBottom(): void {
    void this.pager.reachBottom();
  }
}
