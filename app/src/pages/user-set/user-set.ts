/*
 * Shows the installed version and the display choices, lets the user change the latter, and asks
 * the server for an update. The version is read once on load, whereas elder mode and appearance
 * are read again on every show because they live in display state shared with other pages. An
 * update check either asks for confirmation and opens the given address in the web view, or just
 * shows the server's message.
 */
import { webviewUrl } from '../../core/link-opener';
import type { PageContext, PageController } from '../../core/page';
import { equalsOne, firstRecord, text } from '../../core/outcome';
import { APPEARANCES, switchElder } from '../../core/theme';
import type { Appearance } from '../../platform/types';

export default class UserSetPage implements PageController {
  version = '';
  /** Elder mode, as the switch shows it. */
  elder = false;
  appearance: Appearance = 'system';

  constructor(private readonly ctx: PageContext) {}

  onLoad(): void {
    this.version = this.ctx.platform.system.appVersion();
  }

  onShow(): void {
    // The personal centre may have switched it meanwhile.
    this.elder = this.ctx.platform.display.elder();
    this.appearance = this.ctx.platform.display.appearance();
  }

  get appearanceText(): string {
    // Stays empty if no entry of APPEARANCES carries the current value.
    return APPEARANCES.find((entry) => entry.value === this.appearance)?.text ?? '';
  }

  setElder(on: boolean): void {
    // The field takes what switchElder returns instead of copying the requested value.
    this.elder = switchElder(this.ctx.platform.display, this.ctx.ui, on);
  }

  async chooseAppearance(): Promise<void> {
    const index = await this.ctx.ui.actionSheet(APPEARANCES.map((entry) => entry.text));
    // The labels were built from APPEARANCES in its own order, so the index leads back to the same
    // entry: 2 in system, light, dark means dark. An index without an entry, as after a cancelled
    // sheet, changes nothing.
    const chosen = APPEARANCES[index];
    if (!chosen) return;
    this.ctx.platform.display.setAppearance(chosen.value);
    this.appearance = chosen.value;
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
      // A resultid of one means there is something to open, so this dialog offers a cancel button
      // and its result is awaited.
      const confirmed = await this.ctx.ui.modal({ title: text(answer.msg), content: text(answer.content), showCancel: true });
      if (confirmed) this.ctx.nav.open(webviewUrl(text(answer.update_url2)));
    } else {
      void this.ctx.ui.modal({ content: text(answer.msg), showCancel: false });
    }
  }
}
