import { ListPage } from '../../core/list-page';
import type { PageContext } from '../../core/page';
import { exchangeCode, type ExchangeCode } from '../../components/code-dialog/exchange-code';
import { codeState, pointsPager } from '../points-record/points-lists';

/** The user's exchanges with their exchange codes. */
export default class PointsChangeRecordPage extends ListPage {
  readonly codeState = codeState;
  /** The exchange code shown in its dialog, or null. */
  shownCode: ExchangeCode | null = null;

  constructor(ctx: PageContext) {
    super(pointsPager(ctx, '/points/get_user_goods_consume_detail.php'));
  }

  /** "去兑换": the code's dialog, with its expiry and its QR code for the redemption desk. */
  go_convertibility(k: number): void {
    const entry = this.data[k];
    if (!entry) return;
    this.shownCode = exchangeCode(entry, 'sent_code');
  }

  closeCode(): void {
    this.shownCode = null;
  }
}
