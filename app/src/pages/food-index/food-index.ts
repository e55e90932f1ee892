/*
 * Drives a food landing page: a banner, a category grid, two record blocks and a tabbed shop list
 * that grows page by page. Loading starts four independent posts, each filling its own field,
 * while the shop list runs through the pager taken from the base class, which calls back into
 * requestShops. That request reads the current tab's category and the stored coordinates at the
 * moment it is built, so these fields must be set before the list is restarted. Taps leave the
 * page through the navigator.
 */
import { ShopListPage } from '../../components/shop-list/shop-pages';
import { openShopDetail } from '../../components/shop-list/shop-list';
import { stripScroll, type StripMeasure } from '../../components/shop-list/shop-tabs';
import { recordList, text, type JsonRecord } from '../../core/outcome';
import type { PageContext, PageController } from '../../core/page';
import { routeUrl } from '../../core/url';
import type { HttpResult } from '../../platform/types';
import { API_VERSION } from '../../settings';

export const FOOD_CATEGORY_ROUTE = 'pages/food-category/food-category';
export const FOOD_SEARCH_ROUTE = 'pages/food-search/food-search';
export const FOOD_ORDER_ROUTE = 'pages/food-order/food-order';

export const FOOD_TABS = [
  { name: '最新上线', category_id: '1' },
  { name: '离我最近', category_id: '2' },
  { name: '美食足迹', category_id: '3' },
] as const;

/** Grid pages: positions 1–8 and 9–16 of the categories; later ones are not shown. */
export const GRID_PAGE_SIZE = 8;

export default class FoodIndexPage extends ShopListPage implements PageController {
  swiper_data: JsonRecord[] = [];
  category_data: JsonRecord[] = [];
  star_data: JsonRecord[] = [];
  recommend_data: JsonRecord[] = [];
  readonly tabs = FOOD_TABS;
  current_tab = 0;
  category_id: string = FOOD_TABS[0].category_id;
  scroll_left = 0;
  longitude = 0;
  latitude = 0;

  constructor(ctx: PageContext) {
    super(ctx, 7);
  }

  /** Exactly two grid pages of eight. */
  get categoryPages(): [JsonRecord[], JsonRecord[]] {
    // Slicing past the end is harmless: 11 categories give pages of 8 and 3, and 5 categories give
    // 5 and an empty second page.
    return [this.category_data.slice(0, GRID_PAGE_SIZE), this.category_data.slice(GRID_PAGE_SIZE, 2 * GRID_PAGE_SIZE)];
  }

  onLoad(): void {
    // Loading does not wait for the position. Without one the coordinates stay 0, and requestShops
    // sends whatever they hold when it runs.
    void this.ctx.platform.location.current('wgs84').then((position) => {
      if (!position) return;
      this.longitude = position.longitude;
      this.latitude = position.latitude;
    });
    this.loadAll();
  }

  onPullDown(): void {
    // The blocks are emptied by hand because list() leaves a field untouched when its request
    // fails. After a failed reload a block therefore stays empty instead of showing old records.
    this.swiper_data = [];
    this.category_data = [];
    this.star_data = [];
    this.recommend_data = [];
    this.loadAll(true);
  }

  onTitleButton(): void {
    this.ctx.nav.open(FOOD_ORDER_ROUTE);
  }

  onSearchConfirm(search: string): void {
    this.ctx.nav.open(routeUrl(FOOD_SEARCH_ROUTE, { search }));
  }

  changeTab(index: number, measure?: StripMeasure): void {
    // A tap on the current tab or an index outside the tabs changes nothing and sends no request.
    if (index === this.current_tab || !this.tabs[index]) return;
    // The category must be set before restartList, since requestShops reads it from the field.
    this.category_id = this.tabs[index].category_id;
    this.current_tab = index;
    this.scroll_left = stripScroll(index, measure);
    void this.restartList();
  }

  openBanner(slide: JsonRecord): void {
    const link = text(slide.module_URI);
    // A slide whose link text is empty does not react to the tap.
    if (link !== '') this.ctx.nav.open(link);
  }

  openCategory(category: JsonRecord): void {
    this.ctx.nav.open(routeUrl(FOOD_CATEGORY_ROUTE, { category_id: text(category.category_id) }));
  }

  openMerchant(record: JsonRecord): void {
    openShopDetail(this.ctx.nav, record.shop_id);
  }

  private loadAll(refresh = false): void {
    void this.list('/main/get_main_start_pic.php', [['category_id', '8'], ['user_id', this.ctx.store.userId()], ['version', API_VERSION]], (l) => (this.swiper_data = l));
    void this.list('/gouwuquan/get_shop_category2.php', this.userFields(), (l) => (this.category_data = l));
    void this.list('/gouwuquan/get_shop_discount_zone.php', this.userFields(), (l) => (this.star_data = l));
    void this.list('/gouwuquan/get_recommended_shop_list_new.php', this.userFields(), (l) => (this.recommend_data = l));
    // A pull-down goes through refreshList, while the first load just fetches from the pager.
    void (refresh ? this.refreshList() : this.pager.fetch());
  }

  private userFields(): Array<[string, string | number]> {
    return [['user_id', this.ctx.store.userId()], ['version', API_VERSION]];
  }

  /** One of the four fixed lists: replaced whole by a list answer, untouched otherwise. */
  private async list(path: string, fields: Array<[string, string | number]>, fill: (records: JsonRecord[]) => void): Promise<void> {
    const result = await this.ctx.backend.post(path, fields);
    // A failed request and an answer that recordList does not accept both end as undefined, so
    // fill is skipped.
    const records = result.ok ? recordList(result.data) : undefined;
    if (records) fill(records);
  }

  protected requestShops(page: number, recs: number): Promise<HttpResult> {
    return this.ctx.backend.post('/gouwuquan/get_shop_by_category.php', [
      ['page', page],
      ['recs', recs],
      ['user_id', this.ctx.store.userId()],
      ['version', API_VERSION],
      ['category_id', this.category_id],
      ['lng', this.longitude],
      ['lat', this.latitude],
    ]);
  }
}
