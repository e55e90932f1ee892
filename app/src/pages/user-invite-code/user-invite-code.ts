/*
 * Sends the invitation code as typed and shows the server's message in a modal. No local check is
 * made, so an empty code goes out too and the server's answer decides what the user reads.
 */
import type { PageContext, PageController } from '../../core/page';
import { firstRecord, isRecord, text } from '../../core/outcome';

export default class UserInviteCodePage implements PageController {
  invite_code = '';

  constructor(private readonly ctx: PageContext) {}

  onLoad(): void {
    this.invite_code = '';
  }

  input(value: string): void {
    this.invite_code = value;
  }

  submit(): void {
    void this.write_invite_code();
  }

  async write_invite_code(): Promise<void> {
    const result = await this.ctx.backend.post('/main/write_invite_code.php', [
      ['user_id', this.ctx.store.userId()],
      ['invite_code', this.invite_code],
    ]);
    if (!result.ok) return;
    // Both a bare record and a list holding one are accepted; with neither, no modal appears.
    const answer = isRecord(result.data) ? result.data : firstRecord(result.data);
    if (!answer) return;
    // Success and refusal look the same here, as only `msg` is read.
    void this.ctx.ui.modal({ content: text(answer.msg), showCancel: false });
  }
}
