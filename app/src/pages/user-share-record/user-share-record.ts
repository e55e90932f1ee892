import { ListPager } from '../../core/list-pager';
import { recordList, text, type JsonRecord } from '../../core/outcome';
import type { PageContext, PageController } from '../../core/page';
import { API_VERSION } from '../../settings';

export default class UserShareRecordPage implements PageController {
  readonly pager: ListPager;

  constructor(private readonly ctx: PageContext) {
    this.pager = new ListPager({
      recs: 14,
      request: (page, recs) =>
        ctx.backend.post('/gouwuquan/get_transfer_record_user.php', [
          ['user_id', ctx.store.userId()],
          ['version', API_VERSION],
          ['page', page],
          ['recs', recs],
        ]),
      stopRefresh: () => ctx.stopPullDownRefresh(),
      // A refusal record names no account and is no transfer.
      parse: (data) => recordList(data)?.filter((record) => 'phone' in record),
    });
  }

  get records(): JsonRecord[] {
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

  /** A tap picks the record's account for the transfer page underneath. */
  pick(record: JsonRecord): void {
    this.ctx.store.set('other_phone', text(record.phone));
    this.ctx.nav.back(1);
  }
}
