/*
 * Sends a transfer from the form in two steps: first a verification file is created, then its name
 * goes out with the entered fields. The recipient is shared through the store key 'other_phone',
 * which the records page fills, onShow copies into the form and onUnload empties so that the next
 * visit starts blank.
 */
import { createverifyfile } from '../../core/share';
import { recordList, text } from '../../core/outcome';
import type { PageContext, PageController } from '../../core/page';
import { API_VERSION } from '../../settings';

export const SHARE_RECORD_ROUTE = 'pages/user-share-record/user-share-record';

export default class UserSharePage implements PageController {
  other_phone = '';
  amount = '';
  password = '';
  sending = false;

  constructor(private readonly ctx: PageContext) {}

  /** Every showing (also back from the transfer records) puts the stored recipient in the account field. */
  onShow(): void {
    this.other_phone = text(this.ctx.store.get('other_phone'));
  }

  onUnload(): void {
    this.ctx.store.set('other_phone', '');
  }

  input(field: 'other_phone' | 'amount' | 'password', value: string): void {
    this[field] = value;
  }

  openRecords(): void {
    this.ctx.nav.open(SHARE_RECORD_ROUTE);
  }

  /** "确认转账": a verification file first, then the transfer; a tap while one is under way sends nothing. */
  async suidian_transfer(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    try {
      const fileName = await createverifyfile(this.ctx.backend, this.ctx.store);
      // Without a file name no transfer is sent; the finally block still runs on this return.
      if (fileName === null) return;
      const result = await this.ctx.backend.post('/gouwuquan/suidian_transfer.php', [
        ['user_id', this.ctx.store.userId()],
        ['version', API_VERSION],
        ['other_phone', this.other_phone],
        ['amount', this.amount],
        ['password', this.password],
        ['acc_kind', 1],
        ['file_name', fileName],
      ]);
      // A failed request, an answer that is no list and an empty list all end as undefined, and
      // then no dialog appears.
      const answer = result.ok ? recordList(result.data)?.[0] : undefined;
      if (answer) void this.ctx.ui.modal({ content: text(answer.msg), showCancel: false });
    } finally {
      // Runs on each way out, early return and thrown error included. A flag left true would block
      // later taps for as long as the page lives.
      this.sending = false;
    }
  }
}
