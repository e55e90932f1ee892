import type { PageContext, PageController } from '../../core/page';
import { ListPager } from '../../core/list-pager';
import type { JsonRecord } from '../../core/outcome';
import type { Query } from '../../core/url';
import type { HttpResult, Json } from '../../platform/types';
import { findProgramme, openProgramme } from '../../components/programme/programme';
import { get_live_years } from '../../components/year-selector/years';

/** The programmes of a radio column by year, 14 a page. */
export default class RadioListPage implements PageController {
  channel_id = '';
  /** The years, the answer's last first; `listName` their labels. */
  list: Json[] = [];
  listName: string[] = [];
  current = 0;
  isYears = false;
  /** True while the first page of a year is on its way (the list shows no "暂无内容" then). */
  loadingYear = false;
  readonly pager: ListPager;

  constructor(private readonly ctx: PageContext) {
    this.pager = new ListPager({
      recs: 14,
      request: (page, recs) => this.get_video_channel_program(page, recs),
      stopRefresh: () => ctx.stopPullDownRefresh(),
    });
  }

  onLoad(query: Query): void {
    this.channel_id = query.channel_id ?? '';
    void this.get_live_years();
  }

  /** Without years there is no year to send: a pull-down asks for the years again instead. */
  onPullDown(): void {
    if (!this.isYears) {
      this.ctx.stopPullDownRefresh();
      void this.get_live_years();
      return;
    }
    void this.loadYear();
  }

  onReachBottom(): void {
    if (this.isYears) void this.pager.reachBottom();
  }

  /** Choosing another year makes it current and loads it afresh. */
  choose(index: number): void {
    if (index === this.current || index < 0 || index >= this.list.length) return;
    this.current = index;
    void this.loadYear();
  }

  open(row: JsonRecord): void {
    const record = findProgramme(this.pager.items, row);
    if (record) openProgramme(this.ctx.nav, 'radio', record);
  }

  async get_live_years(): Promise<void> {
    const years = await get_live_years(this.ctx);
    if (!years || this.isYears) return;
    this.list = years.list;
    this.listName = years.listName;
    this.current = 0;
    this.isYears = true;
    await this.loadYear();
  }

  /** A year afresh: `reload` set, `last_id` cleared, the list emptied, page 1 requested. */
  private async loadYear(): Promise<void> {
    this.loadingYear = true;
    const year = this.current;
    await this.pager.refresh();
    if (year === this.current) this.loadingYear = false;
  }

  /** A page of a year that is no longer chosen is dropped by the pager (each year is loaded afresh). */
  get_video_channel_program(page: number, recs: number): Promise<HttpResult> {
    const year = this.list[this.current];
    return this.ctx.backend.post('/video/get_video_channel_program.php', [
      ['channel_id', this.channel_id],
      ['page', page],
      ['recs', recs],
      ['years', typeof year === 'number' || typeof year === 'string' ? year : ''],
    ]);
  }
}
