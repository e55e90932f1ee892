/*
 * Loads the programmes of one column page by page and opens the one that is tapped. The page only
 * forwards its events to the pager, which picks the page number and calls back into
 * `get_video_channel_program` for the request. `channel_id` has to be stored before the first
 * fetch, since every request reads it.
 */
import type { PageContext, PageController } from '../../core/page';
import { ListPager } from '../../core/list-pager';
import type { JsonRecord } from '../../core/outcome';
import type { Query } from '../../core/url';
import { findProgramme, openProgramme } from '../../components/programme/programme';

/** The programmes of a television column, 14 a page. */
export default class TelevisionListPage implements PageController {
  channel_id = '';
  readonly pager: ListPager;

  constructor(private readonly ctx: PageContext) {
    // The callback reads `channel_id` when a request is made, so the pager can be built here
    // although `onLoad` has not yet set the id.
    this.pager = new ListPager({
      recs: 14,
      request: (page, recs) => this.get_video_channel_program(page, recs),
      stopRefresh: () => ctx.stopPullDownRefresh(),
    });
  }

  onLoad(query: Query): void {
    this.channel_id = query.channel_id ?? '';
    void this.pager.fetch();
  }

  onPullDown(): void {
    void this.pager.refresh();
  }

  onReachBottom(): void {
    void this.pager.reachBottom();
  }

  open(row: JsonRecord): void {
    // What opens is the record found in the loaded items, not `row` itself; without a match
    // nothing opens.
    const record = findProgramme(this.pager.items, row);
    if (record) openProgramme(this.ctx.nav, 'tv', record);
  }

  get_video_channel_program(page: number, recs: number) {
    return this.ctx.backend.post('/video/get_video_channel_program.php', [
      ['channel_id', this.channel_id],
      ['page', page],
      ['recs', recs],
    ]);
  }
}
