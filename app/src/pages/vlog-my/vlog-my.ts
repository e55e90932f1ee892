/*
 * Shows the user's own posts as a paged list. The pager made in the constructor holds the items
 * and the footer; page events are passed on to it, and it calls back into the request method with
 * the page and size it wants. The list is read straight from the pager, so there is no second copy
 * to keep in step.
 */
import type { PageContext, PageController } from '../../core/page';
import type { FooterTexts, ListPager } from '../../core/list-pager';
import type { JsonRecord } from '../../core/outcome';
import { openVlogDetail } from '../../components/post-row/post-row';
import { API_VERSION } from '../../settings';
import { postPager } from '../vlog/board-list';

/** Silent while more may follow, then the end of the list. */
export const MY_POSTS_FOOTER: FooterTexts = { contentdown: '', contentrefresh: '加载中', contentnomore: '没有更多内容了' };
/** The value this list sends for "all categories". */
export const ALL_MY_POSTS = 4;

export default class VlogMyPage implements PageController {
  readonly pager: ListPager;

  constructor(private readonly ctx: PageContext) {
    // Building the pager sends nothing; the first request waits for the first showing.
    this.pager = postPager(ctx, MY_POSTS_FOOTER, (page, recs) => this.get_user_tieba_content2(page, recs));
  }

  get data(): JsonRecord[] {
    return this.pager.items;
  }

  onShow(): void {
    void this.pager.fetch();
  }

  onPullDown(): void {
    void this.pager.refresh();
  }

  onReachBottom(): void {
    void this.pager.reachBottom();
  }

  get_user_tieba_content2(page: number, recs: number) {
    return this.ctx.backend.post('/news/get_user_tieba_content2.php', [
      ['tieba_category_id', ALL_MY_POSTS],
      ['page', page],
      ['recs', recs],
      ['user_id', this.ctx.store.userId()],
      ['version', API_VERSION],
    ]);
  }

  openVlogDetail(post: JsonRecord): void {
    openVlogDetail(this.ctx.nav, post);
  }
}
