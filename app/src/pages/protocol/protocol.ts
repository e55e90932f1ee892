import type { PageContext } from '../../core/page';
import { firstRecord, text } from '../../core/outcome';
import { ReadAloud } from '../../core/read-aloud';
import type { Query } from '../../core/url';
import { API_VERSION } from '../../settings';

/** A notice from the backend (97 agreement, 98 privacy), asked for with an empty `user_id` whoever is logged in. */
export class NoticePage {
  notice_content = '';
  /** The notice read aloud, title first. */
  readAloud: ReadAloud;

  constructor(protected readonly ctx: PageContext) {
    this.readAloud = new ReadAloud(ctx.platform.speech, ctx.ui);
  }

  listen(): Promise<void> | void {
    return this.readAloud.toggle(this.ctx.title(), this.notice_content);
  }

  onHide(): void {
    this.readAloud.stop();
  }

  onUnload(): void {
    this.readAloud.stop();
  }

  async get_notice_by_module_name(code: string | number): Promise<void> {
    const result = await this.ctx.backend.post('/main/get_notice_by_module_name.php', [
      ['module_name', code],
      ['user_id', ''],
      ['version', API_VERSION],
    ]);
    if (!result.ok) return;
    const record = firstRecord(result.data);
    if (record) this.notice_content = text(record.notice_content);
  }
}

/** The notice named by `module_id`, titled `module_name`. */
export default class ProtocolPage extends NoticePage {
  onLoad(query: Query): void {
    this.ctx.setTitle(query.module_name ?? '');
    void this.get_notice_by_module_name(query.module_id ?? '');
  }
}
