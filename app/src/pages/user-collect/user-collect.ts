import type { PageContext, PageController } from '../../core/page';
import { ListPager } from '../../core/list-pager';
import { articleUrl } from '../../core/news-link';
import { equalsZero, text, type JsonRecord } from '../../core/outcome';
import { API_VERSION } from '../../settings';

export default class UserCollectPage implements PageController {
  readonly pager: ListPager;

  constructor(private readonly ctx: PageContext) {
    this.pager = new ListPager({
      recs: 14,
      request: (page, recs) =>
        ctx.backend.post('/user/get_collection.php', [
          ['user_id', ctx.store.userId()],
          ['version', API_VERSION],
          ['page', page],
          ['recs', recs],
          ['category', 1],
        ]),
      stopRefresh: () => ctx.stopPullDownRefresh(),
    });
  }

  get data(): JsonRecord[] {
    return this.pager.items;
  }

  onLoad(): void {
    void this.pager.fetch();
  }

  onPullDown(): void {
    void this.pager.refresh();
  }

  onReachBottom(): void {
    void this.pager.reachBottom();
  }

  /** A row opens its article; `link_id` 0 (or empty, or missing) opens nothing. */
  open(row: JsonRecord): void {
    const linkId = row.link_id ?? '';
    if (equalsZero(linkId) || text(linkId) === '') return;
    this.ctx.nav.open(articleUrl(text(linkId)));
  }
}
