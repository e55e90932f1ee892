import { accountPager, ListPage } from '../../core/list-page';
import { formatMoney } from '../../core/money';
import { text, type JsonRecord } from '../../core/outcome';
import type { PageContext } from '../../core/page';
import { maskPhone } from '../../core/text';

/** One transfer as the list draws it. */
export interface TransferLine {
  /** The other party's nickname, or their masked number when the record names none. */
  name: string;
  /** The masked number under a nickname; empty when `name` is the number already. */
  phone: string;
  /** "转出", "转入", or empty when the record does not say. */
  direction: string;
  /** Two decimals, signed by the direction when it is known. */
  amount: string;
}

const DIRECTIONS: Record<string, { label: string; sign: string }> = {
  out: { label: '转出', sign: '-' },
  in: { label: '转入', sign: '+' },
};

export function transferLine(record: JsonRecord): TransferLine {
  const masked = maskPhone(text(record.phone));
  const nick = text(record.user_nick).trim();
  const direction = DIRECTIONS[text(record.direction)];
  const amount = formatMoney(record.amount);
  return {
    name: nick || masked,
    phone: nick ? masked : '',
    direction: direction?.label ?? '',
    amount: direction && /^\d/.test(amount) ? direction.sign + amount : amount,
  };
}

export default class UserShareRecordPage extends ListPage {
  constructor(private readonly ctx: PageContext) {
    // A refusal record names no account and is no transfer.
    super(accountPager(ctx, '/gouwuquan/get_transfer_record_user.php', { recs: 14, keep: (record) => 'phone' in record }));
  }

  get records(): JsonRecord[] {
    return this.data;
  }

  line(record: JsonRecord): TransferLine {
    return transferLine(record);
  }

  /** A tap picks the record's account (the full number) for the transfer page underneath. */
  pick(record: JsonRecord): void {
    this.ctx.store.set('other_phone', text(record.phone));
    this.ctx.nav.back(1);
  }
}
