// The automatic login at start, log out, and the "请先登录" gate of the tabs that need a user.

import { API_VERSION } from '../settings';
import type { Navigator, Ui } from '../platform/types';
import type { Backend } from './backend';
import type { LocalStore } from './local-store';
import { equalsOne, firstRecord } from './outcome';

export const LOGIN_ROUTE = 'pages/login/login';
export const HOME_ROUTE = 'pages/index/index';

/** Runs whether or not anybody is logged in; a failed request changes nothing. */
export async function autoLogin(backend: Backend, store: LocalStore): Promise<void> {
  const result = await backend.post('/main/user_login_to_auto_by_way2.php', [
    ['user_id', store.userId()],
    ['version', API_VERSION],
    ['loginway', 'phone'],
    ['number', String(store.get('phonenum'))],
    ['passwd', String(store.get('password'))],
    ['OS', ''],
    ['Manufacturer', ''],
    ['IMEI', ''],
    ['MobileOperatorName', ''],
    ['Model', ''],
  ]);
  if (!result.ok) return;
  // An empty or misshapen answer is unreadable and changes nothing.
  const record = firstRecord(result.data);
  if (!record) return;
  if (equalsOne(record.success)) store.writeLoginRecord(record);
  else store.clearAll();
}

export function logOut(store: LocalStore, nav: Navigator): void {
  store.clearAll();
  nav.switchTab(HOME_ROUTE);
}

/**
 * The gate of the two tabs that need a user: without one, asks "请先登录";
 * confirm opens the login page, cancel switches to the home tab. True when logged in.
 */
export function requireLogin(store: LocalStore, ui: Ui, nav: Navigator): boolean {
  if (store.isLoggedIn()) return true;
  void ui.modal({ content: '请先登录', showCancel: true }).then((confirmed) => {
    if (confirmed) nav.open(LOGIN_ROUTE);
    else nav.switchTab(HOME_ROUTE);
  });
  return false;
}
