// The post lists of the board (tab, category list, my posts): one pager shape and request.

import type { PageContext } from '../../core/page';
import { ListPager, type FooterTexts } from '../../core/list-pager';
import { POST_RECS } from '../../components/post-row/post-row';
import { API_VERSION } from '../../settings';

export function postPager(ctx: PageContext, footer: FooterTexts, request: (page: number, recs: number) => ReturnType<PageContext['backend']['post']>): ListPager {
  return new ListPager({ recs: POST_RECS, footer, request, stopRefresh: () => ctx.stopPullDownRefresh() });
}

/** The handling statuses the board list can be narrowed to; '' is every post. */
export const CASE_FILTERS: [code: string, label: string][] = [
  ['', '全部'],
  ['0', '待受理'],
  ['1', '已受理'],
  ['2', '办理中'],
  ['3', '已办结'],
];

/** "/news/get_tieba_content_by_category.php": every category, or the one given; every status, or the one given. */
export function get_tieba_content_by_category(ctx: PageContext, page: number, recs: number, categoryId?: string, caseStatus = '') {
  return ctx.backend.post('/news/get_tieba_content_by_category.php', [
    ...(categoryId === undefined ? [] : [['tieba_category_id', categoryId] as const]),
    ...(caseStatus === '' ? [] : [['case_status', caseStatus] as const]),
    ['page', page],
    ['recs', recs],
    ['user_id', ctx.store.userId()],
    ['version', API_VERSION],
  ]);
}
