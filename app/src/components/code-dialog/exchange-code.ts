// An exchange code as its dialog shows it: the code, until when it can be redeemed, and a QR code
// of the code itself, which the redemption desk scans.
import { text, type JsonRecord } from '../../core/outcome';

export const CODE_TITLE = '兑换码';
export const CODE_HINT = '请到兑换处出示二维码或兑换码';

export interface ExchangeCode {
  code: string;
  /** "2027-02-01 10:00"; empty when the backend gave none. */
  expires: string;
}

/** The code of a record, read from its code field and `expire_time`. */
export function exchangeCode(record: JsonRecord, codeField: string): ExchangeCode {
  return { code: text(record[codeField]), expires: text(record.expire_time) };
}

export function expiryText(code: ExchangeCode): string {
  return code.expires ? `有效期至 ${code.expires}` : '';
}
