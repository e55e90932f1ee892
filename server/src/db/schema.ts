import type { ColumnType, Generated, Insertable, Selectable } from 'kysely';

/**
 * The typed shape of every table. A migration that adds a table adds its
 * interface here and its entry in `Database`.
 * Times are milliseconds since the epoch (INTEGER); money is integer fen.
 */

export interface UsersTable {
  id: Generated<number>;
  phone: string;
  nickname: string;
  /** Site path of the avatar picture, e.g. "/uploads/seed/avatar-1.png"; empty for none. */
  avatar: string;
  points: ColumnType<number, number | undefined, number>;
  unit: string;
  town: string;
  village: string;
  /** `scrypt$N$r$p$salt$hash` over the MD5 hex digest of the password. */
  password_hash: string;
  created_at: number;
  /** Profile of the user centre: legal name, "男"/"女" or empty, age as typed. */
  real_name: ColumnType<string, string | undefined, string>;
  sex: ColumnType<string, string | undefined, string>;
  age: ColumnType<string, string | undefined, string>;
  /** 0 when not chosen. */
  town_id: ColumnType<number, number | undefined, number>;
  village_id: ColumnType<number, number | undefined, number>;
  /** The user's own invitation code, made when first asked for. */
  promo_code: ColumnType<string | null, string | null | undefined, string | null>;
  /** The user whose invitation code this user entered. */
  invited_by: ColumnType<number | null, number | null | undefined, number | null>;
  /** When the account was closed; its row then holds no personal data. */
  closed_at: ColumnType<number | null, number | null | undefined, number | null>;
}

export interface CertificationsTable {
  user_id: number;
  real_name: string;
  /** ID-card number with all but the first and last digits masked. */
  idcard_masked: string;
  certified_at: number;
  /** The mobile number given with the check. */
  phone: ColumnType<string, string | undefined, string>;
  /** HMAC-SHA-256 of the ID number under the `idcard` server key; unique. */
  idcard_hash: ColumnType<string | null, string | null | undefined, string | null>;
}

export interface ServerKeysTable {
  name: string;
  /** Random bytes, base64url. */
  value: string;
}

export interface DeviceTokensTable {
  id: Generated<number>;
  user_id: number;
  /** SHA-256 hex of the token; the token itself is only ever held by the device. */
  token_hash: string;
  created_at: number;
  last_used_at: number;
  revoked_at: number | null;
}

export interface SessionsTable {
  /** SHA-256 hex of the cookie value. */
  id_hash: string;
  user_id: number;
  created_at: number;
  expires_at: number;
}

export interface LoginFailuresTable {
  id: Generated<number>;
  /** "phone" or "address" */
  scope: string;
  key: string;
  failed_at: number;
  /** 1 while the attempt's check runs, 0 once it failed. */
  pending: ColumnType<number, number | undefined, number>;
}

export interface UploadsTable {
  id: Generated<number>;
  /** File name inside the upload folder, chosen by the server. */
  stored_name: string;
  kind: string;
  mime: string;
  size: number;
  /** The client's `imgName`, kept for reference only. */
  hint: string;
  user_id: number | null;
  /** The staff member of a console upload (then `user_id` is null). */
  staff_id: ColumnType<number | null, number | null | undefined, number | null>;
  created_at: number;
}

export interface SmsCodesTable {
  id: Generated<number>;
  phone: string;
  /** SHA-256 hex of the six digits. */
  code_hash: string;
  /** Client address that asked for it. */
  address: string;
  created_at: number;
  expires_at: number;
  /** Wrong guesses so far; the code is void after too many. */
  attempts: ColumnType<number, number | undefined, number>;
  used_at: number | null;
}

export interface PasswordResetsTable {
  /** SHA-256 hex of the reset cookie, handed out by a successful code check. */
  token_hash: string;
  phone: string;
  expires_at: number;
  used_at: number | null;
}

export interface TownsTable {
  id: Generated<number>;
  county_id: number;
  name: string;
  sort: number;
}

export interface VillagesTable {
  id: Generated<number>;
  town_id: number;
  name: string;
  sort: number;
}

