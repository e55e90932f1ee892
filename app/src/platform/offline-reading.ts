// Offline reading: the answers of articles and of each list's first page are kept on the
// phone, so that without a network the resident can still read what was shown in the last
// days. Only reads of public content are kept — never a written request, never personal
// records (points, coins, orders), never a later page of a list.

import type { HttpRequest } from './types';
import { encodeForm } from './form';

/** A kept answer is read offline for this many days after it was fetched. */
export const OFFLINE_DAYS = 7;
export const OFFLINE_MAX_AGE_MS = OFFLINE_DAYS * 24 * 3600 * 1000;
/** The most the kept answers may take on the phone; the oldest go first. */
export const OFFLINE_MAX_BYTES = 20 * 1024 * 1024;

/** The content reads whose answers are kept: paths below the API base. */
export const OFFLINE_READS: ReadonlySet<string> = new Set([
  '/news/get_main_news.php',
  '/news/get_news_list.php',
  '/news/get_news_detail_content.php',
  '/news/get_news_comment_list.php',
  '/news/get_news_category_list.php',
  '/news/get_special_news_title.php',
  '/news/get_special_news_category.php',
  '/news/get_special_news_list.php',
  '/news/get_tieba_content_by_category.php',
  '/news/get_tieba_content_reply_by_content.php',
  '/main/get_mid_nav.php',
  '/main/get_head_category.php',
  '/main/get_main_new.php',
  '/main/get_notice_by_module_name.php',
  '/main/get_main_help.php',
  '/video/get_video_channel.php',
  '/video/get_video_channel_program.php',
  '/gouwuquan/get_gouwu_list.php',
  '/gouwuquan/get_shop_category2.php',
  '/gouwuquan/get_shop_by_category.php',
  '/gouwuquan/get_recommended_shop_list_new.php',
  '/gouwuquan/get_shop_discount_zone.php',
  '/gouwuquan/get_shop_detail.php',
  '/gouwuquan/get_shop_comment.php',
]);

/**
 * The key an answer is kept under (the request's address and fields, the user among
 * them, so nobody reads another's), or null when its answer is not kept.
 */
export function offlineKey(request: HttpRequest, apiBase: string): string | null {
  if (!request.url.startsWith(apiBase)) return null;
  const path = request.url.slice(apiBase.length).split('?')[0];
  if (!OFFLINE_READS.has(path)) return null;
  const page = request.fields.find(([name]) => name === 'page');
  if (page && String(page[1]) !== '1') return null;
  return request.method === 'GET' ? request.url : `${request.url}?${encodeForm(request.fields)}`;
}

export function isFreshCopy(savedAt: number, now: number): boolean {
  return now - savedAt >= 0 && now - savedAt <= OFFLINE_MAX_AGE_MS;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "离线内容，更新于 12-20 14:05": when the copy was fetched, in county time (UTC+8). */
export function offlineLabel(savedAt: number): string {
  const t = new Date(savedAt + 8 * 3600 * 1000);
  return `离线内容，更新于 ${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())} ${pad(t.getUTCHours())}:${pad(t.getUTCMinutes())}`;
}
