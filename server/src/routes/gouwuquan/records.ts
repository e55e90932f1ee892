/*
 * Turns a whole shops row into the record that the lists, search and detail page send, with ids as
 * strings, the picture as a site URL and the discount as text.
 */
import type { FastifyRequest } from 'fastify';
import type { Selectable } from 'kysely';
import type { ShopsTable } from '../../db/schema.js';
import { siteUrl } from '../../http/urls.js';
import { discountText } from '../../services/money.js';

/**
 * All columns as a query returns them, so a partial select doesn't fit.
 */
export type ShopRow = Selectable<ShopsTable>;

/** A shop as every shop list answers it. */
export function shopRecord(request: FastifyRequest, row: ShopRow) {
  return {
    shop_id: String(row.id),
    shop_name: row.name,
    pic: siteUrl(request, row.pic),
    recommended_index: row.recommended_index,
    shop_address: row.address,
    shop_tel: row.tel,
    goods_tips: row.goods_tips,
    coupon_name: row.coupon_name,
    discount: discountText(row.discount_bp),
    discount_name: row.discount_name,
    category_id: String(row.category_id),
  };
}