export interface PersonalModulesTable {
  id: number;
  sort: number;
  icon: string;
  module_name: string;
  /** Shown instead of the name (acc_kind ≠ 0) unless `value_key` names a live value. */
  module_value: string;
  /** A live value computed per user ("points", "coins", "invites"), or empty. */
  value_key: string;
  acc_kind: number;
  is_tel: number;
  if_jump2: number;
  jump_url2: string;
}

export interface OrderKindsTable {
  id: Generated<number>;
  sort: number;
  icon: string;
  module_name: string;
  /** App route with its query. */
  order_url: string;
}

export interface FeedbackTable {
  id: Generated<number>;
  user_id: number | null;
  content: string;
  created_at: number;
}

export interface StartPicsTable {
  id: Generated<number>;
  /** 1 start page, 4 service page, 5 government-affairs board, 8 merchant home. */
  category_id: number;
  sort: number;
  title: string;
  /** Site path or absolute address of the picture. */
  pic: string;
  /** App route with its query, or empty for none. */
  link: string;
  /** Seconds each start slide stands for. */
  cut_down_time: number;
}

export interface NoticesTable {
  /** "97" user agreement, "98" privacy policy, "help" the app introduction. */
  code: string;
  title: string;
  /** HTML. */
  content: string;
  updated_at: number;
}

/** A service page of the console, served at /m.web/service/<id>. */
export interface ServicePagesTable {
  id: Generated<number>;
  title: string;
  /** Site path or address of its icon. */
  icon: ColumnType<string, string | undefined, string>;
  /** HTML, cleaned by the article allow-list. */
  body: ColumnType<string, string | undefined, string>;
  /** One a line: "名称 地址". */
  attachments: ColumnType<string, string | undefined, string>;
  phone: ColumnType<string, string | undefined, string>;
  created_at: ColumnType<number, number | undefined, number>;
  updated_at: ColumnType<number, number | undefined, number>;
}

/** The forecast editors enter for when no provider is set up (one row, id 1). */
export interface WeatherManualTable {
  id: number;
  source: string;
  published_at: number;
  now_text: string;
  now_temp: number;
  humidity: number;
  wind: string;
  /** One hour a line: "08:00 多云 12". */
  hourly: string;
  /** One day a line: "1月3日 多云 5 14 东北风2级". */
  daily: string;
  aqi: number;
  air_text: string;
  /** One warning a line: "寒潮蓝色预警 内容". */
  warnings: string;
  updated_at: number;
}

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

