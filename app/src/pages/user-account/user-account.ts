import { isRecord, recordList, text, toNumber, type JsonRecord } from '../../core/outcome';
import type { PageContext, PageController } from '../../core/page';
import type { Query } from '../../core/url';
import { API_VERSION } from '../../settings';

export interface YearMonth {
  year: number;
  /** 1–12. */
  month: number;
}

/** "YYYY-MM", the month with a leading zero below 10. */
export function monthText({ year, month }: YearMonth): string {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}`;
}

/** The picker's range: the same month 60 years back to the same month 2 years ahead. */
export function monthRange(now: YearMonth): { min: YearMonth; max: YearMonth } {
  return { min: { year: now.year - 60, month: now.month }, max: { year: now.year + 2, month: now.month } };
}

export type AmountTone = 'plus' | 'normal' | 'none';

/** Red above 0, the normal colour at 0 or less (the empty text counts as 0), nothing when it is no number. */
export function amountTone(amt: unknown): AmountTone {
  const n = amt === '' ? 0 : toNumber(amt);
  if (Number.isNaN(n)) return 'none';
  return n > 0 ? 'plus' : 'normal';
}

export default class UserAccountPage implements PageController {
  acc_kind = '';
  month: YearMonth = { year: 1970, month: 1 };
  /** The record type's position in the type list; sent as `type`. */
  type_index = 0;
  type_list: string[] = [];
  data: JsonRecord[] = [];
  private asked = 0;

  constructor(private readonly ctx: PageContext) {}

  get query_date(): string {
    return monthText(this.month);
  }

  get range(): { min: YearMonth; max: YearMonth } {
    return monthRange(this.today());
  }

  get typeName(): string {
    return this.type_list[this.type_index] ?? '';
  }

  onLoad(query: Query): void {
    this.acc_kind = query.acc_kind ?? '';
    this.month = this.today();
    void this.get_trans_type();
    void this.query_business_record();
  }

  pickMonth(month: YearMonth): void {
    this.month = month;
    void this.query_business_record();
  }

  pickType(index: number): void {
    this.type_index = index;
    void this.query_business_record();
  }

  tone(record: JsonRecord): AmountTone {
    return amountTone(record.amt);
  }

  async get_trans_type(): Promise<void> {
    const result = await this.ctx.backend.post('/xunibi/get_trans_type.php', [
      ['user_id', this.ctx.store.userId()],
      ['acc_kind', this.acc_kind],
      ['version', API_VERSION],
    ]);
    const types = result.ok ? recordList(result.data) : undefined;
    if (types) this.type_list = types.map((type) => text(type.type_name));
  }

  /** Only the answer to the latest month and type is shown; an earlier one arriving late is dropped. */
  async query_business_record(): Promise<void> {
    const asked = ++this.asked;
    const result = await this.ctx.backend.post('/xunibi/query_business_record.php', [
      ['user_id', this.ctx.store.userId()],
      ['query_date', this.query_date],
      ['type', this.type_index],
      ['acc_kind', this.acc_kind],
      ['version', API_VERSION],
    ]);
    if (asked !== this.asked || !result.ok || !isRecord(result.data)) return;
    const list = recordList(result.data.list);
    if (list) this.data = list;
  }

  private today(): YearMonth {
    const now = new Date(this.ctx.clock.now());
    return { year: now.getFullYear(), month: now.getMonth() + 1 };
  }
}
