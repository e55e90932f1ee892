// `open_scanner(globalUrl)`: scan a code and open what it names.

import type { Navigator, ScannerService, Ui } from '../platform/types';
import { findRoute } from './registry';
import { isWebAddress, parseRouteUrl } from './url';
import { webviewUrl } from './link-opener';

export const SCAN_UNKNOWN = '无法识别的二维码';

/** An app route, or an address of this app whose hash names a route. */
function appRoute(code: string, globalUrl: string): string | null {
  const trimmed = code.trim();
  // The lookup uses the route without its query, while the returned text keeps the query and loses
  // only its leading slashes.
  if (findRoute(parseRouteUrl(trimmed).route)) return trimmed.replace(/^\/+/, '');
  if (!isWebAddress(trimmed)) return null;
  const url = new URL(trimmed);
  // globalUrl must be an absolute URL; otherwise this constructor throws and openScanner rejects.
  const site = new URL(globalUrl);
  if (url.origin !== site.origin || !url.hash.startsWith('#/')) return null;
  // Drops the two characters "#/", so "#/pages/media/media" gives "pages/media/media".
  const route = url.hash.slice(2);
  return findRoute(parseRouteUrl(route).route) ? route : null;
}

export async function openScanner(deps: { scanner: ScannerService; nav: Navigator; ui: Ui }, globalUrl: string) {
  const result = await deps.scanner.scan();
  if (!result.ok) {
    // A failed scan with an empty message, as when the user closes the scanner, ends silently.
    if (result.message) deps.ui.toast({ title: result.message, icon: 'none' });
    return;
  }
  const route = appRoute(result.text, globalUrl);
  if (route) {
    const record = findRoute(parseRouteUrl(route).route);
    if (record?.tab) deps.nav.switchTab(route);
    else deps.nav.open(route);
    return;
  }
  // An address of this app whose hash names no known route also gets here and opens in the web
  // view.
  if (isWebAddress(result.text.trim())) {
    deps.nav.open(webviewUrl(result.text.trim()));
    return;
  }
  deps.ui.toast({ title: SCAN_UNKNOWN, icon: 'none' });
}
