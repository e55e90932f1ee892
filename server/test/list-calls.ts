// The list calls of every area with sample fields, run by the query-plan test (each planned on
// an index) and by the copy to PostgreSQL (each answered alike before and after). A new list
// endpoint adds its row here.
import type { Fields } from './helpers.js';

/** `$user` in a field value stands for the logged-in demo user's id; `login` sends that user's session. */
export interface ListCall {
  /**
   * Tells rows apart where the path cannot: several rows call the same path with different fields,
   * such as the category, latest and slide lists of news. No two rows share a name, so keep a new
   * one distinct if a failure is to point at a single row.
   */
  name: string;
  /**
   * Path on the server, without host. For a form post it carries no query. With get set, the query
   * must be written here in full, as the recordings row does with its years value, because that
   * kind of call has no body to hold fields.
   */
  path: string;
  /**
   * Name and value pairs in the order they are sent, all values as strings, numbers included. An
   * empty list is valid and stands for a call without parameters. An empty string is different
   * from leaving the pair out: several rows send user_id as '' for a visitor who is not logged in,
   * while others omit user_id altogether.
   */
  fields: Fields;
  /**
   * Goes together with the $user placeholder: each row that has $user in a field also sets this,
   * and rows with an empty or absent user_id leave it unset. Keep the two in step in a new row,
   * since the id in the form and the session sent with it are meant to belong to the same user.
   */
  login?: boolean;
  /** GET with the query in `path` (no body) instead of a form post. */
  get?: boolean;
}

/**
 * One path appears several times where its fields select a different list. The shop category path,
 * for instance, is asked without coordinates, with both at 0, with a real position and with a
 * user, and the board path with and without a category and a status. Add a row for each new
 * combination of filters, not just for each new path. The year values are worked out once, when
 * this module loads: programmes use the current year and recordings the one before it, so in 2030
 * they would ask for 2030 and 2029. Other values, ids included, are fixed and depend on what the
 * database was filled with.
 */
