/*
 * Loads one help text when the page opens: the title comes from the query, the body from the first
 * record answered for the stored user id. A failed answer, or one without a record, leaves the
 * content empty.
 */
import type { PageContext, PageController } from '../../core/page';
import { firstRecord, text } from '../../core/outcome';
import type { Query } from '../../core/url';

/** The help text, titled `module_name`. */
export default class AppIntroductionPage implements PageController {
  content = '';

  constructor(private readonly ctx: PageContext) {}

  onLoad(query: Query): void {
    this.ctx.setTitle(query.module_name ?? '');
    void this.get_main_help();
  }

  async get_main_help(): Promise<void> {
    const result = await this.ctx.backend.post('/main/get_main_help.php', [['user_id', this.ctx.store.userId()]]);
    if (!result.ok) return;
    const record = firstRecord(result.data);
    if (record) this.content = text(record.content);
  }
}
