import type { PageContext, PageController } from '../../core/page';
import { ListPager } from '../../core/list-pager';
import { openNewsLink } from '../../core/news-link';
import { recordList, type JsonRecord } from '../../core/outcome';
import type { Query } from '../../core/url';
import { openNewsItem } from '../../components/news-list/news-list';
import { API_VERSION } from '../../settings';

export const HOT_NEWS = 'get_main_news';

export default class NewsMorePage implements PageController {
  news_category_id = '';
  which_fun = '';
  swiper_data: JsonRecord[] = [];
  readonly pager: ListPager;

  constructor(private readonly ctx: PageContext) {
    this.pager = new ListPager({
      recs: 7,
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
    const result = await this.ctx.backend.post('/news/get_news_list.php', [
      ['news_category_id', this.news_category_id],
      ['user_id', this.ctx.store.userId()],
      ['version', API_VERSION],
      ['if_hot', 1],
      ['page', 1],
      ['recs', 7],
    ]);
    const slides = result.ok ? recordList(result.data) : undefined;
    if (slides) this.swiper_data = slides;
  }

  private requestCategory(page: number, recs: number) {
    return this.ctx.backend.post('/news/get_news_list.php', [
      ['news_category_id', this.news_category_id],
      ['user_id', this.ctx.store.userId()],
      ['version', API_VERSION],
      ['if_hot', 0],
      ['page', page],
      ['recs', recs],
    ]);
  }

  private requestHot(page: number, recs: number) {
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
