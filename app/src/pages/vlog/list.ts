/*
 * Lists the posts of one board category, whose id and name come from the route query. Loading must
 * come before the first showing: it stores the id that the requests need and sets the name as
 * title. Each showing then fetches the next page into the pager, whose items are the list.
 */
import type { PageContext, PageController } from '../../core/page';
import { LOADING_ONLY_FOOTER, type ListPager } from '../../core/list-pager';
import type { JsonRecord } from '../../core/outcome';
import type { Query } from '../../core/url';
import { openVlogDetail } from '../../components/post-row/post-row';
import { get_tieba_content_by_category, postPager } from './board-list';

/** The posts of one category of the board. */
export default class VlogListPage implements PageController {
  tieba_category_id = '';
  tieba_category_name = '';
  readonly pager: ListPager;

  constructor(private readonly ctx: PageContext) {
    // The id is read when a request is made, not now: the constructor runs before loading, while
    // the id is still empty.
    this.pager = postPager(ctx, LOADING_ONLY_FOOTER, (page, recs) => get_tieba_content_by_category(ctx, page, recs, this.tieba_category_id));
  }

  get data(): JsonRecord[] {
    return this.pager.items;
  }

  onLoad(query: Query): void {
    this.tieba_category_id = query.tieba_category_id ?? '';
    this.tieba_category_name = query.tieba_category_name ?? '';
    this.ctx.setTitle(this.tieba_category_name);
  }

  onShow(): void {
    void this.pager.fetch();
  }

  onReachBottom(): void {
    void this.pager.reachBottom();
  }

  openVlogDetail(post: JsonRecord): void {
    openVlogDetail(this.ctx.nav, post);
  }
}
