import type { PageContext, PageController } from '../../core/page';
import { firstRecord, text } from '../../core/outcome';
import { API_VERSION } from '../../settings';

/** User agreement: notice 97, asked for with an empty `user_id` whoever is logged in. */
export default class YonghuPage implements PageController {
  notice_content = '';

  constructor(private readonly ctx: PageContext) {}

  onLoad(): void {
    void this.get_notice_by_module_name();
  }

  async get_notice_by_module_name(): Promise<void> {
    const result = await this.ctx.backend.post('/main/get_notice_by_module_name.php', [
      ['module_name', 97],
      ['user_id', ''],
      ['version', API_VERSION],
    ]);
    if (!result.ok) return;
    const record = firstRecord(result.data);
    if (record) this.notice_content = text(record.notice_content);
  }
}
