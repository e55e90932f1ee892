// What the three merchant list pages share: the shop list with its pager, the
// row taps, and dropping pages of a tab or search that was replaced meanwhile.

import { ListPager } from '../../core/list-pager';
import { recordList, type JsonRecord } from '../../core/outcome';
import type { PageContext } from '../../core/page';
import type { HttpResult } from '../../platform/types';
import { openShopDetail, openShopPayment } from './shop-list';

/** Shop records of a list answer: records that name a shop (a refusal record does not). */
export function shopRecords(data: unknown): JsonRecord[] | undefined {
  return recordList(data)?.filter((record) => 'shop_id' in record);
}

export abstract class ShopListPage {
  readonly pager: ListPager;
  private generation = 0;

  constructor(
    protected readonly ctx: PageContext,
    recs: number,
  ) {
    this.pager = new ListPager({
      recs,
      request: (page, size) => this.requestCurrent(page, size),
      stopRefresh: () => ctx.stopPullDownRefresh(),
      parse: shopRecords,
    });
  }

  get shop_list(): JsonRecord[] {
    return this.pager.items;
  }

  /** Sends one page of the list as it is now. */
  protected abstract requestShops(page: number, recs: number): Promise<HttpResult>;

  /** A new tab or search: the list starts again from page 1; answers for the old one are dropped. */
  protected restartList(): Promise<void> {
    this.generation += 1;
    return this.pager.reset({ reload: true, status: 'more' });
  }

  protected refreshList(): Promise<void> {
    this.generation += 1;
    return this.pager.refresh();
  }

  onReachBottom(): void {
    void this.pager.reachBottom();
  }

  openShop(record: JsonRecord): void {
    openShopDetail(this.ctx.nav, record.shop_id);
  }

  payShop(record: JsonRecord): void {
    openShopPayment(this.ctx.nav, record);
  }

  private async requestCurrent(page: number, recs: number): Promise<HttpResult> {
    const generation = this.generation;
    const result = await this.requestShops(page, recs);
    // An answer for a replaced tab or search never arrives for the pager.
    return generation === this.generation ? result : new Promise<HttpResult>(() => {});
  }
}
