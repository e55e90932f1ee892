/*
 * Fetches the user's own invitation code and the number of invitations when the page opens, and
 * copies the code on request. Both values stay empty until a usable answer arrives, so copying
 * earlier puts empty text on the clipboard.
 */
import type { PageContext, PageController } from '../../core/page';
import { firstRecord, text } from '../../core/outcome';

export default class UserInviteMyPage implements PageController {
  content = '';
  invite_num = '';

  constructor(private readonly ctx: PageContext) {}

  onLoad(): void {
    void this.get_my_promoCode();
  }

  copy(): void {
    void this.ctx.platform.device.setClipboard(this.content);
  }

  async get_my_promoCode(): Promise<void> {
    const result = await this.ctx.backend.post('/main/get_my_promoCode.php', [['user_id', this.ctx.store.userId()]]);
    if (!result.ok) return;
    // Only the first record of the answer counts; without one the fields keep their values.
    const answer = firstRecord(result.data);
    if (!answer) return;
    this.content = text(answer.content);
    this.invite_num = text(answer.invite_num);
  }
}
