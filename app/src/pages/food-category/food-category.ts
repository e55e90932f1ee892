/*
 * Shows shops under a strip of category tabs. Opening the page stores the query's category and
 * asks for the tabs; the first shop list goes out once they have arrived, directly for the first
 * tab or through changeTab for a later one. The list request reads category_id when it is built,
 * so that field has to be set before the list is fetched or restarted.
 */
import { ShopListPage } from '../../components/shop-list/shop-pages';
import { stripScroll, type StripMeasure } from '../../components/shop-list/shop-tabs';
import { equalsNumberOrText, recordList, text, toNumber, type JsonRecord } from '../../core/outcome';
import type { PageContext, PageController } from '../../core/page';
import type { Query } from '../../core/url';
import type { HttpResult } from '../../platform/types';
import { API_VERSION } from '../../settings';

export default class FoodCategoryPage extends ShopListPage implements PageController {
  /** A single unnamed tab until the categories arrive. */
  tabs: JsonRecord[] = [{ category: '' }];
  current_tab = 0;
  category_id = '';
  scroll_left = 0;

  constructor(ctx: PageContext) {
    super(ctx, 10);
  }

  get tabNames(): string[] {
    return this.tabs.map((tab) => text(tab.category));
  }

  onLoad(query: Query): void {
    this.category_id = query.category_id ?? '';
    void this.get_shop_category2();
  }

  onPullDown(): void {
    void this.refreshList();
  }

  async get_shop_category2(): Promise<void> {
    const result = await this.ctx.backend.post('/gouwuquan/get_shop_category2.php', []);
    // Records without a category_id could not be requested and are dropped. A failed answer leaves
    // the placeholder tab in place.
    const categories = result.ok ? recordList(result.data)?.filter((record) => 'category_id' in record) : undefined;
    if (!categories) return;
    this.tabs = categories;
    // The tab of the category the page was opened for; none matching sends nothing.
    const wanted = this.category_id;
    const index = categories.findIndex((category) => equalsNumberOrText(category.category_id, toNumber(wanted)) || text(category.category_id) === wanted);
    // Index 0 is already current_tab, so changeTab would return without sending anything; the
    // first tab has to fetch by itself. Opened with '3' in a list of ids 1, 2, 3, the index is 2
    // and changeTab sends the request.
    if (index === 0) void this.pager.fetch();
    else if (index > 0) this.changeTab(index);
  }

  changeTab(index: number, measure?: StripMeasure): void {
    // A tap on the selected tab keeps the loaded list, and an index past the last tab is ignored.
    if (index === this.current_tab || !this.tabs[index]) return;
    this.category_id = text(this.tabs[index].category_id);
    this.current_tab = index;
    this.scroll_left = stripScroll(index, measure);
    void this.restartList();
  }

  protected requestShops(page: number, recs: number): Promise<HttpResult> {
    return this.ctx.backend.post('/gouwuquan/get_gouwu_list.php', [
      ['page', page],
      ['recs', recs],
      ['user_id', this.ctx.store.userId()],
      ['version', API_VERSION],
      ['category', this.category_id],
    ]);
  }
}
