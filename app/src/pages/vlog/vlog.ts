/*
 * Drives a page with a picture carousel and a paged list of posts that a status chip can filter.
 * Showing the page and pulling it down both load the carousel, then `fetch` or `refresh` the
 * pager, which owns the list; `data` only exposes its items. The chosen status lives in
 * `caseStatus` and reaches the request through the callback given to the pager. The remaining
 * handlers turn taps into navigation.
 */
import type { PageContext, PageController } from '../../core/page';
import { fetchCarousel, keptSlides } from '../../core/carousel';
import { openSlideLink } from '../../core/link-opener';
import { LOADING_ONLY_FOOTER, type ListPager } from '../../core/list-pager';
import type { JsonRecord } from '../../core/outcome';
import { requireLogin } from '../../core/session';
import { routeUrl } from '../../core/url';
import { BOARD_CATEGORIES, SUGGEST_ROUTE, openVlogDetail } from '../../components/post-row/post-row';
import { CASE_FILTERS, get_tieba_content_by_category, postPager } from './board-list';

export const PUBLISH_ROUTE = 'pages/vlog-publish/vlog-publish';
export const MY_POSTS_ROUTE = 'pages/vlog-my/vlog-my';
export const CATEGORY_LIST_ROUTE = 'pages/vlog/list';
/** The carousel of this tab among the start-picture categories. */
export const BOARD_SLIDES = '5';

export default class VlogPage implements PageController {
  swiper_data: JsonRecord[] = [];
  readonly categories = BOARD_CATEGORIES;
  readonly caseFilters = CASE_FILTERS;
  /** The handling status the list shows; '' for every post. */
  caseStatus = '';
  readonly pager: ListPager;

  constructor(private readonly ctx: PageContext) {
    // The callback reads `caseStatus` at the time of each load, not when the pager is built, so
    // later pages keep the filter chosen last.
    this.pager = postPager(ctx, LOADING_ONLY_FOOTER, (page, recs) => get_tieba_content_by_category(ctx, page, recs, undefined, this.caseStatus));
  }

  /** A tap on a status chip: the list starts over with that status. */
  filterStatus(code: string): void {
    // A tap on the active chip changes nothing, which spares a reload. Otherwise the status has to
    // be stored before `reset`, since the load reads it from the field.
    if (code === this.caseStatus) return;
    this.caseStatus = code;
    void this.pager.reset();
  }

  get data(): JsonRecord[] {
    return this.pager.items;
  }

  /** Every showing: the carousel again and the next page of posts, appended. */
  onShow(): void {
    if (!requireLogin(this.ctx.store, this.ctx.ui, this.ctx.nav)) return;
    void this.get_main_start_pic();
    void this.pager.fetch();
  }

  onPullDown(): void {
    // Without a login no load is started, so the indicator is stopped here directly.
    if (!this.ctx.store.isLoggedIn()) {
      this.ctx.stopPullDownRefresh();
      return;
    }
    void this.get_main_start_pic();
    void this.pager.refresh();
  }

  onReachBottom(): void {
    void this.pager.reachBottom();
  }

  onTitleButton(index: number): void {
    // Index 0 is publishing; every other index opens the list of own posts.
    this.ctx.nav.open(index === 0 ? PUBLISH_ROUTE : MY_POSTS_ROUTE);
  }

  async get_main_start_pic(): Promise<void> {
    const slides = await fetchCarousel(this.ctx, BOARD_SLIDES);
    // When the fetch yields no slides value, the slides already shown stay.
    if (slides) this.swiper_data = keptSlides(this.swiper_data, slides);
  }

  open_adv(index: number): void {
    const slide = this.swiper_data[index];
    // An index beyond the loaded slides gives undefined, and the tap is ignored.
    if (slide) openSlideLink(this.ctx.nav, slide.module_URI);
  }

  gotolist(id: number, name: string): void {
    this.ctx.nav.open(routeUrl(CATEGORY_LIST_ROUTE, { tieba_category_id: id, tieba_category_name: name }));
  }

  openVlogDetail(post: JsonRecord): void {
    openVlogDetail(this.ctx.nav, post);
  }

  gotoUsersuggest(): void {
    this.ctx.nav.open(SUGGEST_ROUTE);
  }
}
