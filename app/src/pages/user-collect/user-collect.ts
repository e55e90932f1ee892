/*
 * Lists the user's collected articles through the shared list page and opens the one tapped.
 * Loading and paging come from the pager handed to `super`, which adds `category` 1 to its
 * requests.
 */
import { accountPager, ListPage } from '../../core/list-page';
import { articleUrl } from '../../core/news-link';
import { equalsZero, text, type JsonRecord } from '../../core/outcome';
import type { PageContext } from '../../core/page';

export default class UserCollectPage extends ListPage {
  constructor(private readonly ctx: PageContext) {
    super(accountPager(ctx, '/user/get_collection.php', { recs: 14, fields: [['category', 1]] }));
  }

  /** A row opens its article; `link_id` 0 (or empty, or missing) opens nothing. */
  open(row: JsonRecord): void {
    // A missing or null id becomes empty text, so the check below needs to handle only zero and
    // empty.
    const linkId = row.link_id ?? '';
    if (equalsZero(linkId) || text(linkId) === '') return;
    this.ctx.nav.open(articleUrl(text(linkId)));
  }
}
