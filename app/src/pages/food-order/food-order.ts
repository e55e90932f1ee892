import { accountPager, ListPage } from '../../core/list-page';
import { equalsOne, text, type JsonRecord } from '../../core/outcome';
import type { PageContext } from '../../core/page';
import { routeUrl } from '../../core/url';

export const FOOD_COMMENT_ROUTE = 'pages/food-comment/food-comment';

/** "去评价" is offered for a paid order that has no review yet. */
export function canReview(order: JsonRecord): boolean {
  const paid = !('if_pay' in order) || equalsOne(order.if_pay);
  return paid && !equalsOne(order.if_comment);
}

export default class FoodOrderPage extends ListPage {
  private shown = false;

  constructor(private readonly ctx: PageContext) {
    // A refusal record (no session) is no order.
    super(accountPager(ctx, '/gouwuquan/qrcodepay/get_user_order_list.php', { recs: 10, keep: (record) => 'order_number' in record }));
  }

  get orders(): JsonRecord[] {
    return this.data;
  }

  /** Back from a review: the list is read again, so the reviewed order loses its button. */
  onShow(): void {
    if (this.shown) void this.pager.reset({ status: 'more' });
    this.shown = true;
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
