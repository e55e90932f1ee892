// The board's shared rules: its categories, the post-summary fields and the picture row.

import { equalsOne, isRecord, text, type JsonRecord } from '../../core/outcome';
import { routeUrl } from '../../core/url';
import type { Navigator } from '../../platform/types';

export interface BoardCategory {
  value: 1 | 2 | 3;
  label: string;
}

/** The three categories, in the order the tab and the picker show them. */
export const BOARD_CATEGORIES: readonly BoardCategory[] = [
  { value: 1, label: '直通车' },
  { value: 2, label: '民生峤云' },
  { value: 3, label: '政务服务' },
];

export const POST_DETAIL_ROUTE = 'pages/vlog-detail/vlog-detail';
export const SUGGEST_ROUTE = 'pages/user-suggest/user-suggest';
/** Page size of every post list of the board. */
export const POST_RECS = 8;

/**
 * The pictures a row shows: exactly one, two or three are shown; none, or more
 * than three, show nothing. `field` names the address inside each picture record.
 */
export function shownPictures(list: unknown, field: string): string[] {
  if (!Array.isArray(list) || list.length < 1 || list.length > 3) return [];
  return list.map((item: unknown) => (isRecord(item) ? text(item[field]) : ''));
}

/** The video of a post, or null when `video_code` is empty. */
export function postVideo(post: JsonRecord): { src: string; poster: string } | null {
  const src = text(post.video_code);
  return src ? { src, poster: text(post.video_pic) } : null;
}

/** `is_goods` 1 (number or text): the current user has liked the post. */
export function isLiked(post: JsonRecord): boolean {
  return equalsOne(post.is_goods);
}

/** `openVlogDetail(post)`. */
export function openVlogDetail(nav: Navigator, post: JsonRecord): void {
  nav.open(routeUrl(POST_DETAIL_ROUTE, { tieba_content_id: text(post.tieba_content_id) }));
}
