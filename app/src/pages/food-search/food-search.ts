/*
 * Searches shops by a keyword held on the page, while paging and the shop list itself are
 * inherited. Opening the page, confirming a new keyword and pulling down all lead to requestShops,
 * which reads the keyword at the time of the call.
 */
import { nothingFound } from '../../components/search-empty/search-empty';
import { ShopListPage } from '../../components/shop-list/shop-pages';
import type { PageContext, PageController } from '../../core/page';
import type { Query } from '../../core/url';
import type { HttpResult } from '../../platform/types';

export default class FoodSearchPage extends ShopListPage implements PageController {
  search = '';

  constructor(ctx: PageContext) {
    super(ctx, 10);
  }

  /** The search's first page came back empty: the page says so with the keyword. */
  get nothing_found(): boolean {
    return nothingFound(this.pager);
  }

  onLoad(query: Query): void {
    this.search = query.search ?? '';
    void this.pager.fetch();
  }

  onSearchConfirm(search: string): void {
    // Set before the restart, since the request takes its keyword from this field; the other order
    // could ask for the former text again.
    this.search = search;
    void this.restartList();
  }

  onPullDown(): void {
    void this.refreshList();
  }

  protected requestShops(page: number, recs: number): Promise<HttpResult> {
    return this.ctx.backend.post('/gouwuquan/search_coupon_info.php', [
      ['page', page],
      ['recs', recs],
      ['search', this.search],
    ]);
  }
}
