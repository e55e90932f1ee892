/*
 * Runs the news search from one keyword field: opening the page or confirming a word sets it,
 * records it in the phone's history and loads the results from page 1. The pager owns the result
 * list and calls back for each page, and the request reads the keyword at that moment, so the
 * field must be set before the pager is started or reset. Hot words load separately, once on
 * opening, and choosing one takes the same path as a typed search.
 */
import type { PageContext, PageController } from '../../core/page';
import { ListPager, LOADING_ONLY_FOOTER } from '../../core/list-pager';
import { equalsOne, isRecord, recordList, text, type JsonRecord } from '../../core/outcome';
import { addSearch, clearSearchHistory, removeSearch } from '../../core/search-history';
import type { Query } from '../../core/url';
import { openNewsItem } from '../../components/news-list/news-list';
import { nothingFound } from '../../components/search-empty/search-empty';
import type { HttpResult } from '../../platform/types';
import { API_VERSION } from '../../settings';

export const HOT_WORDS_PATH = '/search/hot_words.php';
export const CLEAR_HISTORY_TEXT = '确定清空搜索历史？';

export interface HotWord {
  word: string;
  /**
   * A real boolean here, while the answer carries values such as 1 or "0".
   */
  pinned: boolean;
}

export default class NewsSearchPage implements PageController {
  search = '';
  readonly pager: ListPager;
  /** 搜索历史: this phone's last searches, newest first. */
  history: string[] = [];
  /** 热门搜索: the county's most searched words, the editors' pinned ones first. */
  hotWords: HotWord[] = [];

  constructor(private readonly ctx: PageContext) {
    this.pager = new ListPager({
      recs: 7,
      footer: LOADING_ONLY_FOOTER,
      // A closure rather than a fixed keyword, so one pager serves every search.
      request: (page, recs) => this.requestPage(page, recs),
      stopRefresh: () => ctx.stopPullDownRefresh(),
    });
  }

  get data(): JsonRecord[] {
    return this.pager.items;
  }

  /** The search's first page came back empty: the page says so with the keyword. */
  get nothing_found(): boolean {
    return nothingFound(this.pager);
  }

  onLoad(query: Query): void {
    this.search = query.search ?? '';
    this.history = addSearch(this.ctx.store, this.search);
    void this.pager.fetch();
    void this.loadHotWords();
  }

  onSearchConfirm(search: string): void {
    // Must come before the reset: the reload builds its request from this field and would
    // otherwise ask for the previous word.
    this.search = search;
    this.history = addSearch(this.ctx.store, search);
    void this.pager.reset({ reload: true });
  }

  /** Without a keyword the page offers the history and the hot words to search. */
  get showSuggestions(): boolean {
    // Blanks alone count as no keyword, though `search` itself is kept and sent untrimmed.
    return this.search.trim() === '';
  }

  chooseWord(word: string): void {
    this.onSearchConfirm(word);
  }

  removeHistory(word: string): void {
    this.history = removeSearch(this.ctx.store, word);
  }

  async clearHistory(): Promise<void> {
    // Cancelling leaves both the stored history and the shown list as they were.
    if (await this.ctx.ui.modal({ content: CLEAR_HISTORY_TEXT })) this.history = clearSearchHistory(this.ctx.store);
  }

  async loadHotWords(): Promise<void> {
    const result = await this.ctx.backend.get(HOT_WORDS_PATH);
    const records = result.ok ? recordList(result.data) : undefined;
    // After a failed or malformed answer the words already shown stay.
    if (!records) return;
    // Entries keep the order of the answer; `pinned` is carried along but sorts nothing here. The
    // blank check trims, the kept word is not trimmed.
    this.hotWords = records
      .filter((record) => isRecord(record) && text(record.word).trim() !== '')
      .map((record) => ({ word: text(record.word), pinned: equalsOne(record.pinned) }));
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
