import type { Generated } from 'kysely';
import type { DecisionColumns, ReviewedColumns } from './columns.js';

// Local merchants: categories, shops, orders paid with coins, reviews and refunds.

export interface ShopCategoriesTable {
  id: Generated<number>;
  name: string;
  /** Site path of the grid icon. */
  icon: string;
  sort: Generated<number>;
}

export interface ShopsTable {
  id: Generated<number>;
  category_id: number;
  name: string;
  pic: string;
  /** Large picture of the detail page; empty for none. */
  detail_pic: Generated<string>;
  address: string;
  tel: string;
  /** The offer as an HTML fragment; empty for none. */
  goods_tips: Generated<string>;
  /** Name, address and offer as plain text, for the search. */
  search_text: string;
  /** Title of a payment to this shop. */
  coupon_name: string;
  /** Discount factor in ten-thousandths: 8500 is 0.85, 10000 is none. */
  discount_bp: number;
  discount_name: string;
  /** Star level, an index into the client's star table (0–11). */
  recommended_index: Generated<number>;
  /** Slide picture of the "明星美食" strip. */
  star_pic: Generated<string>;
  is_star: Generated<number>;
  is_recommended: Generated<number>;
  /** WGS-84 position. */
  lng: number;
  lat: number;
  sort: Generated<number>;
  listed_at: number;
}

export interface ShopItemsTable {
  id: Generated<number>;
  shop_id: number;
  name: string;
  pic: string;
  sort: Generated<number>;
}

export interface ShopOrdersTable {
  id: Generated<number>;
  order_number: string;
  user_id: number;
  shop_id: number;
  acc_kind: number;
  /** The bill before the discount, fen. */
  old_amount: number;
  /** What the customer pays, fen: the bill at the shop's discount, rounded half up. */
  amount: number;
  discount_bp: number;
  created_at: number;
  paid_at: Generated<number | null>;
  movement_id: Generated<number | null>;
}

export interface PayNoncesTable {
  noncestr: string;
  order_id: number;
  created_at: number;
}

export interface ShopFootprintsTable {
  user_id: number;
  shop_id: number;
  last_paid_at: number;
}

export interface ShopReviewsTable extends ReviewedColumns {
  id: Generated<number>;
  shop_id: number;
  user_id: number;
  order_id: number;
  stars: number;
  content: string;
  /** JSON list of site paths. */
  pics: string;
  created_at: number;
  /** 1: hidden by 商户与钱包 staff, with the reason. */
  hidden: Generated<number>;
  /** The shop's reply, shown under the review as "商家回复"; empty for none. */
  reply: Generated<string>;
  replied_at: Generated<number | null>;
}

/** A refund of a paid order (part or all of it), a movement of kind "refund" once done. */
export interface ShopRefundsTable extends DecisionColumns {
  id: Generated<number>;
  order_id: number;
  shop_id: number;
  fen: number;
  reason: string;
}

export interface MerchantTables {
  shop_categories: ShopCategoriesTable;
  shops: ShopsTable;
  shop_items: ShopItemsTable;
  shop_orders: ShopOrdersTable;
  pay_nonces: PayNoncesTable;
  shop_footprints: ShopFootprintsTable;
  shop_reviews: ShopReviewsTable;
  shop_refunds: ShopRefundsTable;
}
