/*
 * Shows the account's messages page by page and keeps the read marks and the unread count in step
 * with the server. The list comes from the inherited pager, while the count is fetched each time
 * the page is shown. Every change goes through post(), which adds the user and version fields, and
 * the answer's own count replaces the local one when present.
 */
import { webviewUrl } from '../../core/link-opener';
import { accountPager, ListPage } from '../../core/list-page';
import { equalsOne, isRecord, text, toNumber, type JsonRecord } from '../../core/outcome';
import type { PageContext } from '../../core/page';
import { requireLogin } from '../../core/session';
import { isWebAddress } from '../../core/url';
import { API_VERSION } from '../../settings';

export const MESSAGES_ROUTE = 'pages/messages/messages';

/** The message centre: every push kept for the account, newest first. */
export default class MessagesPage extends ListPage {
  unread = 0;

  constructor(private readonly ctx: PageContext) {
    super(accountPager(ctx, '/messages/list.php', { recs: 20 }));
  }

  override onLoad(): void {
    if (!requireLogin(this.ctx.store, this.ctx.ui, this.ctx.nav)) return;
    super.onLoad();
  }

  onShow(): void {
    if (this.ctx.store.isLoggedIn()) void this.countUnread();
  }

  isRead(entry: JsonRecord): boolean {
    return equalsOne(entry.read);
  }

  private async post(path: string, fields: [string, string | number][] = []) {
    const result = await this.ctx.backend.post(path, [['user_id', this.ctx.store.userId()], ['version', API_VERSION], ...fields]);
    // A failed request and an answer that is not a record both become undefined, so callers need
    // one check before reading resultid.
    if (!result.ok || !isRecord(result.data)) return undefined;
    return result.data;
  }

  /** The answer's unread count, when it carries one. */
  private takeUnread(answer: JsonRecord): void {
    // An answer without a count leaves the old one standing, and a negative count is shown as 0.
    if (typeof answer.unread === 'number' || typeof answer.unread === 'string') this.unread = Math.max(0, toNumber(answer.unread));
  }

  async countUnread(): Promise<void> {
    const answer = await this.post('/messages/unread.php');
    if (answer && equalsOne(answer.resultid)) this.takeUnread(answer);
  }

  /** Tap on a message: it is read now, and its link opens. */
  async open(k: number): Promise<void> {
    const entry = this.data[k];
    if (!entry) return;
    const url = text(entry.url);
    if (!this.isRead(entry)) {
      // Marked before the request is sent, so a second tap finds the row read and sends nothing
      // more.
      entry.read = 1;
      this.unread = Math.max(0, this.unread - 1);
      void this.post('/messages/read.php', [['message_id', text(entry.id)]]).then((answer) => {
        if (answer && equalsOne(answer.resultid)) this.takeUnread(answer);
      });
    }
    if (url === '') return;
    this.ctx.nav.open(isWebAddress(url) ? webviewUrl(url) : url);
  }

  async readAll(): Promise<void> {
    const answer = await this.post('/messages/read_all.php');
    if (!answer) return;
    if (!equalsOne(answer.resultid)) {
      this.ctx.ui.toast({ title: text(answer.msg) || '操作失败', icon: 'none' });
      return;
    }
    // Unlike a single tap, the rows change only once the server has confirmed.
    for (const entry of this.data) entry.read = 1;
    this.unread = 0;
    this.ctx.ui.toast({ title: text(answer.msg) || '已全部标为已读', icon: 'none' });
  }

  async remove(k: number): Promise<void> {
    const entry = this.data[k];
    if (!entry) return;
    const confirmed = await this.ctx.ui.modal({ content: '删除这条消息？', showCancel: true });
    if (!confirmed) return;
    const answer = await this.post('/messages/delete.php', [['message_id', text(entry.id)]]);
    if (!answer) return;
    if (!equalsOne(answer.resultid)) {
      this.ctx.ui.toast({ title: text(answer.msg) || '删除失败', icon: 'none' });
      return;
    }
    // The row is looked up again because the list may have changed during the dialog and the
    // request, which makes k stale. The check matters: splice at -1 would remove the last row.
    const at = this.data.indexOf(entry);
    if (at >= 0) this.pager.items.splice(at, 1);
    this.takeUnread(answer);
    this.ctx.ui.toast({ title: '已删除', icon: 'none' });
  }
}
