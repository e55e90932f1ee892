import { ListPager } from '../../core/list-pager';
import { equalsOne, recordList, text, type JsonRecord } from '../../core/outcome';
import type { PageContext, PageController } from '../../core/page';
import { routeUrl } from '../../core/url';
import { API_VERSION } from '../../settings';

export const FOOD_COMMENT_ROUTE = 'pages/food-comment/food-comment';

/** "去评价" is offered for a paid order that has no review yet. */
export function canReview(order: JsonRecord): boolean {
  const paid = !('if_pay' in order) || equalsOne(order.if_pay);
  return paid && !equalsOne(order.if_comment);
}

export default class FoodOrderPage implements PageController {
  readonly pager: ListPager;
  private shown = false;

  constructor(private readonly ctx: PageContext) {
    this.pager = new ListPager({
      recs: 10,
      request: (page, recs) =>
        ctx.backend.post('/gouwuquan/qrcodepay/get_user_order_list.php', [
          ['user_id', ctx.store.userId()],
          ['version', API_VERSION],
          ['page', page],
          ['recs', recs],
        ]),
      stopRefresh: () => ctx.stopPullDownRefresh(),
      // A refusal record (no session) is no order.
      parse: (data) => recordList(data)?.filter((record) => 'order_number' in record),
    });
  }

  get orders(): JsonRecord[] {
    return this.pager.items;
  }

  onLoad(): void {
    void this.pager.fetch();
  }

  /** Back from a review: the list is read again, so the reviewed order loses its button. */
  onShow(): void {
    if (this.shown) void this.pager.reset({ status: 'more' });
    this.shown = true;
  }

  onPullDown(): void {
    void this.pager.refresh();
  }

  onReachBottom(): void {
    void this.pager.reachBottom();
  }

  canReview(order: JsonRecord): boolean {
    return canReview(order);
  }

  review(order: JsonRecord): void {
    this.ctx.nav.open(
      routeUrl(FOOD_COMMENT_ROUTE, { shop_id: text(order.shop_id), coupon_detail_id: text(order.coupon_detail_id), if_qrcode: text(order.if_qrcode) }),
    );
  }
}
