import type { PageContext, PageController } from '../../core/page';
import { recordList, text, type JsonRecord } from '../../core/outcome';
import type { Query } from '../../core/url';

export default class LeaderPage implements PageController {
  nav_id = '';
  data: JsonRecord[] = [];

  constructor(private readonly ctx: PageContext) {}

  onLoad(query: Query): void {
    this.nav_id = query.nav_id ?? '';
    void this.get_news_category_list();
  }

  async get_news_category_list(): Promise<void> {
    const result = await this.ctx.backend.post('/news/get_news_category_list.php', [
      ['module_id', this.nav_id],
      ['user_id', this.ctx.store.userId()],
    ]);
    const records = result.ok ? recordList(result.data) : undefined;
    if (records) this.data = records;
  }

  /** "详情" opens the card's link as a new app page. */
  openDetails(card: JsonRecord): void {
    const link = text(card.jump_url2);
    if (link) this.ctx.nav.open(link);
  }
}
