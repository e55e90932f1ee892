// The paging state of a load-more list, with its pull-down refresh.

import type { HttpResult } from '../platform/types';
import { recordList, type JsonRecord } from './outcome';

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

export class ListPager<T = JsonRecord> {
  page = 1;
  readonly recs: number;
  last_id = false;
  reload = false;
  status: PagerStatus = 'more';
  items: T[] = [];
  readonly footer: FooterTexts;
  /** List requests sent and not yet answered (the footer's spinner turns only while there are any). */
  inFlight = 0;

  private readonly request: ListPagerOptions<T>['request'];
  private readonly stopRefresh: () => void;
  private readonly parse: (data: unknown) => T[] | undefined;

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
    this.last_id = false;
    this.page = 1;
    this.items = [];
    return this.fetch();
  }

  /** Reset without refresh (new search, tab or category switch), then fetch. */
  reset(options: { status?: PagerStatus; reload?: boolean } = {}): Promise<void> {
    this.last_id = false;
    this.page = 1;
    this.items = [];
    if (options.status) this.status = options.status;
    if (options.reload !== undefined) this.reload = options.reload;
    return this.fetch();
  }

  /** The page was scrolled to its end: always asks for the next page, also when finished. */
  reachBottom(): Promise<void> {
    this.status = 'more';
    return this.fetch();
  }

  async fetch(): Promise<void> {
    if (this.last_id) {
      this.status = 'loading';
      this.page += 1;
    }
    this.inFlight += 1;
    let result: HttpResult;
    try {
      result = await this.request(this.page, this.recs);
    } finally {
      this.inFlight -= 1;
    }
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

  private arrived(records: T[]): void {
    this.items.push(...records);
    if (this.reload) this.stopRefresh();
    this.last_id = true;
    this.reload = false;
    if (records.length < this.recs) this.status = 'finished';
  }
}
