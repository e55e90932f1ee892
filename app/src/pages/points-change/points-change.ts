/*
 * Lists goods in a load-more list and exchanges one of them for points. A tap passes a row index
 * to exchange, which asks for confirmation and hands the row to exchange_points_goods to post the
 * request and show the backend's message. Both work on the same row object from this.data, so a
 * lowered stock is what stockView reads next.
 */
import { ListPage } from '../../core/list-page';
import type { PageContext } from '../../core/page';
import { equalsNumberOrText, equalsOne, isRecord, text, toNumber, type JsonRecord } from '../../core/outcome';
import { API_VERSION } from '../../settings';
import { pointsPager } from '../points-record/points-lists';

export const CHANGE_RECORD_ROUTE = 'pages/points-change-record/points-change-record';

export type StockView = 'button' | 'sold-out' | 'none';

/** By the stock: the exchange button above 0, "已兑完" at 0, nothing for anything else. */
export function stockView(numbers: unknown): StockView {
  if (toNumber(numbers) > 0) return 'button';
  if (equalsNumberOrText(numbers, 0)) return 'sold-out';
  return 'none';
}

/** The points mall: goods exchanged for points. */
export default class PointsChangePage extends ListPage {
  readonly stockView = stockView;

  constructor(private readonly ctx: PageContext) {
    super(pointsPager(ctx, '/points/get_points_goods_list.php'));
  }

  onTitleButton(): void {
    this.ctx.nav.open(CHANGE_RECORD_ROUTE);
  }

  async exchange(k: number): Promise<void> {
    const item = this.data[k];
    if (!item) return;
    const confirmed = await this.ctx.ui.modal({
      title: '提示',
      content: `本次兑换需要${text(item.consume_points)}积分,您确定兑换?`,
      showCancel: true,
    });
    if (confirmed) await this.exchange_points_goods(item);
  }

  async exchange_points_goods(item: JsonRecord): Promise<void> {
    const result = await this.ctx.backend.post('/points/exchange_points_goods.php', [
      ['user_id', this.ctx.store.userId()],
      ['version', API_VERSION],
      ['goods_id', text(item.goods_id)],
    ]);
    if (!result.ok || !isRecord(result.data)) return;
    const answer = result.data;
    const stock = toNumber(item.numbers);
    // Lowers the count on the row itself instead of reloading: a stock of 1 becomes 0, which moves
    // stockView from 'button' to 'sold-out'. Without the finite check an unreadable stock would be
    // overwritten with NaN.
    if (equalsOne(answer.resultid) && Number.isFinite(stock)) item.numbers = stock - 1;
    await this.ctx.ui.modal({ content: text(answer.msg), showCancel: false });
  }
}
