/*
 * Shows a column as two independent parts: paged news held by a `ListPager`, and a list of leaders
 * asked for in one go. `onLoad` takes both ids from the query before it starts either request,
 * since both request methods read them from the fields. A pull-down repeats the two requests with
 * the same ids.
 */
import type { PageContext, PageController } from '../../core/page';
import { ListPager } from '../../core/list-pager';
import { recordList, type JsonRecord } from '../../core/outcome';
import type { Query } from '../../core/url';
import { openNewsItem } from '../../components/news-list/news-list';
import { get_news_list } from '../news-more/news-more';

export default class LeaderContentPage implements PageController {
  /** Empty when the page was opened from a home tile: the column then lists the latest news. */
  news_category_id = '';
  main_id = '';
  dataLeader: JsonRecord[] = [];
  readonly pager: ListPager;

  constructor(private readonly ctx: PageContext) {
    this.pager = new ListPager({
      recs: 7,
      request: (page, recs) => this.requestPage(page, recs),
      stopRefresh: () => ctx.stopPullDownRefresh(),
    });
  }

  get data(): JsonRecord[] {
    return this.pager.items;
  }

  onLoad(query: Query): void {
    // A missing parameter becomes empty text, which is sent as it is rather than left out.
    this.news_category_id = query.news_category_id ?? '';
    this.main_id = query.main_id ?? '';
    void this.pager.fetch();
    void this.get_news_category_list();
  }

  onPullDown(): void {
    // The pager empties its news at once, but the leaders stay on show until their new answer
    // arrives.
    void this.pager.refresh();
    void this.get_news_category_list();
  }

  onReachBottom(): void {
    void this.pager.reachBottom();
  }

  openNews(record: JsonRecord): void {
    openNewsItem({ nav: this.ctx.nav, media: this.ctx.platform.media }, record);
  }

  /** The column's leaders, by `main_id`; the page has no module for them. */
  async get_news_category_list(): Promise<void> {
    const result = await this.ctx.backend.post('/news/get_news_category_list.php', [
      ['module_id', ''],
      ['main_id', this.main_id],
    ]);
    const records = result.ok ? recordList(result.data) : undefined;
    // A failed request keeps the former leaders; an empty list removes them.
    if (records) this.dataLeader = records;
  }

  private requestPage(page: number, recs: number) {
    // The fixed 0 goes out as the `if_hot` field.
    return get_news_list(this.ctx, this.news_category_id, 0, page, recs);
  }
}
