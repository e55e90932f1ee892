// The phone login shared by the login page and the logins after registration and reset.

import type { Backend } from '../../core/backend';
import { isText, type JsonRecord } from '../../core/outcome';
import type { HttpResult } from '../../platform/types';

export const PERSONAL_ROUTE = 'pages/personal/personal';

/** "/main/user_login_by_phone2.php" with the one-record `json` field. */
export function loginByPhone(backend: Backend, phone: string, passwd: string): Promise<HttpResult> {
  const record = {
    number: phone, passwd, phone, loginway: 'phone', OS: '', Manufacturer: '', IMEI: '', MobileOperatorName: '', Model: '',
  };
  return backend.post('/main/user_login_by_phone2.php', [['json', JSON.stringify([record])]]);
}

/** Element 0 of a login answer when it counts as a login: `success` is exactly the text "1". */
export function acceptedLogin(record: JsonRecord | undefined): boolean {
  return record !== undefined && isText(record.success, '1');
}

