/*
 * Checks the rules behind a shop row and the tab strip without mounting a view: star texts, the
 * payment address and the scroll offset.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../platform/fake';
import { parseRouteUrl } from '../../core/url';
import { openShopPayment, starText } from './shop-list';
import { stripScroll } from './shop-tabs';

describe('shop row rules', () => {
  // Indexes 5 and 6 both give five stars, so from 7 on the count is one less than the index.
  // Numeric text counts as a number; fractions and values outside 0 to 11 give nothing.
  it.each([
    [0, ''],
    [1, '★'],
    [5, '★★★★★'],
    [6, '★★★★★'],
    [7, '★★★★★★'],
    [11, '★★★★★★★★★★'],
    ['11', '★★★★★★★★★★'],
    [12, ''],
    [-1, ''],
    ['', ''],
    [undefined, ''],
    [2.5, ''],
  ])('stars for %j: %j', (index, stars) => {
    expect(starText(index)).toBe(stars);
  });

  it('"去买单" passes the whole record, "&", "=" and Chinese unchanged', () => {
    const { nav } = createFakePlatform();
    const record = { shop_id: '3', coupon_name: '老街&牛肉=面', discount: '0.85', discount_name: '8.5折', extra: '100%' };
    openShopPayment(nav, record);
    // The log entry is "open " followed by the address, so the prefix is cut off before parsing.
    const { route, query } = parseRouteUrl(nav.last!.slice('open '.length));
    expect(route).toBe('pages/food-pay/food-pay');
    expect(JSON.parse(query.data)).toEqual(record);
  });

  // Three tabs of 150 add up to 450, which is 75 more than the window's 375. Two tabs of 90 make
  // 180 and fit.
  it.each([
    ['fits on the screen', 1, [90, 90, 90], 375, 0],
    ['lies beyond the right edge', 2, [150, 150, 150], 375, 75],
    ['is not measured', 2, undefined, 375, 0],
  ])('scrolls the strip to 0 or the overflow when the tab %s', (_name, index, widths, windowWidth, offset) => {
    expect(stripScroll(index, widths && { widths, windowWidth })).toBe(offset);
  });
});
