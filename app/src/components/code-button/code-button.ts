// The "获取验证码" button of the registration and recovery forms: asks the
// backend to text a code to the phone and makes the user wait before asking again.

import type { Backend } from '../../core/backend';
import { firstRecord, isNumber, text } from '../../core/outcome';
import type { PageContext } from '../../core/page';
import type { Clock, CryptoService, TimerHandle, Ui } from '../../platform/types';

export const IDLE_TEXT = '获取验证码';
export const WAITING_TEXT = '重新获取';
/** Anywhere in the typed text, as the button has always matched it. */
export const CODE_PHONE_PATTERN = /0?(13|14|15|17|18|19)[0-9]{9}/;

export interface CodeButtonDeps {
  backend: Backend;
  clock: Clock;
  ui: Ui;
  crypto: CryptoService;
  smsSignKey: string;
}

export function smsSignature(crypto: CryptoService, phone: string, timestamp: number, key: string): string {
  return crypto.md5(`NECaptchaValidate` + `nonce` + `phone${phone}` + `timestamp${timestamp}` + key);
}

export class CodeButton {
  text = IDLE_TEXT;
  /** Seconds left to wait; empty text when idle. */
  s: number | '' = '';

  private ticker: TimerHandle | null = null;

  constructor(private readonly deps: CodeButtonDeps) {}

  /** The button of a page, on that page's clock and backend. */
  static forPage(ctx: PageContext): CodeButton {
    return new CodeButton({
      backend: ctx.backend,
      clock: ctx.clock,
      ui: ctx.ui,
      crypto: ctx.platform.crypto,
      smsSignKey: ctx.settings.smsSignKey,
    });
  }

  get counting(): boolean {
    return this.s !== '';
  }

  get label(): string {
    return `${this.text} ${this.s}`.trim();
  }

  tap(phone: string): void {
    if (this.s !== '') {
      this.deps.ui.toast({ title: '请勿重复提交', icon: 'none', duration: 2000 });
      return;
    }
    // The ticker starts with the first tap, so that it runs through the page's reactive
    // state, and then runs for as long as the page lives (page-scoped clock).
    if (this.ticker === null) this.ticker = this.deps.clock.setInterval(() => this.tick(), 1000);
    this.text = WAITING_TEXT;
    if (CODE_PHONE_PATTERN.test(phone)) {
      this.s = 60;
      void this.user_register_send_verify_code(phone);
    } else {
      this.s = 5;
      this.deps.ui.toast({ title: '手机号不符合规则', icon: 'none', duration: 2000 });
    }
  }

  /** Back to the start: idle, "获取验证码". */
  reset(): void {
    this.text = IDLE_TEXT;
    this.s = '';
  }

  tick(): void {
    if (this.text !== WAITING_TEXT || this.s === '') return;
    if (this.s > 0) this.s -= 1;
    if (this.s === 0) this.reset();
  }

  async user_register_send_verify_code(phone: string): Promise<void> {
    const timestamp = Math.floor(this.deps.clock.now() / 1000) * 1000;
    const json = JSON.stringify({ NECaptchaValidate: '', phone, timestamp, nonce: '' });
    const signature = smsSignature(this.deps.crypto, phone, timestamp, this.deps.smsSignKey);
    const result = await this.deps.backend.post('/main/user_register_send_verify_code.php', [
      ['json', json],
      ['signature', signature],
    ]);
    if (!result.ok) return;
    const record = firstRecord(result.data);
    if (isNumber(record?.success, 0)) {
      // Not sent: say why instead of claiming success, and allow a retry at once.
      this.deps.ui.toast({ title: text(record?.msg) || '验证码发送失败', icon: 'none', duration: 2000 });
      this.s = '';
      return;
    }
    this.deps.ui.toast({ title: '验证码发送成功', icon: 'success', duration: 2000 });
  }
}
