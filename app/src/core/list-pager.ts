// The paging state of a load-more list, with its pull-down refresh.

import type { HttpResult } from '../platform/types';
import { recordList, type JsonRecord } from './outcome';
import type { PagedList } from './page';

export type PagerStatus = 'more' | 'loading' | 'finished';

export interface FooterTexts {
  contentdown: string;
  contentrefresh: string;
  contentnomore: string;
}

export const STANDARD_FOOTER: FooterTexts = {
  contentdown: '上拉加载更多',
  contentrefresh: '加载中',
  contentnomore: '没有更多内容了',
};

/** Lists that show only the loading text. */
export const LOADING_ONLY_FOOTER: FooterTexts = { contentdown: '', contentrefresh: '加载中', contentnomore: '' };

export interface ListPagerOptions<T> {
  recs: number;
  footer?: FooterTexts;
  /** Sends the list request for a page. */
  request: (page: number, recs: number) => Promise<HttpResult>;
  /** Stops the pull-down refresh indicator. */
  stopRefresh: () => void;
  /** Turns the answer into records; the default takes the records of a list answer. */
  parse?: (data: unknown) => T[] | undefined;
}

export class ListPager<T = JsonRecord> implements PagedList {
  page = 1;
  readonly recs: number;
  last_id = false;
  reload = false;
  status: PagerStatus = 'more';
  items: T[] = [];
  readonly footer: FooterTexts;
  /** Requests of the current list sent and not yet answered (the footer's spinner turns only while there are any). */
  inFlight = 0;
  /** Counts the pages that have arrived. */
  arrivals = 0;

  private readonly request: ListPagerOptions<T>['request'];
  private readonly stopRefresh: () => void;
  private readonly parse: (data: unknown) => T[] | undefined;
  /** Counts the resets: an answer sent before the latest one belongs to a list no longer shown. */
  private epoch = 0;
  /** Page 1 of the current list is on its way. */
  private firstOnWay = false;
  /** The arrival after which the list last loaded on by itself to fill the screen. */
  private filledAt = 0;

  constructor(options: ListPagerOptions<T>) {
    this.recs = options.recs;
    this.footer = options.footer ?? STANDARD_FOOTER;
    this.request = options.request;
    this.stopRefresh = options.stopRefresh;
    this.parse = options.parse ?? ((data) => recordList(data) as T[] | undefined);
  }

  /** A list request is on its way. */
  get busy(): boolean {
    return this.inFlight > 0;
  }

  /** The footer text of the current status. */
  get footerText(): string {
    if (this.status === 'more') return this.footer.contentdown;
    if (this.status === 'loading') return this.footer.contentrefresh;
    return this.footer.contentnomore;
  }

  /** Reset by pull-down refresh, then fetch. `status` stays as it was. */
  refresh(): Promise<void> {
    this.reload = true;
    this.startOver();
    return this.fetch();
  }

  /** Reset without refresh (new search, tab or category switch), then fetch. */
  reset(options: { status?: PagerStatus; reload?: boolean } = {}): Promise<void> {
    this.startOver();
    if (options.status) this.status = options.status;
    if (options.reload !== undefined) this.reload = options.reload;
    return this.fetch();
  }

  /**
   * The page was scrolled to its end: asks for the next page, also when finished. While the
   * first page is on its way there is no next page yet (an emptied list makes the page shorter,
   * and the scroller reports its end at once), so nothing is asked.
   */
  reachBottom(): Promise<void> {
    if (this.firstOnWay) return Promise.resolve();
    this.status = 'more';
    return this.fetch();
  }

  /**
   * Asked by the host after a page arrived and left the view too short to scroll, so that no
   * reach-bottom can come: true, once per arrival, while the list may have more (not finished)
   * and nothing is on its way. The page then asks for the next page as on reach-bottom.
   */
  takeFill(): boolean {
    if (this.arrivals === this.filledAt || this.status === 'finished' || this.busy) return false;
    this.filledAt = this.arrivals;
    return true;
  }

  async fetch(): Promise<void> {
    // Page 1 is on its way: asking for it again would draw its records twice.
    if (this.firstOnWay) return;
    if (this.last_id) {
      this.status = 'loading';
      this.page += 1;
    } else {
      this.firstOnWay = true;
    }
    const epoch = this.epoch;
    this.inFlight += 1;
    let result: HttpResult;
    try {
      result = await this.request(this.page, this.recs);
    } finally {
      if (epoch === this.epoch) {
        this.inFlight -= 1;
        this.firstOnWay = false;
      }
    }
    // The list was reset meanwhile: this page belongs to the one it replaced.
    if (epoch !== this.epoch) return;
    const records = result.ok ? this.parse(result.data) : undefined;
    if (!records) {
      // A failed page changes nothing, but a pull-down refresh must not spin forever.
      if (this.reload) {
        this.reload = false;
        this.stopRefresh();
      }
      return;
    }
    this.arrived(records);
  }

  /** A new list: its pages start at 1, and whatever is on its way for the old one is let go. */
  private startOver(): void {
    this.epoch += 1;
    this.inFlight = 0;
    this.firstOnWay = false;
    this.last_id = false;
    this.page = 1;
    this.items = [];
  }

  private arrived(records: T[]): void {
    this.items.push(...records);
    if (this.reload) this.stopRefresh();
    this.last_id = true;
    this.reload = false;
    if (records.length < this.recs) this.status = 'finished';
    this.arrivals += 1;
  }
}
