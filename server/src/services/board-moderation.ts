import type { Settings } from '../settings.js';

/** Where a post, comment or reply stands with the moderators. */
export const REVIEW = { pending: 0, approved: 1, hidden: 2 } as const;

/** The review states of posts that the app's lists show: only approved ones under premoderation. */
export function shownPostStates(settings: Pick<Settings, 'boardPremoderation'>): number[] {
  return settings.boardPremoderation ? [REVIEW.approved] : [REVIEW.pending, REVIEW.approved];
}

/** How "我的发布" tells its author where a post stands. */
export function reviewText(review: number, reason: string, settings: Pick<Settings, 'boardPremoderation'>): string {
  if (review === REVIEW.hidden) return reason ? `已被隐藏：${reason}` : '已被隐藏';
  if (review === REVIEW.pending && settings.boardPremoderation) return '审核中，通过后显示';
  return '';
}

export const OFFICIAL_MARK = '官方回复';
/** The app route of a post's thread. */
export const POST_ROUTE = 'pages/vlog-detail/vlog-detail';
export const REPLIED_PUSH = '您的问政已回复';
export const PUBLISHED_PENDING = '提交成功，审核通过后显示';
