/*
 * Requests the user's entries once when the page loads and opens an entry's app route on a tap.
 * The list is replaced only by an answer that holds a list, so after a failed request it keeps its
 * earlier content, which is empty at first.
 */
import type { PageContext, PageController } from '../../core/page';
import { recordList, text, type JsonRecord } from '../../core/outcome';
import { isWebAddress } from '../../core/url';

export default class UserOrderPage implements PageController {
  list: JsonRecord[] = [];

  constructor(private readonly ctx: PageContext) {}

  onLoad(): void {
    void this.get_main_order();
  }

  /** Each entry is an app route; anything else opens nothing. */
  open(entry: JsonRecord): void {
    const link = text(entry.order_URL2);
    if (link === '' || isWebAddress(link)) return;
    this.ctx.nav.open(link);
  }

  async get_main_order(): Promise<void> {
    const result = await this.ctx.backend.post('/main/get_main_order.php', [
      ['user_id', this.ctx.store.userId()],
      ['version', ''],
    ]);
    if (!result.ok) return;
    const list = recordList(result.data);
    if (list) this.list = list;
  }
}
