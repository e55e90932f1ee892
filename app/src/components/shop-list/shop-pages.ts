// What the three merchant list pages share: the shop list with its pager and the row taps.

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

  constructor(
    protected readonly ctx: PageContext,
    recs: number,
  ) {
    this.pager = new ListPager({
      recs,
      request: (page, size) => this.requestShops(page, size),
      stopRefresh: () => ctx.stopPullDownRefresh(),
      parse: shopRecords,
    });
  }

  get shop_list(): JsonRecord[] {
    return this.pager.items;
  }

  /** Sends one page of the list as it is now. */
  protected abstract requestShops(page: number, recs: number): Promise<HttpResult>;

  /** A new tab or search: the list starts again from page 1 (the pager drops answers for the old one). */
  protected restartList(): Promise<void> {
    return this.pager.reset({ reload: true, status: 'more' });
  }

  protected refreshList(): Promise<void> {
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
}
