/*
 * Drives a paged news list in one of two modes, chosen by the `which_fun` query value: the hot
 * news, or one category with its slides. onLoad stores the query before it loads, because the
 * pager's request callback and the slide request read those fields when they run. Slides and list
 * are fetched independently, so either may arrive first, and a failed slide request does not touch
 * the list.
 */
import type { PageContext, PageController } from '../../core/page';
import { ListPager } from '../../core/list-pager';
import { openNewsLink } from '../../core/news-link';
import { recordList, type JsonRecord } from '../../core/outcome';
import type { Query } from '../../core/url';
import { openNewsItem } from '../../components/news-list/news-list';
import { API_VERSION } from '../../settings';

export const HOT_NEWS = 'get_main_news';

/** "/news/get_news_list.php": a category's slides (`if_hot` 1) or its list (`if_hot` 0). */
export function get_news_list(ctx: PageContext, categoryId: string, ifHot: 0 | 1, page: number, recs: number) {
  return ctx.backend.post('/news/get_news_list.php', [
    ['news_category_id', categoryId],
    ['user_id', ctx.store.userId()],
    ['version', API_VERSION],
    ['if_hot', ifHot],
    ['page', page],
    ['recs', recs],
  ]);
}

export default class NewsMorePage implements PageController {
  news_category_id = '';
  which_fun = '';
  swiper_data: JsonRecord[] = [];
  readonly pager: ListPager;

  constructor(private readonly ctx: PageContext) {
    this.pager = new ListPager({
      recs: 7,
      // The mode is looked up on each request, since `which_fun` is still empty while the
      // constructor runs.
      request: (page, recs) => (this.isHot ? this.requestHot(page, recs) : this.requestCategory(page, recs)),
      stopRefresh: () => ctx.stopPullDownRefresh(),
    });
  }

  get data(): JsonRecord[] {
    return this.pager.items;
  }

  /** The hot-news list has no slides and pages through the hot news. */
  get isHot(): boolean {
    return this.which_fun === HOT_NEWS;
  }

  onLoad(query: Query): void {
    this.news_category_id = query.news_category_id ?? '';
    this.which_fun = query.which_fun ?? '';
    this.load(false);
  }

  onPullDown(): void {
    // The slides go at once, before the new answer; if that request fails they stay empty until
    // the next load.
    this.swiper_data = [];
    this.load(true);
  }

  onReachBottom(): void {
    void this.pager.reachBottom();
  }

  openSlide(slide: JsonRecord): void {
    openNewsLink(this.ctx.nav, slide.jump_url2);
  }

  openNews(record: JsonRecord): void {
    openNewsItem({ nav: this.ctx.nav, media: this.ctx.platform.media }, record);
  }

  private load(refresh: boolean): void {
    if (!this.isHot) void this.get_news_list_slides();
    void (refresh ? this.pager.refresh() : this.pager.fetch());
  }

  async get_news_list_slides(): Promise<void> {
    // Slides are one fixed request, page 1 with 7 records; reaching the bottom pages the list
    // alone.
    const result = await get_news_list(this.ctx, this.news_category_id, 1, 1, 7);
    // A failed answer, or data that recordList turns down, leaves the current slides in place.
    const slides = result.ok ? recordList(result.data) : undefined;
    if (slides) this.swiper_data = slides;
  }

  private requestCategory(page: number, recs: number) {
    return get_news_list(this.ctx, this.news_category_id, 0, page, recs);
  }

  private requestHot(page: number, recs: number) {
    // No category id is sent here, so `news_category_id` has no effect in the hot-news mode.
    return this.ctx.backend.post('/news/get_main_news.php', [
      ['if_hot', 3],
      ['user_id', this.ctx.store.userId()],
      ['version', API_VERSION],
      ['hot_news', 'more'],
      ['page', page],
      ['recs', recs],
    ]);
  }
}
