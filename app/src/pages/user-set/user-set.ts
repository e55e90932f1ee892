import { webviewUrl } from '../../core/link-opener';
import type { PageContext, PageController } from '../../core/page';
import { equalsOne, firstRecord, text } from '../../core/outcome';

export default class UserSetPage implements PageController {
  version = '';

  constructor(private readonly ctx: PageContext) {}

  onLoad(): void {
    this.version = this.ctx.platform.system.appVersion();
  }

  checkUpdate(): void {
    void this.get_main_version();
  }

  changePassword(): void {
    this.ctx.nav.open('pages/forget-pwd/forget-pwd');
  }

  async get_main_version(): Promise<void> {
    const result = await this.ctx.backend.post('/main/get_main_version.php', [
      ['user_id', this.ctx.store.userId()],
      // The installed version text, not the API version the other requests send.
      ['version', this.version],
      ['platformName', this.ctx.platform.system.osName()],
    ]);
    if (!result.ok) return;
    const answer = firstRecord(result.data);
    if (!answer) return;
    if (equalsOne(answer.resultid)) {
      const confirmed = await this.ctx.ui.modal({ title: text(answer.msg), content: text(answer.content), showCancel: true });
      if (confirmed) this.ctx.nav.open(webviewUrl(text(answer.update_url2)));
    } else {
      void this.ctx.ui.modal({ content: text(answer.msg), showCancel: false });
    }
  }
}
