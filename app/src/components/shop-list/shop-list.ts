// The rules of a shop row: its star text and where its taps lead.

import { text, toNumber, type JsonRecord } from '../../core/outcome';
import { routeUrl } from '../../core/url';
import type { Navigator } from '../../platform/types';

export const FOOD_DETAIL_ROUTE = 'pages/food-detail/food-detail';
export const FOOD_PAY_ROUTE = 'pages/food-pay/food-pay';

const STAR = '★';

/** Indexed by `recommended_index`: 0 none, 1–5 that many, 6 five again, 7–11 six to ten. */
export const recommended_star: readonly string[] = [
  '',
  STAR,
  STAR.repeat(2),
  STAR.repeat(3),
  STAR.repeat(4),
  STAR.repeat(5),
  STAR.repeat(5),
  STAR.repeat(6),
  STAR.repeat(7),
  STAR.repeat(8),
  STAR.repeat(9),
  STAR.repeat(10),
];

/** The star text of an index (number or text); nothing for one outside the table or missing. */
export function starText(index: unknown): string {
  const n = toNumber(index);
  return Number.isInteger(n) && n >= 0 && n < recommended_star.length ? recommended_star[n] : '';
}

export function openShopDetail(nav: Navigator, shopId: unknown): void {
  nav.open(routeUrl(FOOD_DETAIL_ROUTE, { shop_id: text(shopId) }));
}

/** The payment page with the whole record as JSON text (encoded once, decoded once by the navigator). */
export function openShopPayment(nav: Navigator, record: JsonRecord): void {
  nav.open(routeUrl(FOOD_PAY_ROUTE, { data: JSON.stringify(record) }));
}
