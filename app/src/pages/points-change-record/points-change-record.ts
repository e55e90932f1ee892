import type { PageContext, PageController } from '../../core/page';
import { text, type JsonRecord } from '../../core/outcome';
import { codeState, pointsPager } from '../points-record/points-lists';

/** The user's exchanges with their exchange codes. */
export default class PointsChangeRecordPage implements PageController {
  readonly pager;
  readonly codeState = codeState;

  constructor(private readonly ctx: PageContext) {
    this.pager = pointsPager(ctx, '/points/get_user_goods_consume_detail.php');
  }

  get data(): JsonRecord[] {
    return this.pager.items;
  }

  onLoad(): void {
    void this.pager.fetch();
  }

  onPullDown(): void {
    void this.pager.refresh();
  }

  onReachBottom(): void {
    void this.pager.reachBottom();
  }

  go_convertibility(k: number): void {
    const entry = this.data[k];
    if (!entry) return;
    void this.ctx.ui.modal({ title: '兑换码', content: text(entry.sent_code), showCancel: false });
  }
}
