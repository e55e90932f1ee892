import type { Generated } from 'kysely';

// Points: rules and records, sign-ins, tasks, the prize wheel and the mall.

export interface PointsRulesTable {
  module: string;
  category: string;
  name: string;
  points: number;
  /** Credits per user and local day. */
  daily_limit: number;
}

export interface PointsRecordsTable {
  id: Generated<number>;
  user_id: number;
  module: string;
  category: string;
  name: string;
  points: number;
  /** Local (UTC+8) calendar day, "YYYY-MM-DD". */
  day: string;
  created_at: number;
}

export interface ShareRecordsTable {
  id: Generated<number>;
  user_id: number;
  module_id: string;
  category: string;
  relation_id: string;
  /** 0 to a friend, 1 to moments. */
  type: number;
  day: string;
  created_at: number;
}

export interface SignInsTable {
  user_id: number;
  /** Local (UTC+8) calendar day, "YYYY-MM-DD". */
  day: string;
  /** Consecutive days signed in, this one included. */
  streak: number;
  points: number;
  created_at: number;
}

export interface PointsKindsTable {
  module: string;
  category: string;
  name: string;
  /** Site path of the icon shown in the points record and the task rows. */
  icon: Generated<string>;
  /** Position among the daily tasks of the points centre; null for kinds that are no task. */
  task_sort: Generated<number | null>;
  module_uri: Generated<string>;
  module_uri2: Generated<string>;
  /** A task credited elsewhere than through `points_rules` (the comment credit): its points and daily limit. */
  points: Generated<number | null>;
  daily_limit: Generated<number | null>;
}

export interface ActivitiesTable {
  id: Generated<number>;
  title: string;
  /** The rules, HTML. */
  content: Generated<string>;
  starts_at: number;
  ends_at: number | null;
  enabled: Generated<number>;
  /** Points a draw costs when no share chance is left. */
  draw_cost: number;
  /** Shares of the activity that count as a chance, per user and local day. */
  share_chances_per_day: Generated<number>;
  /** How long an exchange code of a prize stays valid. */
  code_days: Generated<number>;
  created_at: number;
}

export interface ActivityAwardsTable {
  id: Generated<number>;
  activity_id: number;
  sort: Generated<number>;
  name: string;
  /** Shown in "我的中奖", e.g. "二等奖 · 保温杯". */
  level_desc: Generated<string>;
  pic: Generated<string>;
  bg_clr: string;
  font_clr: string;
  /** Relative chance among the sectors still in stock. */
  weight: number;
  /** Prizes left; null for a sector without a prize ("谢谢参与"). */
  stock: number | null;
  /** 1 when the sector gives a prize with an exchange code. */
  is_prize: Generated<number>;
}

export interface ActivityDrawsTable {
  id: Generated<number>;
  activity_id: number;
  award_id: number;
  user_id: number;
  /** "share": a chance earned by sharing; "points": a paid draw. */
  paid_by: 'share' | 'points';
  is_prize: number;
  /** The exchange code of a prize; null for a draw without one. */
  code: string | null;
  code_expires_at: number | null;
  used_at: Generated<number | null>;
  /** The staff member who marked the code used at the desk. */
  used_by: Generated<number | null>;
  day: string;
  created_at: number;
}

export interface PointsGoodsTable {
  id: Generated<number>;
  sort: Generated<number>;
  name: string;
  pic: Generated<string>;
  consume_points: number;
  stock: number;
  /** How long an exchange code stays valid. */
  code_days: Generated<number>;
  enabled: Generated<number>;
  created_at: number;
}

export interface GoodsExchangesTable {
  id: Generated<number>;
  goods_id: number;
  user_id: number;
  goods_name: string;
  points: number;
  code: string;
  expires_at: number;
  used_at: Generated<number | null>;
  /** The staff member who marked the code used at the desk. */
  used_by: Generated<number | null>;
  created_at: number;
}

export interface PointsTables {
  points_rules: PointsRulesTable;
  points_records: PointsRecordsTable;
  share_records: ShareRecordsTable;
  sign_ins: SignInsTable;
  points_kinds: PointsKindsTable;
  activities: ActivitiesTable;
  activity_awards: ActivityAwardsTable;
  activity_draws: ActivityDrawsTable;
  points_goods: PointsGoodsTable;
  goods_exchanges: GoodsExchangesTable;
}
