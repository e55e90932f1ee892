import { accMul, yuanToFen } from '../../core/acc-mul';
import { equalsNumberOrText, equalsOne, isRecord, recordList, text, type JsonRecord } from '../../core/outcome';
import type { PageContext, PageController } from '../../core/page';
import { routeUrl, type Query } from '../../core/url';
import type { Json } from '../../platform/types';
import { API_VERSION } from '../../settings';

export const PAY_CONFIRM_ROUTE = 'pages/food-pay-confirm/food-pay-confirm';

export interface PayMethod {
  value: string;
  name: string;
  desc: string;
}

export const PAY_METHODS: readonly PayMethod[] = [{ value: '1', name: '穗点支付', desc: '推荐穗点用户使用' }];

/** The discounted amount in yuan, rounded half up to the fen; 0 for what is no amount. */
export function discountedYuan(input: string, discount: Json): number {
  const fen = yuanToFen(accMul(input, text(discount) || 1));
  return Number.isFinite(fen) ? fen / 100 : 0;
}

export default class FoodPayPage implements PageController {
  coupon_name = '';
  discount: Json = 1;
  discount_name = '';
  shop_id = '';
  /** The text of the amount field. */
  amount_text = '';
  /** The amount as typed (the number 0 until something is typed). */
  input_price: string | number = 0;
  /** The amount to pay in yuan, rounded to the fen. */
  cal_price = 0;
  order_number = '';
  readonly items = PAY_METHODS;
  current = 0;
  creating = false;

  constructor(private readonly ctx: PageContext) {}

  /** `discount` 1 (number or text) shows no discount row. */
  get showDiscount(): boolean {
    return !equalsOne(this.discount);
  }

  onLoad(query: Query): void {
    // The navigator has decoded `data` once; it is the record's JSON text.
    let record: unknown;
    try {
      record = JSON.parse(query.data ?? '');
    } catch {
      return;
    }
    if (!isRecord(record)) return;
    this.coupon_name = text(record.coupon_name);
    this.discount = record.discount ?? 1;
    this.discount_name = text(record.discount_name);
    this.shop_id = text(record.shop_id);
  }

  /** The field's text changed (input). */
  typeAmount(value: string): void {
    this.amount_text = value;
    this.amountChanged(value);
  }

  /** Input, focus and blur of the amount field: an empty field keeps the last amounts. */
  amountChanged(value: string): void {
    if (value === '') return;
    this.input_price = value;
    this.cal_price = discountedYuan(value, this.discount);
  }

  chooseMethod(value: string): void {
    const index = this.items.findIndex((item) => item.value === value);
    if (index >= 0) this.current = index;
  }

  /** "和店员已确认，立即买单": one order per tap; a tap while one is being created sends nothing. */
  async qrcode_payment_data_insert(): Promise<void> {
    if (this.creating) return;
    this.creating = true;
    const result = await this.ctx.backend.post('/gouwuquan/qrcodepay/qrcode_payment_data_insert.php', [
      ['user_id', this.ctx.store.userId()],
      ['version', API_VERSION],
      ['file_name', ''],
      ['amount', yuanToFen(this.cal_price)],
      ['verify', ''],
      ['shop_id', this.shop_id],
      ['discount', text(this.discount)],
      ['discount_name', this.discount_name],
      ['old_amount', this.input_price],
      ['acc_kind', '1'],
      ['price_id', 0],
    ]);
    this.creating = false;
    const answer: JsonRecord | undefined = result.ok ? recordList(result.data)?.[0] : undefined;
    if (!answer) return;
    if (equalsNumberOrText(answer.resultid, 0)) {
      this.order_number = text(answer.message);
      this.ctx.nav.open(
        routeUrl(PAY_CONFIRM_ROUTE, {
          money: String(this.cal_price),
          pay_way: this.items[this.current].name,
          coupon_name: this.coupon_name,
          order_number: this.order_number,
        }),
      );
      return;
    }
    void this.ctx.ui.modal({ content: text(answer.message), showCancel: false });
  }
}
