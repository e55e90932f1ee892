// How a link handed out by the content backend is opened, per calling place.

import type { Navigator, Ui, DeviceService } from '../platform/types';
import type { LocalStore } from './local-store';
import { equalsNumberOrText, equalsOne, equalsZero, isNumber, text, type JsonRecord } from './outcome';
import { LOGIN_ROUTE } from './session';
import { routeUrl } from './url';

export const WEBVIEW_ROUTE = 'pages/webview/webview';
export const COMING_SOON = '此功能即将上线';

export interface LinkDeps {
  nav: Navigator;
  ui: Ui;
  store: LocalStore;
  device: Pick<DeviceService, 'makePhoneCall'>;
  /** `open_scanner(globalUrl)`. */
  openScanner: () => void;
}

export function webviewUrl(url: string, title?: string): string {
  return routeUrl(WEBVIEW_ROUTE, title === undefined ? { url } : { url, title });
}

function comingSoon(ui: Ui): void {
  void ui.modal({ content: COMING_SOON, showCancel: false });
}

/** Home navigation grid (`open_mid_item`). */
export function openMidItem(deps: LinkDeps, item: JsonRecord): void {
  if (!deps.store.isLoggedIn()) {
    deps.nav.open(LOGIN_ROUTE);
    return;
  }
  const link = text(item.jump_URL2);
  if (!link) return comingSoon(deps.ui);
  if (!equalsZero(item.if_jump2)) {
    deps.nav.open(webviewUrl(link, text(item.nav_name)));
  } else if (isNumber(item.nav_id, 20) || isNumber(item.nav_id, 41)) {
    deps.nav.switchTab(link);
  } else {
    deps.nav.open(link);
  }
}

/** Service-page entries (`open_service_win`). */
export function openServiceWin(deps: LinkDeps, item: JsonRecord): void {
  if (!deps.store.isLoggedIn()) {
    deps.nav.open(LOGIN_ROUTE);
    return;
  }
  const link = text(item.jump_URL2);
  if (!link) return comingSoon(deps.ui);
  if (!equalsZero(item.if_jump2)) deps.nav.open(webviewUrl(link));
  else if (equalsNumberOrText(item.module_id, 20)) deps.nav.switchTab(link);
  else deps.nav.open(link);
}

/** Personal-centre modules (`sliderClick`). */
export function sliderClick(deps: LinkDeps, module: JsonRecord): void {
  if (equalsNumberOrText(module.id, 38)) return deps.openScanner();
  if (isNumber(module.is_tel, 1)) return deps.device.makePhoneCall(text(module.module_value));
  const link = text(module.jump_url2);
  if (equalsOne(module.if_jump2)) deps.nav.open(webviewUrl(link, text(module.module_name)));
  else deps.nav.open(link);
}

/**
 * Start-page slides and the carousels of the service page, the board and the merchant
 * home: a non-empty link opens as a page. True when something was opened.
 */
export function openSlideLink(nav: Navigator, link: unknown): boolean {
  const url = text(link);
  if (!url) return false;
  nav.open(url);
  return true;
}
