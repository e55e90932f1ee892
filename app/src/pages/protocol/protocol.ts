import type { PageContext, PageController } from '../../core/page';
import { firstRecord, text } from '../../core/outcome';
import type { Query } from '../../core/url';
import { API_VERSION } from '../../settings';

/** A notice (97 agreement, 98 privacy) named by `module_id`, titled `module_name`. */
export default class ProtocolPage implements PageController {
  notice_content = '';

  constructor(private readonly ctx: PageContext) {}

  onLoad(query: Query): void {
    this.ctx.setTitle(query.module_name ?? '');
    void this.get_notice_by_module_name(query.module_id ?? '');
  }

  async get_notice_by_module_name(moduleId: string): Promise<void> {
    const result = await this.ctx.backend.post('/main/get_notice_by_module_name.php', [
      ['module_name', moduleId],
      ['user_id', ''],
      ['version', API_VERSION],
    ]);
    if (!result.ok) return;
    const record = firstRecord(result.data);
    if (record) this.notice_content = text(record.notice_content);
  }
}
