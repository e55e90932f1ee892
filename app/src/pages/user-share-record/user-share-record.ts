import { accountPager, ListPage } from '../../core/list-page';
import { text, type JsonRecord } from '../../core/outcome';
import type { PageContext } from '../../core/page';

export default class UserShareRecordPage extends ListPage {
  constructor(private readonly ctx: PageContext) {
    // A refusal record names no account and is no transfer.
    super(accountPager(ctx, '/gouwuquan/get_transfer_record_user.php', { recs: 14, keep: (record) => 'phone' in record }));
  }

  get records(): JsonRecord[] {
    return this.data;
  }

  /** A tap picks the record's account for the transfer page underneath. */
  pick(record: JsonRecord): void {
    this.ctx.store.set('other_phone', text(record.phone));
    this.ctx.nav.back(1);
  }
}
