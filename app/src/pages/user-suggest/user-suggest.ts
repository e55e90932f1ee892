/*
 * Sends the typed feedback, shows the server's message and then leaves the page, whatever the
 * message says. A failed request does neither, so the text stays in the form.
 */
import type { PageContext, PageController } from '../../core/page';
import { firstRecord, text } from '../../core/outcome';

export default class UserSuggestPage implements PageController {
  feedback_content = '';

  constructor(private readonly ctx: PageContext) {}

  onLoad(): void {
    this.feedback_content = '';
  }

  input(value: string): void {
    this.feedback_content = value;
  }

  submit(): void {
    void this.add_main_setting_feedback2();
  }

  async add_main_setting_feedback2(): Promise<void> {
    const result = await this.ctx.backend.post('/main/add_main_setting_feedback2.php', [
      ['user_id', this.ctx.store.userId()],
      ['feedback_content', this.feedback_content],
    ]);
    if (!result.ok) return;
    // Awaited so that the page goes back only after the dialog has closed.
    await this.ctx.ui.modal({ content: text(firstRecord(result.data)?.msg), showCancel: false });
    this.ctx.nav.back(1);
  }
}
