/*
 * Points the shared list page at the exchange endpoint and adds a dialog showing one row's code;
 * loading and paging are left to the pager.
 */
import { ListPage } from '../../core/list-page';
import type { PageContext } from '../../core/page';
import { text } from '../../core/outcome';
import { codeState, pointsPager } from '../points-record/points-lists';

/** The user's exchanges with their exchange codes. */
export default class PointsChangeRecordPage extends ListPage {
  readonly codeState = codeState;

  constructor(private readonly ctx: PageContext) {
    super(pointsPager(ctx, '/points/get_user_goods_consume_detail.php'));
  }

  go_convertibility(k: number): void {
    const entry = this.data[k];
    // A row that is no longer in the list opens no dialog.
    if (!entry) return;
    void this.ctx.ui.modal({ title: '兑换码', content: text(entry.sent_code), showCancel: false });
  }
}
