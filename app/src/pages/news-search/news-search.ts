import type { PageContext, PageController } from '../../core/page';
import { ListPager, LOADING_ONLY_FOOTER } from '../../core/list-pager';
import type { JsonRecord } from '../../core/outcome';
import type { Query } from '../../core/url';
import { openNewsItem } from '../../components/news-list/news-list';
import type { HttpResult } from '../../platform/types';
import { API_VERSION } from '../../settings';

export default class NewsSearchPage implements PageController {
  search = '';
  readonly pager: ListPager;

  constructor(private readonly ctx: PageContext) {
    this.pager = new ListPager({
      recs: 7,
      footer: LOADING_ONLY_FOOTER,
      request: (page, recs) => this.requestPage(page, recs),
      stopRefresh: () => ctx.stopPullDownRefresh(),
    });
  }

  get data(): JsonRecord[] {
    return this.pager.items;
  }

  onLoad(query: Query): void {
    this.search = query.search ?? '';
    void this.pager.fetch();
  }

  onSearchConfirm(search: string): void {
    this.search = search;
    void this.pager.reset({ reload: true });
  }

  onPullDown(): void {
    void this.pager.refresh();
  }

  onReachBottom(): void {
    void this.pager.reachBottom();
  }

  openNews(record: JsonRecord): void {
    openNewsItem({ nav: this.ctx.nav, media: this.ctx.platform.media }, record);
  }

  /** Results of a keyword that was replaced meanwhile are dropped by the pager's reset. */
  private requestPage(page: number, recs: number): Promise<HttpResult> {
    return this.ctx.backend.post('/news/search_news_list.php', [
      ['user_id', this.ctx.store.userId()],
      ['version', API_VERSION],
      ['if_hot', 0],
      ['page', page],
      ['recs', recs],
      ['search', this.search],
    ]);
  }
}
