/*
 * Closes the resident's account in two stages: loading fetches what would be forfeited, and
 * submitting checks the input, asks once more and posts the closure. The fetched balance decides
 * whether the confirmation box is compulsory. Success empties the store and leads to the home tab,
 * while a refusal keeps the login and shows a message.
 */
import { CodeButton } from '../../components/code-button/code-button';
import { equalsOne, isNumber, isRecord, text, toNumber } from '../../core/outcome';
import type { PageContext, PageController } from '../../core/page';
import { requireLogin } from '../../core/session';
import { API_VERSION } from '../../settings';

export const HOME_ROUTE = 'pages/index/index';
export const CONFIRM_CLOSE = '注销后账号无法恢复，确定注销吗？';
export const CONFIRM_BALANCE = '请勾选确认放弃账户中的积分和穗点';

export type PostsChoice = 'keep' | 'remove';

/** "注销账号": the consequences, the login password and an SMS code; the account closes at once. */
export default class AccountClosePage implements PageController {
  /** The account's number as the page shows it, e.g. "138****0001". */
  phoneMasked = '';
  /** The account's own number: the SMS code goes to it. */
  phone = '';
  /**
   * This and the next fields hold defaults until `close_info` succeeds; `loaded` tells a fetched
   * zero from one not fetched yet.
   */
  points = 0;
  coins = '0.00';
  hasBalance = false;
  reregisterDays = 30;
  loaded = false;
  pwd = '';
  code = '';
  posts: PostsChoice = 'keep';
  /** The resident confirmed that the points and coins are forfeited. */
  confirmBalance = false;
  busy = false;
  codeButton: CodeButton;

  constructor(private readonly ctx: PageContext) {
    this.codeButton = CodeButton.forPage(ctx);
  }

  onLoad(): void {
    // Without a login no request is sent and `phone` stays empty.
    if (!requireLogin(this.ctx.store, this.ctx.ui, this.ctx.nav)) return;
    this.phone = text(this.ctx.store.get('phonenum'));
    void this.close_info();
  }

  async close_info(): Promise<void> {
    const result = await this.ctx.backend.post('/account/close_info.php', [['user_id', this.ctx.store.userId()], ['version', API_VERSION]]);
    // A failed or refused answer leaves the figures and `loaded` as they were.
    if (!result.ok || !isRecord(result.data) || !equalsOne(result.data.resultid)) return;
    const info = result.data;
    this.phoneMasked = text(info.phone);
    this.points = toNumber(info.points);
    // Kept as text, so "257.50" does not lose its last zero; an empty value becomes "0.00".
    this.coins = text(info.coins) || '0.00';
    this.hasBalance = equalsOne(info.has_balance);
    // Only a real number replaces the default: 60 is taken, while the text "60" leaves 30 in
    // place.
    if (typeof info.reregister_days === 'number') this.reregisterDays = info.reregister_days;
    this.loaded = true;
  }

  setPwd(value: string): void {
    this.pwd = value;
  }

  setCode(value: string): void {
    // Trimmed so that a pasted " 654321 " passes the six-digit test in `submit`.
    this.code = value.trim();
  }

  setConfirmBalance(on: boolean): void {
    this.confirmBalance = on;
  }

  choosePosts(choice: PostsChoice): void {
    this.posts = choice;
  }

  async submit(): Promise<void> {
    if (this.busy) return;
    const { ui } = this.ctx;
    if (this.pwd === '') return ui.toast({ title: '请输入登录密码', icon: 'none' });
    if (!/^\d{6}$/.test(this.code)) return ui.toast({ title: '请输入6位短信验证码', icon: 'none' });
    // This goes by the balance last fetched. If it has changed since, the server answers with
    // `resultid` 2, which `close` handles.
    if (this.hasBalance && !this.confirmBalance) return ui.toast({ title: CONFIRM_BALANCE, icon: 'none' });
    if (!(await ui.modal({ title: '注销账号', content: CONFIRM_CLOSE, showCancel: true, confirmText: '确定注销' }))) return;
    // Set after the dialog, so a cancelled closure has nothing to reset; the `finally` releases it
    // even if `close` throws.
    this.busy = true;
    try {
      await this.close();
    } finally {
      this.busy = false;
    }
  }

  private async close(): Promise<void> {
    const result = await this.ctx.backend.post('/account/close.php', [
      ['user_id', this.ctx.store.userId()],
      ['version', API_VERSION],
      ['passwd', this.ctx.platform.crypto.md5(this.pwd)],
      ['code', this.code],
      ['posts', this.posts],
      ['confirm_balance', this.confirmBalance ? '1' : ''],
    ]);
    if (!result.ok) return;
    const answer = isRecord(result.data) ? result.data : undefined;
    if (!answer) return;
    if (isNumber(answer.resultid, 1)) {
      // Cleared before the dialog, so the login of a closed account does not stay stored while the
      // message waits to be confirmed.
      this.ctx.store.clearAll();
      await this.ctx.ui.modal({ content: text(answer.msg) || '账号已注销', showCancel: false });
      this.ctx.nav.switchTab(HOME_ROUTE);
      return;
    }
    if (isNumber(answer.resultid, 2)) {
      // The balance changed meanwhile: show it again and ask for the confirmation anew.
      this.hasBalance = true;
      this.confirmBalance = false;
      // Not awaited, so the message below appears while the figures are still being fetched.
      // `hasBalance` is already true, so the box is compulsory in the meantime.
      void this.close_info();
    }
    void this.ctx.ui.modal({ content: text(answer.msg) || '注销失败，请稍后再试', showCancel: false });
  }
}