export interface VerifyFilesTable {
  /** SHA-256 hex of the one-time name. */
  name_hash: string;
  user_id: number;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

/** Searches of one word on one county day, counted in aggregate. */
export interface SearchWordsTable {
  /** Local (UTC+8) calendar day, "YYYY-MM-DD". */
  day: string;
  word: string;
  count: number;
}

/** A word the editors pinned to the hot words or hid from them. */
export interface HotWordsTable {
  id: Generated<number>;
  word: string;
  pinned: Generated<number>;
  hidden: Generated<number>;
  sort: Generated<number>;
}

export interface NewsCategoriesTable {
  id: Generated<number>;
  name: string;
  sort: ColumnType<number, number | undefined, number>;
}

export interface SpecialTopicsTable {
  id: Generated<number>;
  /** Rich text. */
  title: string;
  /** Introduction, rich text. */
  intro: string;
  pic: string;
  created_at: number;
}

export interface SpecialCategoriesTable {
  id: Generated<number>;
  topic_id: number;
  name: string;
  sort: ColumnType<number, number | undefined, number>;
}

export interface NewsTable {
  id: Generated<number>;
  category_id: number | null;
  special_category_id: ColumnType<number | null, number | null | undefined, number | null>;
  /** Rich text. */
  title: string;
  /** The article body, HTML. */
  content: string;
  /** Title and body as plain text, for the search. */
  search_text: string;
  /** `if_miui`: 0 small picture, 1 big picture, 2 three pictures. */
  layout: number;
  pic: ColumnType<string, string | undefined, string>;
  pic1: ColumnType<string, string | undefined, string>;
  pic2: ColumnType<string, string | undefined, string>;
  /** Badge picture; empty for none. */
  icon: ColumnType<string, string | undefined, string>;
  /** JSON list of picture paths; a non-empty list makes the item an album. */
  album: ColumnType<string, string | undefined, string>;
  /** App route or web address the item opens instead of its article; empty for the article. */
  link: ColumnType<string, string | undefined, string>;
  /** `if_hot` 5: home slides; 2: recommended; 3: hot; 1: slides of its category. */
  is_slide: ColumnType<number, number | undefined, number>;
  is_recommended: ColumnType<number, number | undefined, number>;
  is_hot: ColumnType<number, number | undefined, number>;
  is_category_slide: ColumnType<number, number | undefined, number>;
  click_num: ColumnType<number, number | undefined, number>;
  created_at: number;
  /** 1 shown in the app; 0 a draft or withdrawn (only the console sees it). */
  published: ColumnType<number, number | undefined, number>;
  /** When it was first published; null for a draft never published. */
  published_at: ColumnType<number | null, number | null | undefined, number | null>;
  updated_at: ColumnType<number, number | undefined, number>;
}

export interface NewsCardsTable {
  id: Generated<number>;
  module_id: number;
  /** The column (home tile) whose leaders this card shows; 0 for none. */
  main_id: number;
  name: string;
  position: ColumnType<string, string | undefined, string>;
  title: ColumnType<string, string | undefined, string>;
  pic: string;
  link: ColumnType<string, string | undefined, string>;
  sort: ColumnType<number, number | undefined, number>;
}

export interface HeadCategoriesTable {
  id: Generated<number>;
  parent_id: number;
  name: string;
  pic: string;
  main_id: number;
  link: ColumnType<string, string | undefined, string>;
  sort: ColumnType<number, number | undefined, number>;
}

export interface MidNavTable {
  /** The entry's `nav_id`. */
  id: number;
  name: string;
  icon: string;
  link: string;
  /** 0: `link` is an app route; 1: a web address. */
  if_jump2: number;
  sort: number;
}

export interface NewsCommentsTable {
  id: Generated<number>;
  news_id: number;
  user_id: number;
  comment: string;
  created_at: number;
}

export interface UserMarksTable {
  user_id: number;
  /** 1 a news article. */
  category: number;
  link_id: number;
  created_at: number;
}

export interface RateLimitCountersTable {
  /** The route and the caller ("POST /web/…|u:42"). */
  key: string;
  hits: number;
  /** When the window of these hits ends (ms). */
  window_end: number;
}

export interface PushStreamsTable {
  /** SHA-256 hex of the stream's client id. */
  client_hash: string;
  /** The server process holding the stream (its boot id). */
  process: string;
  address: string;
  /** Last time its process said the stream is still open (ms). */
  seen_at: number;
}

export interface PushBindingsTable {
  /** SHA-256 hex of the channel's client id. */
  client_hash: string;
  alias: string;
  /** JSON list of tag names. */
  tags: string;
  updated_at: number;
}

export interface StaffTable {
  id: Generated<number>;
  /** Login name: letters, digits, "_", "-" and ".". */
  name: string;
  display_name: string;
  /** The department an official reply is signed with. */
  department: ColumnType<string, string | undefined, string>;
  /** JSON list of role codes ("admin", "editor", "moderator"). */
  roles: string;
  /** `scrypt$N$r$p$salt$hash` over the password as typed. */
  password_hash: string;
  /** 1 until the staff member has replaced the one-time password. */
  must_change_password: ColumnType<number, number | undefined, number>;
  disabled: ColumnType<number, number | undefined, number>;
  created_at: number;
  last_login_at: ColumnType<number | null, number | null | undefined, number | null>;
  /** The one shop a 商户 (cashier) account sees; null for everyone else. */
  shop_id: ColumnType<number | null, number | null | undefined, number | null>;
}

export interface StaffSessionsTable {
  /** SHA-256 hex of the console cookie value. */
  id_hash: string;
  staff_id: number;
  created_at: number;
  expires_at: number;
}

export interface AuditLogTable {
  id: Generated<number>;
  /** Null for the command line (`npm run admin`). */
  staff_id: number | null;
  staff_name: string;
  /** e.g. "news.update", "staff.create". */
  action: string;
  /** The part of `action` before its dot ("news"). */
  area: ColumnType<string, string | undefined, string>;
  target_type: string;
  target_id: string;
  /** JSON of the record before and after the write; null where there is none. */
  before: string | null;
  after: string | null;
  address: string;
  at: number;
}

/**
 * A television (`is_radio` 0) or radio (`is_radio` 1) channel. `kind` 'live' is a live channel:
 * its live page is `page_url` when set (the station's own page), otherwise ours at
 * `/m.web/live/live.html?channel=<id>`, which plays `stream_url` (an HLS playlist or a media
 * file). `kind` 'ondemand' is a column: with `if_jump` 0 the app lists its programmes, otherwise
 * it opens the web address `play_url`. Addresses are site paths ("/media/…") or absolute.
 */
export interface MediaChannelsTable {
  id: Generated<number>;
  is_radio: ColumnType<number, number | undefined, number>;
  kind: 'live' | 'ondemand';
  /** May hold markup (the radio variant renders a live channel's name as rich text). */
  name: string;
  pic: ColumnType<string, string | undefined, string>;
  if_jump: ColumnType<number, number | undefined, number>;
  play_url: ColumnType<string, string | undefined, string>;
  page_url: ColumnType<string, string | undefined, string>;
  stream_url: ColumnType<string, string | undefined, string>;
  sort: ColumnType<number, number | undefined, number>;
  /** 0 hides the channel from every answer. */
  enabled: ColumnType<number, number | undefined, number>;
  /** Plain text under the player of a live channel's page. */
  description: ColumnType<string, string | undefined, string>;
}

/** A programme of an on-demand column; `play_url` is its video or audio (a web page when `if_jump` ≠ 0). */
export interface MediaProgramsTable {
  id: Generated<number>;
  channel_id: number;
  /** Rich text. */
  name: string;
  pic: ColumnType<string, string | undefined, string>;
  play_url: ColumnType<string, string | undefined, string>;
  if_jump: ColumnType<number, number | undefined, number>;
  /** Rich text. */
  introduce: ColumnType<string, string | undefined, string>;
  /** Broadcast time; its year (in China Standard Time) files it under a year of the radio lists. */
  play_time: number;
  enabled: ColumnType<number, number | undefined, number>;
}

/**
 * A live broadcast: on now from `starts_at` until `ends_at` (null: until someone ends it), then a
 * recording filed under the year it started. Its page is `page_url` when set, otherwise ours at
 * `/m.web/live/live.html?broadcast=<id>`, which plays `stream_url` while on and `recording_url`
 * (or, when empty, `stream_url`) afterwards.
 */
export interface MediaBroadcastsTable {
  id: Generated<number>;
  name: string;
  pic: ColumnType<string, string | undefined, string>;
  page_url: ColumnType<string, string | undefined, string>;
  stream_url: ColumnType<string, string | undefined, string>;
  recording_url: ColumnType<string, string | undefined, string>;
  starts_at: number;
  ends_at: number | null;
  enabled: ColumnType<number, number | undefined, number>;
  /** Plain text under the player of the broadcast's page. */
  description: ColumnType<string, string | undefined, string>;
}

/**
 * One programme of a live channel's schedule, on from `starts_at` until `ends_at` (ms; entries of
 * a channel never overlap). `program_id` or `broadcast_id` names where its recording is kept.
 */
export interface MediaSchedulesTable {
  id: Generated<number>;
  channel_id: number;
  name: string;
  starts_at: number;
  ends_at: number;
  program_id: ColumnType<number | null, number | null | undefined, number | null>;
  broadcast_id: ColumnType<number | null, number | null | undefined, number | null>;
}

export interface ShopCategoriesTable {
  id: Generated<number>;
  name: string;
  /** Site path of the grid icon. */
  icon: string;
  sort: ColumnType<number, number | undefined, number>;
}

export interface ShopsTable {
  id: Generated<number>;
  category_id: number;
  name: string;
  pic: string;
  /** Large picture of the detail page; empty for none. */
  detail_pic: ColumnType<string, string | undefined, string>;
  address: string;
  tel: string;
  /** The offer as an HTML fragment; empty for none. */
  goods_tips: ColumnType<string, string | undefined, string>;
  /** Name, address and offer as plain text, for the search. */
  search_text: string;
  /** Title of a payment to this shop. */
  coupon_name: string;
  /** Discount factor in ten-thousandths: 8500 is 0.85, 10000 is none. */
  discount_bp: number;
  discount_name: string;
  /** Star level, an index into the client's star table (0–11). */
  recommended_index: ColumnType<number, number | undefined, number>;
  /** Slide picture of the "明星美食" strip. */
  star_pic: ColumnType<string, string | undefined, string>;
  is_star: ColumnType<number, number | undefined, number>;
  is_recommended: ColumnType<number, number | undefined, number>;
  /** WGS-84 position. */
  lng: number;
  lat: number;
  sort: ColumnType<number, number | undefined, number>;
  listed_at: number;
}

export interface ShopItemsTable {
  id: Generated<number>;
  shop_id: number;
  name: string;
  pic: string;
  sort: ColumnType<number, number | undefined, number>;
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
  paid_at: ColumnType<number | null, number | null | undefined, number | null>;
  movement_id: ColumnType<number | null, number | null | undefined, number | null>;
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

export interface ShopReviewsTable {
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
  hidden: ColumnType<number, number | undefined, number>;
  hidden_reason: ColumnType<string, string | undefined, string>;
  reviewed_by: ColumnType<number | null, number | null | undefined, number | null>;
  reviewed_at: ColumnType<number | null, number | null | undefined, number | null>;
  /** The shop's reply, shown under the review as "商家回复"; empty for none. */
  reply: ColumnType<string, string | undefined, string>;
  replied_at: ColumnType<number | null, number | null | undefined, number | null>;
}

export type CoinOwnerKind = 'user' | 'merchant' | 'issuer';
export type CoinMovementKind = 'grant' | 'pay' | 'transfer' | 'refund';

export interface CoinAccountsTable {
  id: Generated<number>;
  owner_kind: CoinOwnerKind;
  owner_id: number;
  /** 1 穗点. */
  acc_kind: number;
  /** Fen; never below zero except for the issuing account. */
  balance: ColumnType<number, number | undefined, number>;
  created_at: number;
}

export interface CoinMovementsTable {
  id: Generated<number>;
  business_action_no: string;
  kind: CoinMovementKind;
  acc_kind: number;
  reason: ColumnType<string, string | undefined, string>;
  created_at: number;
}

export interface CoinEntriesTable {
  id: Generated<number>;
  movement_id: number;
  account_id: number;
  /** Signed fen; the entries of one movement sum to zero. */
  amount: number;
  /** The account's balance right after this entry, fen. */
  after_bal: number;
  /** What the account's owner sees in the account records. */
  title: string;
  pic: ColumnType<string, string | undefined, string>;
  created_at: number;
}

export interface CoinTransfersTable {
  movement_id: number;
  from_user: number;
  to_user: number;
  acc_kind: number;
  amount: number;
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
  icon: ColumnType<string, string | undefined, string>;
  /** Position among the daily tasks of the points centre; null for kinds that are no task. */
  task_sort: ColumnType<number | null, number | null | undefined, number | null>;
  module_uri: ColumnType<string, string | undefined, string>;
  module_uri2: ColumnType<string, string | undefined, string>;
  /** A task credited elsewhere than through `points_rules` (the comment credit): its points and daily limit. */
  points: ColumnType<number | null, number | null | undefined, number | null>;
  daily_limit: ColumnType<number | null, number | null | undefined, number | null>;
}

export interface ActivitiesTable {
  id: Generated<number>;
  title: string;
  /** The rules, HTML. */
  content: ColumnType<string, string | undefined, string>;
  starts_at: number;
  ends_at: number | null;
  enabled: ColumnType<number, number | undefined, number>;
  /** Points a draw costs when no share chance is left. */
  draw_cost: number;
  /** Shares of the activity that count as a chance, per user and local day. */
  share_chances_per_day: ColumnType<number, number | undefined, number>;
  /** How long an exchange code of a prize stays valid. */
  code_days: ColumnType<number, number | undefined, number>;
  created_at: number;
}

export interface ActivityAwardsTable {
  id: Generated<number>;
  activity_id: number;
  sort: ColumnType<number, number | undefined, number>;
  name: string;
  /** Shown in "我的中奖", e.g. "二等奖 · 保温杯". */
  level_desc: ColumnType<string, string | undefined, string>;
  pic: ColumnType<string, string | undefined, string>;
  bg_clr: string;
  font_clr: string;
  /** Relative chance among the sectors still in stock. */
  weight: number;
  /** Prizes left; null for a sector without a prize ("谢谢参与"). */
  stock: number | null;
  /** 1 when the sector gives a prize with an exchange code. */
  is_prize: ColumnType<number, number | undefined, number>;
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
  used_at: ColumnType<number | null, number | null | undefined, number | null>;
  /** The staff member who marked the code used at the desk. */
  used_by: ColumnType<number | null, number | null | undefined, number | null>;
  day: string;
  created_at: number;
}

export interface PointsGoodsTable {
  id: Generated<number>;
  sort: ColumnType<number, number | undefined, number>;
  name: string;
  pic: ColumnType<string, string | undefined, string>;
  consume_points: number;
  stock: number;
  /** How long an exchange code stays valid. */
  code_days: ColumnType<number, number | undefined, number>;
  enabled: ColumnType<number, number | undefined, number>;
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
  used_at: ColumnType<number | null, number | null | undefined, number | null>;
  /** The staff member who marked the code used at the desk. */
  used_by: ColumnType<number | null, number | null | undefined, number | null>;
  created_at: number;
}

export interface ServiceGroupsTable {
  id: Generated<number>;
  name: string;
  sort: ColumnType<number, number | undefined, number>;
}

export interface ServiceEntriesTable {
  id: Generated<number>;
  group_id: number;
  name: string;
  icon: string;
  /** App route, tab route or web address; empty for a service not yet open. */
  link: ColumnType<string, string | undefined, string>;
  /** 0: `link` is an app route; 1: a web address. */
  if_jump2: ColumnType<number, number | undefined, number>;
  /** 20: the app route is a tab. */
  module_id: ColumnType<number, number | undefined, number>;
  module_num: number;
  sort: ColumnType<number, number | undefined, number>;
}

export interface ServiceClicksTable {
  id: Generated<number>;
  user_id: number;
  module_num: number;
  created_at: number;
}

export interface BoardPostsTable {
  id: Generated<number>;
  /** 1 直通车, 2 民生峤云, 3 政务服务. */
  category_id: number;
  user_id: number;
  /** Plain text as written. */
  title: string;
  /** Plain text as written. */
  content: string;
  /** Site path of the video; empty for none. */
  video: ColumnType<string, string | undefined, string>;
  /** Site path of the video's poster; empty for none. */
  video_poster: ColumnType<string, string | undefined, string>;
  created_at: number;
  /** 0 not yet reviewed, 1 approved, 2 hidden. */
  review: ColumnType<number, number | undefined, number>;
  /** Why a moderator hid it; shown to its author. */
  hidden_reason: ColumnType<string, string | undefined, string>;
  reviewed_at: ColumnType<number | null, number | null | undefined, number | null>;
  /** The staff member who reviewed it. */
  reviewed_by: ColumnType<number | null, number | null | undefined, number | null>;
  /** Its handling: 0 待受理, 1 已受理, 2 办理中, 3 已办结, 4 不予受理. */
  case_status: ColumnType<number, number | undefined, number>;
  /** The department it is handed to. */
  department_id: ColumnType<number | null, number | null | undefined, number | null>;
  /** The author's rating of the handling: 1 满意, 2 基本满意, 3 不满意. */
  rating: ColumnType<number | null, number | null | undefined, number | null>;
  rated_at: ColumnType<number | null, number | null | undefined, number | null>;
}

export interface BoardDepartmentsTable {
  id: Generated<number>;
  name: string;
  created_at: number;
}

/** A dated step of a post's handling. */
export interface BoardCaseStepsTable {
  id: Generated<number>;
  post_id: number;
  kind: 'assign' | 'status';
  /** The status after the step. */
  status: number;
  /** The department's name at the time. */
  department: ColumnType<string, string | undefined, string>;
  note: ColumnType<string, string | undefined, string>;
  staff_id: number | null;
  created_at: number;
}

export interface BoardPicturesTable {
  id: Generated<number>;
  post_id: number;
  /** Site path. */
  path: string;
  sort: number;
}

export interface BoardRepliesTable {
  id: Generated<number>;
  post_id: number;
  user_id: number;
  /** Plain text as written. */
  content: string;
  created_at: number;
  /** 0 not yet reviewed, 1 approved, 2 hidden. */
  review: ColumnType<number, number | undefined, number>;
  /** Why a moderator hid it; shown to its author. */
  hidden_reason: ColumnType<string, string | undefined, string>;
  reviewed_at: ColumnType<number | null, number | null | undefined, number | null>;
  /** The staff member who reviewed it. */
  reviewed_by: ColumnType<number | null, number | null | undefined, number | null>;
}

export interface BoardReplyPicturesTable {
  id: Generated<number>;
  reply_id: number;
  /** Site path. */
  path: string;
  sort: number;
}

export interface BoardNestedRepliesTable {
  id: Generated<number>;
  reply_id: number;
  user_id: number;
  /** Plain text as written. */
  content: string;
  created_at: number;
  /** 0 not yet reviewed, 1 approved, 2 hidden. */
  review: ColumnType<number, number | undefined, number>;
  /** Why a moderator hid it; shown to its author. */
  hidden_reason: ColumnType<string, string | undefined, string>;
  reviewed_at: ColumnType<number | null, number | null | undefined, number | null>;
  /** The staff member who reviewed it. */
  reviewed_by: ColumnType<number | null, number | null | undefined, number | null>;
}

export interface BoardOfficialRepliesTable {
  id: Generated<number>;
  post_id: number;
  staff_id: number | null;
  /** The department that answers, as the floor shows it. */
  department: string;
  /** Plain text as written. */
  content: string;
  created_at: number;
}

export interface BoardLikesTable {
  post_id: number;
  user_id: number;
  created_at: number;
}

export type DecisionState = 'pending' | 'done' | 'rejected';

/** Coins issued from the console; above the approval threshold they wait for a second staff member. */
export interface CoinIssuesTable {
  id: Generated<number>;
  user_id: number;
  fen: number;
  reason: string;
  state: DecisionState;
  requested_by: number;
  requested_at: number;
  decided_by: ColumnType<number | null, number | null | undefined, number | null>;
  decided_at: ColumnType<number | null, number | null | undefined, number | null>;
  decision_note: ColumnType<string, string | undefined, string>;
  movement_id: ColumnType<number | null, number | null | undefined, number | null>;
}

/** A refund of a paid order (part or all of it), a movement of kind "refund" once done. */
export interface ShopRefundsTable {
  id: Generated<number>;
  order_id: number;
  shop_id: number;
  fen: number;
  reason: string;
  state: DecisionState;
  requested_by: number;
  requested_at: number;
  decided_by: ColumnType<number | null, number | null | undefined, number | null>;
  decided_at: ColumnType<number | null, number | null | undefined, number | null>;
  decision_note: ColumnType<string, string | undefined, string>;
  movement_id: ColumnType<number | null, number | null | undefined, number | null>;
}

/** A count per local day, metric ("read": an article by its id) and key. */
export interface DailyCountsTable {
  day: string;
  metric: string;
  key: string;
  n: number;
}

/** A resident seen on a local day. */
export interface DailyActiveTable {
  day: string;
  user_id: number;
}

export interface MessagesTable {
  id: Generated<number>;
  /** The account of a push to its alias; null for a broadcast (a tag or every app). */
  user_id: number | null;
  /** "alias", "tag:<name>" or "all". */
  audience: string;
  title: string;
  content: string;
  /** App route the message opens; empty for none. */
  url: ColumnType<string, string | undefined, string>;
  created_at: number;
}

export interface MessageReceiptsTable {
  user_id: number;
  message_id: number;
  read_at: number | null;
  /** Deleted from the account's list. */
  deleted_at: number | null;
}

export interface ClosedPhonesTable {
  /** HMAC-SHA-256 of the number under the `closed-phone` server key. */
  phone_hash: string;
  closed_at: number;
  /** When the number may register again. */
  free_at: number;
}

export interface Database {
  users: UsersTable;
  certifications: CertificationsTable;
  server_keys: ServerKeysTable;
  device_tokens: DeviceTokensTable;
  sessions: SessionsTable;
  login_failures: LoginFailuresTable;
  uploads: UploadsTable;
  sms_codes: SmsCodesTable;
  password_resets: PasswordResetsTable;
  towns: TownsTable;
  villages: VillagesTable;
  personal_modules: PersonalModulesTable;
  order_kinds: OrderKindsTable;
  feedback: FeedbackTable;
  start_pics: StartPicsTable;
  notices: NoticesTable;
  points_rules: PointsRulesTable;
  points_records: PointsRecordsTable;
  share_records: ShareRecordsTable;
  verify_files: VerifyFilesTable;
  search_words: SearchWordsTable;
  hot_words: HotWordsTable;
  news_categories: NewsCategoriesTable;
  special_topics: SpecialTopicsTable;
  special_categories: SpecialCategoriesTable;
  news: NewsTable;
  news_cards: NewsCardsTable;
  head_categories: HeadCategoriesTable;
  mid_nav: MidNavTable;
  news_comments: NewsCommentsTable;
  collections: UserMarksTable;
  likes: UserMarksTable;
  push_bindings: PushBindingsTable;
  rate_limit_counters: RateLimitCountersTable;
  push_streams: PushStreamsTable;
  staff: StaffTable;
  staff_sessions: StaffSessionsTable;
  audit_log: AuditLogTable;
  sign_ins: SignInsTable;
  points_kinds: PointsKindsTable;
  activities: ActivitiesTable;
  activity_awards: ActivityAwardsTable;
  activity_draws: ActivityDrawsTable;
  points_goods: PointsGoodsTable;
  goods_exchanges: GoodsExchangesTable;
  media_channels: MediaChannelsTable;
  media_programs: MediaProgramsTable;
  media_broadcasts: MediaBroadcastsTable;
  media_schedules: MediaSchedulesTable;
  service_groups: ServiceGroupsTable;
  service_entries: ServiceEntriesTable;
  service_clicks: ServiceClicksTable;
  board_posts: BoardPostsTable;
  board_departments: BoardDepartmentsTable;
  board_case_steps: BoardCaseStepsTable;
  board_post_pictures: BoardPicturesTable;
  board_replies: BoardRepliesTable;
  board_reply_pictures: BoardReplyPicturesTable;
  board_nested_replies: BoardNestedRepliesTable;
  board_likes: BoardLikesTable;
  board_official_replies: BoardOfficialRepliesTable;
  shop_categories: ShopCategoriesTable;
  shops: ShopsTable;
  shop_items: ShopItemsTable;
  shop_orders: ShopOrdersTable;
  pay_nonces: PayNoncesTable;
  shop_footprints: ShopFootprintsTable;
  shop_reviews: ShopReviewsTable;
  coin_accounts: CoinAccountsTable;
  coin_movements: CoinMovementsTable;
  coin_entries: CoinEntriesTable;
  coin_transfers: CoinTransfersTable;
  coin_issues: CoinIssuesTable;
  shop_refunds: ShopRefundsTable;
  daily_counts: DailyCountsTable;
  daily_active: DailyActiveTable;
  messages: MessagesTable;
  message_receipts: MessageReceiptsTable;
  closed_phones: ClosedPhonesTable;
  service_pages: ServicePagesTable;
  weather_manual: WeatherManualTable;
}

export type User = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type Staff = Selectable<StaffTable>;