export const LIST_CALLS: ListCall[] = [
  { name: 'home slides', path: '/web/news/get_main_news.php', fields: [['if_hot', '5'], ['recs', '7'], ['page', '1']] },
  { name: 'home recommended', path: '/web/news/get_main_news.php', fields: [['if_hot', '2'], ['recs', '7'], ['page', '3']] },
  { name: 'hot news', path: '/web/news/get_main_news.php', fields: [['if_hot', '3'], ['recs', '7'], ['page', '2']] },
  { name: 'category news', path: '/web/news/get_news_list.php', fields: [['news_category_id', '1'], ['if_hot', '0'], ['recs', '7'], ['page', '2']] },
  { name: 'category slides', path: '/web/news/get_news_list.php', fields: [['news_category_id', '1'], ['if_hot', '1'], ['recs', '7'], ['page', '1']] },
  { name: 'latest news', path: '/web/news/get_news_list.php', fields: [['if_hot', '0'], ['recs', '7'], ['page', '1']] },
  { name: 'news search', path: '/web/news/search_news_list.php', fields: [['search', '县 新'], ['recs', '7'], ['page', '1']] },
  { name: 'category cards by module', path: '/web/news/get_news_category_list.php', fields: [['module_id', '1']] },
  { name: 'leader cards by column', path: '/web/news/get_news_category_list.php', fields: [['main_id', '1']] },
  { name: 'topic categories', path: '/web/news/get_special_news_category.php', fields: [['news_id', '1']] },
  { name: 'topic news', path: '/web/news/get_special_news_list.php', fields: [['special_news_id', '1'], ['special_news_category_id', '1'], ['recs', '10'], ['page', '1']] },
  { name: 'home grid', path: '/web/main/get_mid_nav.php', fields: [] },
  { name: 'home tiles', path: '/web/main/get_head_category.php', fields: [['parent_id', '54']] },
  { name: 'article comments', path: '/web/news/get_news_comment_list.php', fields: [['news_id', '1'], ['page', '1'], ['recs', '10']] },
  { name: 'collections', path: '/web/user/get_collection.php', fields: [['user_id', '$user'], ['page', '1'], ['recs', '14']], login: true },
  { name: 'start slides', path: '/web/main/get_main_start_pic.php', fields: [['category_id', '1']] },
  { name: 'personal centre', path: '/web/main/get_main_personal_center.php', fields: [['user_id', '$user']], login: true },
  { name: 'order kinds', path: '/web/main/get_main_order.php', fields: [['user_id', '$user']], login: true },
  { name: 'towns', path: '/web/volunteer/get_cp_town.php', fields: [] },
  { name: 'villages', path: '/web/volunteer/get_cp_village.php', fields: [['town_id', '1']] },
  { name: 'points summary', path: '/web/points/get_points_date_task.php', fields: [['user_id', '$user'], ['version', '12']], login: true },
  { name: 'points record', path: '/web/points/get_user_points_award_detail.php', fields: [['user_id', '$user'], ['version', '12'], ['page', '2'], ['recs', '7']], login: true },
  { name: 'wheel activities', path: '/web/points/get_activity.php', fields: [['user_id', ''], ['version', '12']] },
  { name: 'wheel sectors', path: '/web/points/get_activity_award.php', fields: [['user_id', ''], ['version', '12'], ['activity_id', '1']] },
  { name: 'wheel chances', path: '/web/points/get_activity_user_chance.php', fields: [['user_id', '$user'], ['version', '12'], ['activity_id', '1']], login: true },
  { name: 'own prizes', path: '/web/points/get_activity_user_record.php', fields: [['user_id', '$user'], ['page', '1'], ['recs', '1000']], login: true },
  { name: 'wheel winners', path: '/web/points/get_activity_award_record.php', fields: [['user_id', ''], ['activity_id', '1'], ['page', '1'], ['recs', '1000']] },
  { name: 'points mall', path: '/web/points/get_points_goods_list.php', fields: [['user_id', ''], ['version', '12'], ['page', '2'], ['recs', '7']] },
  { name: 'exchange record', path: '/web/points/get_user_goods_consume_detail.php', fields: [['user_id', '$user'], ['version', '12'], ['page', '1'], ['recs', '7']], login: true },
  { name: 'channels', path: '/web/video/get_video_channel.php', fields: [['if_radio', '1'], ['user_id', ''], ['version', '12']] },
  { name: 'television programmes', path: '/web/video/get_video_channel_program.php', fields: [['channel_id', '2'], ['page', '2'], ['recs', '14']] },
  { name: 'radio programmes of a year', path: '/web/video/get_video_channel_program.php', fields: [['channel_id', '7'], ['page', '1'], ['recs', '14'], ['years', String(new Date().getFullYear())]] },
  { name: 'programme years', path: '/web/video/get_live_years.php', fields: [] },
  { name: 'broadcasts on now', path: '/web/video/get_video_live.php', fields: [] },
  { name: 'recordings of a year', path: `/web/video/get_video_live.php?years=${new Date().getFullYear() - 1}`, fields: [], get: true },
  { name: 'schedule of a day', path: '/web/video/get_schedule.php', fields: [['channel_id', '1']] },
  { name: 'schedules on now and next', path: '/web/video/get_schedule_now.php', fields: [] },
  { name: 'shop categories', path: '/web/gouwuquan/get_shop_category2.php', fields: [] },
  { name: 'star shops', path: '/web/gouwuquan/get_shop_discount_zone.php', fields: [] },
  { name: 'recommended shops', path: '/web/gouwuquan/get_recommended_shop_list_new.php', fields: [] },
  { name: 'newest shops', path: '/web/gouwuquan/get_shop_by_category.php', fields: [['category_id', '1'], ['page', '2'], ['recs', '7']] },
  { name: 'shops by name', path: '/web/gouwuquan/get_shop_by_category.php', fields: [['category_id', '2'], ['lng', '0'], ['lat', '0'], ['page', '1'], ['recs', '7']] },
  { name: 'nearest shops', path: '/web/gouwuquan/get_shop_by_category.php', fields: [['category_id', '2'], ['lng', '103.72'], ['lat', '27.34'], ['page', '2'], ['recs', '7']] },
  { name: 'food footprints', path: '/web/gouwuquan/get_shop_by_category.php', fields: [['category_id', '3'], ['user_id', '$user'], ['page', '1'], ['recs', '7']], login: true },
  { name: 'shops of a category', path: '/web/gouwuquan/get_gouwu_list.php', fields: [['category', '1'], ['page', '1'], ['recs', '10']] },
  { name: 'shop search', path: '/web/gouwuquan/search_coupon_info.php', fields: [['search', '老街 面'], ['page', '1'], ['recs', '10']] },
  { name: 'shop detail items', path: '/web/gouwuquan/get_shop_detail.php', fields: [['shop_id', '1']] },
  { name: 'shop reviews', path: '/web/gouwuquan/get_shop_comment.php', fields: [['shop_id', '1'], ['page', '1'], ['recs', '7']] },
  { name: 'shop orders', path: '/web/gouwuquan/qrcodepay/get_user_order_list.php', fields: [['user_id', '$user'], ['page', '1'], ['recs', '10']], login: true },
  { name: 'transfer records', path: '/web/gouwuquan/get_transfer_record_user.php', fields: [['user_id', '$user'], ['page', '1'], ['recs', '14']], login: true },
  { name: 'message centre', path: '/web/messages/list.php', fields: [['user_id', '$user'], ['page', '1'], ['recs', '20']], login: true },
  { name: 'message centre unread count', path: '/web/messages/unread.php', fields: [['user_id', '$user']], login: true },
  { name: 'account records', path: '/web/xunibi/query_business_record.php', fields: [['user_id', '$user'], ['query_date', '2026-12'], ['type', '0'], ['acc_kind', '1']], login: true },
  { name: 'account records of a type', path: '/web/xunibi/query_business_record.php', fields: [['user_id', '$user'], ['query_date', '2026-12'], ['type', '2'], ['acc_kind', '1']], login: true },
  { name: 'service launcher', path: '/web/main/get_main_new.php', fields: [['user_id', ''], ['version', '12']] },
  { name: 'board posts', path: '/web/news/get_tieba_content_by_category.php', fields: [['page', '2'], ['recs', '8'], ['user_id', '$user'], ['version', '12']], login: true },
  { name: 'board category', path: '/web/news/get_tieba_content_by_category.php', fields: [['tieba_category_id', '2'], ['page', '1'], ['recs', '8'], ['user_id', ''], ['version', '12']] },
  { name: 'board posts by status', path: '/web/news/get_tieba_content_by_category.php', fields: [['case_status', '0'], ['page', '1'], ['recs', '8'], ['user_id', ''], ['version', '12']] },
  { name: 'board category by status', path: '/web/news/get_tieba_content_by_category.php', fields: [['tieba_category_id', '2'], ['case_status', '3'], ['page', '1'], ['recs', '8'], ['user_id', ''], ['version', '12']] },
  { name: 'board post progress', path: '/web/news/get_tieba_progress.php', fields: [['user_id', '$user'], ['tieba_content_id', '1']], login: true },
  { name: 'board post thread', path: '/web/news/get_tieba_content_reply_by_content.php', fields: [['user_id', '$user'], ['version', ''], ['tieba_content_id', '1']], login: true },
  { name: 'my board posts', path: '/web/news/get_user_tieba_content2.php', fields: [['tieba_category_id', '4'], ['page', '1'], ['recs', '8'], ['user_id', '$user'], ['version', '12']], login: true },
];
