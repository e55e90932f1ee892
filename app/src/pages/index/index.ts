/*
 * Runs the home tab: three requests each replace one whole list (slides, grid, categories), while
 * the recommended news goes through a `ListPager` that holds its own items. `onLoad` and
 * `onPullDown` both go through `loadAll`, which starts the requests side by side, so each part
 * fills when its own answer comes. A list changes only on a usable answer. Binding the device for
 * push runs apart from this, on a timer set after the first load. The remaining methods turn a tap
 * into a navigation, mostly through the shared openers.
 */
import type { PageContext, PageController } from '../../core/page';
import { openMidItem } from '../../core/link-opener';
import { ListPager } from '../../core/list-pager';
import { openNewsLink } from '../../core/news-link';
import { recordList, text, type JsonRecord } from '../../core/outcome';
import { openScanner } from '../../core/scanner';
import { removeHTMLTag } from '../../core/text';
import { routeUrl } from '../../core/url';
import { openNewsItem } from '../../components/news-list/news-list';
import {
  HEAD_CATEGORY_FIELDS,
  HEAD_CATEGORY_PATH,
  HOME_RECS,
  MID_NAV_PATH,
  midNavFields,
  NEWS_PATH,
  recommendedFields,
  slidesFields,
} from './load-requests';

export const NEWS_SEARCH_ROUTE = 'pages/news-search/news-search';
export const LEADER_CONTENT_ROUTE = 'pages/leader-content/leader-content';
/** How long after the first load the device is bound to the push service. */
export const PUSH_BIND_DELAY_MS = 1000;
const GRID_PAGE = 10;

export default class IndexPage implements PageController {
  swiper_data: JsonRecord[] = [];
  mid_data: JsonRecord[] = [];
  reportCollectionData: JsonRecord[] = [];
  tags = ['qytg'];
  readonly pager: ListPager;

  constructor(private readonly ctx: PageContext) {
    // The pager picks the page number and size and asks back through `request`; `stopRefresh` lets
    // it end the pull-down sign, which this class doesn't do itself.
    this.pager = new ListPager({
      recs: HOME_RECS,
      request: (page, recs) => this.requestRecommended(page, recs),
      stopRefresh: () => ctx.stopPullDownRefresh(),
    });
  }

  get tj_data(): JsonRecord[] {
    return this.pager.items;
  }

  /** The grid's pages: records 1–10, then 11–20 when there are more than ten. */
  get navPages(): JsonRecord[][] {
    // The first page is always there, even when empty: 0 records give one empty page, 13 records
    // give pages of 10 and 3.
    const pages = [this.mid_data.slice(0, GRID_PAGE)];
    if (this.mid_data.length > GRID_PAGE) pages.push(this.mid_data.slice(GRID_PAGE, GRID_PAGE * 2));
    return pages;
  }

  onLoad(): void {
    this.ctx.store.set('if_message', 1);
    this.loadAll();
    // The timer doesn't wait for the requests, so the binding can run before any of them is
    // answered.
    this.ctx.clock.setTimeout(() => void this.bindPush(), PUSH_BIND_DELAY_MS);
  }

  onPullDown(): void {
    // Slides and grid go blank at once and stay so if their requests fail. The categories aren't
    // cleared here and keep their former records until a new answer replaces them.
    this.swiper_data = [];
    this.mid_data = [];
    this.loadAll(true);
  }

  onReachBottom(): void {
    void this.pager.reachBottom();
  }

  onTitleButton(index: number): void {
    if (index !== 0) return;
    const { platform, nav, ui, settings } = this.ctx;
    void openScanner({ scanner: platform.scanner, nav, ui }, settings.globalUrl);
  }

  onSearchConfirm(search: string): void {
    this.ctx.nav.open(routeUrl(NEWS_SEARCH_ROUTE, { search }));
  }

  /** The caption under a slide: its title without markup. */
  slideTitle(slide: JsonRecord): string {
    return removeHTMLTag(text(slide.news_title));
  }

  openSlide(slide: JsonRecord): void {
    openNewsLink(this.ctx.nav, slide.jump_url2);
  }

  openNav(item: JsonRecord): void {
    const { platform, nav, ui, store, settings } = this.ctx;
    openMidItem(
      { nav, ui, store, device: platform.device, openScanner: () => void openScanner({ scanner: platform.scanner, nav, ui }, settings.globalUrl) },
      item,
    );
  }

  openTile(tile: JsonRecord): void {
    // No `news_category_id` is passed, so the leader page falls back to an empty one and asks its
    // news without a category.
    this.ctx.nav.open(
      routeUrl(LEADER_CONTENT_ROUTE, { main_id: text(tile.main_id), jump_url2: text(tile.jump_url2), module_name: text(tile.h_tab_name) }),
    );
  }

  openNews(record: JsonRecord): void {
    openNewsItem({ nav: this.ctx.nav, media: this.ctx.platform.media }, record);
  }

  private loadAll(refresh = false): void {
    // The slides belong to the first page only: they are asked for while `last_id` is false.
    if (refresh || !this.pager.last_id) void this.get_main_news_slides();
    // The four requests start in the order of `homeLoadRequests` and are built from the same paths
    // and field builders; a change to one side must be made on the other too.
    void (refresh ? this.pager.refresh() : this.pager.fetch());
    void this.get_mid_nav();
    void this.get_head_category();
  }

  async get_main_news_slides(): Promise<void> {
    const result = await this.ctx.backend.post(NEWS_PATH, slidesFields(this.ctx.store.userId()));
    // A failed request leaves `slides` undefined and the former slides in place, while an empty
    // list is a valid answer and clears them.
    const slides = result.ok ? recordList(result.data) : undefined;
    if (slides) this.swiper_data = slides;
  }

  private requestRecommended(page: number, recs: number) {
    // The page size comes from the pager, which was given `HOME_RECS`, so the first page has the
    // same fields as the one in `homeLoadRequests`.
    return this.ctx.backend.post(NEWS_PATH, recommendedFields(this.ctx.store.userId(), page, recs));
  }

  async get_mid_nav(): Promise<void> {
    const result = await this.ctx.backend.post(MID_NAV_PATH, midNavFields(this.ctx.store));
    const records = result.ok ? recordList(result.data) : undefined;
    if (records) this.mid_data = records;
  }

  async get_head_category(): Promise<void> {
    const result = await this.ctx.backend.post(HEAD_CATEGORY_PATH, HEAD_CATEGORY_FIELDS);
    const records = result.ok ? recordList(result.data) : undefined;
    if (records) this.reportCollectionData = records;
  }

  /** Binds this device under the user's id and the app's tags; once per load, no second try. */
  async bindPush(): Promise<void> {
    const push = this.ctx.platform.push;
    const clientId = await push.clientId();
    // Without a client id neither the alias nor the tags are set.
    if (clientId === null) return;
    // The user id is read after the wait, so the alias is the one stored at that moment.
    push.bindAlias(this.ctx.store.userId());
    push.setTags(this.tags);
  }
}
