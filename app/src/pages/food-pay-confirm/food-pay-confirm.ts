import { equalsNumberOrText, isRecord, recordList, text } from '../../core/outcome';
import type { PageContext, PageController } from '../../core/page';
import type { Query } from '../../core/url';

export const FOOD_ORDER_ROUTE = 'pages/food-order/food-order';

/** Letters and digits without the easily confused ones (I, L, O, U, V, g, l, o, q, u, v, 0, 1, 9). */
export const NONCE_ALPHABET = 'ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678';
export const NONCE_LENGTH = 32;

export default class FoodPayConfirmPage implements PageController {
  money = '';
  pay_way = '';
  coupon_name = '';
  order_number = '';
  pwd = '';
  paying = false;

  constructor(private readonly ctx: PageContext) {}

  onLoad(query: Query): void {
    this.money = query.money ?? '';
    this.pay_way = query.pay_way ?? '';
    this.coupon_name = query.coupon_name ?? '';
    this.order_number = query.order_number ?? '';
  }

  setPassword(pwd: string): void {
    this.pwd = pwd;
  }

  /** 32 characters, each drawn independently and evenly from the alphabet with a strong random source. */
  noncestr(): string {
    let nonce = '';
    for (let i = 0; i < NONCE_LENGTH; i += 1) nonce += NONCE_ALPHABET[this.ctx.platform.crypto.randomInt(NONCE_ALPHABET.length)];
    return nonce;
  }

  /** Upper-case MD5 of "noncestr=…&order_number=…&key=…". */
  sign(noncestr: string): string {
    return this.ctx.platform.crypto.md5(`noncestr=${noncestr}&order_number=${this.order_number}&key=${this.ctx.settings.paySignKey}`).toUpperCase();
  }

  /** "立即付款": a fresh nonce and signature each time; a tap while a payment is under way sends nothing. */
  async qrcode_payment_by_user(): Promise<void> {
    if (this.paying) return;
    const noncestr = this.noncestr();
    this.paying = true;
    const result = await this.ctx.backend.post('/gouwuquan/qrcodepay/qrcode_payment_by_user.php', [
      ['order_number', this.order_number],
      ['noncestr', noncestr],
      ['sign', this.sign(noncestr)],
      ['pwd', this.pwd],
    ]);
    this.paying = false;
    if (!result.ok) return;
    const answer = isRecord(result.data) ? result.data : recordList(result.data)?.[0];
    if (!answer) return;
    if (equalsNumberOrText(answer.return_id, 0)) {
      await this.ctx.ui.modal({ content: text(answer.message), showCancel: false });
      this.ctx.nav.replace(FOOD_ORDER_ROUTE);
      return;
    }
    if (equalsNumberOrText(answer.return_id, 3) && equalsNumberOrText(answer.acc_kind, 1)) return;
    void this.ctx.ui.modal({ content: text(answer.message), showCancel: false });
  }
}
