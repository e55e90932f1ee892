/*
 * Shows a special topic: a header, its sub-categories and a paged news list for the chosen one.
 * Loading starts the header and the sub-categories independently; the news waits for the
 * sub-categories, because its requests need an id from them. `special_news_category_id` ties it
 * together: the pager's request reads it when a page is asked for, so it has to be set before the
 * pager is started or reset.
 */
import type { PageContext, PageController } from '../../core/page';
import { ListPager } from '../../core/list-pager';
import { firstRecord, recordList, text, type JsonRecord } from '../../core/outcome';
import type { Query } from '../../core/url';
import { openNewsItem } from '../../components/news-list/news-list';
import type { HttpResult } from '../../platform/types';
import { API_VERSION } from '../../settings';

/**
 * `selected` mirrors the page's current choice and is rewritten for the whole list on a new
 * choice.
 */
export interface TopicCategory {
  special_news_category_id: string;
  special_news_category_name: string;
  selected: boolean;
}

export default class SpecialContentPage implements PageController {
  news_id = '';
  desc_data = { pic_uri: '', news_title: '', news_content: '' };
  category_data: TopicCategory[] = [];
  current = 0;
  special_news_category_id = '';
  readonly pager: ListPager;

  constructor(private readonly ctx: PageContext) {
    this.pager = new ListPager({
      recs: 10,
      request: (page, recs) => this.requestPage(page, recs),
      stopRefresh: () => ctx.stopPullDownRefresh(),
    });
  }

  /**
   * The rows live in the pager alone; this getter exposes them without a second copy to keep in
   * step.
   */
  get news_data(): JsonRecord[] {
    return this.pager.items;
  }

  onLoad(query: Query): void {
    this.news_id = query.news_id ?? '';
    void this.get_special_news_title();
    void this.get_special_news_category();
  }

  onReachBottom(): void {
    // Nothing to page through before a sub-category is chosen.
    if (this.special_news_category_id) void this.pager.reachBottom();
  }

  openNews(record: JsonRecord): void {
    openNewsItem({ nav: this.ctx.nav, media: this.ctx.platform.media }, record);
  }

  async get_special_news_title(): Promise<void> {
    const result = await this.ctx.backend.post('/news/get_special_news_title.php', [
      ['special_news_id', this.news_id],
      ['user_id', this.ctx.store.userId()],
      ['version', API_VERSION],
    ]);
    const header = result.ok ? firstRecord(result.data) : undefined;
    // Without a header record the empty defaults or the earlier header remain.
    if (header) {
      this.desc_data = { pic_uri: text(header.pic_uri), news_title: text(header.news_title), news_content: text(header.news_content) };
    }
  }

  async get_special_news_category(): Promise<void> {
    const result = await this.ctx.backend.post('/news/get_special_news_category.php', [
      ['news_id', this.news_id],
      ['user_id', this.ctx.store.userId()],
      ['version', API_VERSION],
    ]);
    const records = result.ok ? recordList(result.data) : undefined;
    // With no sub-category the id stays empty, so no news is requested and reaching the bottom
    // does nothing either.
    if (!records || records.length === 0) return;
    // The first sub-category starts out selected, matching `current` = 0 and the id set below.
    this.category_data = records.map((record, index) => ({
      special_news_category_id: text(record.special_news_category_id),
      special_news_category_name: text(record.special_news_category_name),
      selected: index === 0,
    }));
    this.current = 0;
    this.special_news_category_id = this.category_data[0].special_news_category_id;
    // Must follow the assignment of the id, which goes into this first request.
    void this.pager.fetch();
  }

  /** Choosing a sub-category shows its first page. */
  choose(categoryId: string): void {
    // -1 stands for no match. The loop runs through the whole list instead of stopping at the
    // match, because the former choice also has to lose its `selected` mark.
    let found = -1;
    this.category_data.forEach((category, index) => {
      category.selected = category.special_news_category_id === categoryId;
      if (category.selected) found = index;
    });
    if (found < 0) return;
    this.current = found;
    this.special_news_category_id = categoryId;
    // The new id is already in place, so the page requested after the reset belongs to the new
    // choice. Choosing the current sub-category again also loads it afresh.
    void this.pager.reset({ status: 'more' });
  }

  /** A page of a sub-category that is no longer chosen is dropped by the pager's reset. */
  private requestPage(page: number, recs: number): Promise<HttpResult> {
    // The page number and size come from the pager; the topic and sub-category come from the
    // page's fields at the time of the call.
    return this.ctx.backend.post('/news/get_special_news_list.php', [
      ['special_news_id', this.news_id],
      ['special_news_category_id', this.special_news_category_id],
      ['user_id', this.ctx.store.userId()],
      ['version', API_VERSION],
      ['page', page],
      ['recs', recs],
    ]);
  }
}
