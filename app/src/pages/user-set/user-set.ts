/*
 * Drives a settings page that shows the app version, elder mode and appearance, and starts the
 * password, account closing, data export and update check actions. Display settings are read from
 * the platform again at each showing, while the version is read once on load and later sent by the
 * update check, so loading must come first. A request whose result is not ok ends silently; a
 * refusal carried in an answer is shown in a dialog.
 */
import { webviewUrl } from '../../core/link-opener';
import type { PageContext, PageController } from '../../core/page';
import { equalsOne, firstRecord, isRecord, text } from '../../core/outcome';
import { requireLogin } from '../../core/session';
import { API_VERSION } from '../../settings';
import { APPEARANCES, switchElder } from '../../core/theme';
import type { Appearance } from '../../platform/types';

export const ACCOUNT_CLOSE_ROUTE = 'pages/account-close/account-close';

export default class UserSetPage implements PageController {
  version = '';
  /** Elder mode, as the switch shows it. */
  elder = false;
  appearance: Appearance = 'system';
  /** An export is on its way: a second tap asks nothing more. */
  exporting = false;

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
    return APPEARANCES.find((entry) => entry.value === this.appearance)?.text ?? '';
  }

  /**
   * The field takes what switchElder returns, not the requested value, so the switch shows the
   * outcome of the call.
   */
  setElder(on: boolean): void {
    this.elder = switchElder(this.ctx.platform.display, this.ctx.ui, on);
  }

  async chooseAppearance(): Promise<void> {
    const index = await this.ctx.ui.actionSheet(APPEARANCES.map((entry) => entry.text));
    const chosen = APPEARANCES[index];
    // An index that matches no entry, such as -1, gives undefined here and leaves the appearance
    // as it was.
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

  closeAccount(): void {
    if (!requireLogin(this.ctx.store, this.ctx.ui, this.ctx.nav)) return;
    this.ctx.nav.open(ACCOUNT_CLOSE_ROUTE);
  }

  /** "导出我的信息": the account's own records as one JSON file, handed to the user as a download. */
  async exportMyData(): Promise<void> {
    // The flag is tested before the login check and set with no await in between, so two quick
    // taps cannot both get through.
    if (this.exporting || !requireLogin(this.ctx.store, this.ctx.ui, this.ctx.nav)) return;
    this.exporting = true;
    try {
      const result = await this.ctx.backend.post('/account/export.php', [['user_id', this.ctx.store.userId()], ['version', API_VERSION]]);
      if (!result.ok) return;
      const answer = isRecord(result.data) ? result.data : undefined;
      if (!answer) return;
      // A success code alone is not enough: without a record in data there is nothing to write,
      // and the dialog appears instead.
      if (!equalsOne(answer.resultid) || !isRecord(answer.data)) {
        void this.ctx.ui.modal({ content: text(answer.msg) || '导出失败，请稍后再试', showCancel: false });
        return;
      }
      // The day is counted in UTC: 2026-05-01T09:00:00.000Z is cut to 2026-05-01 and becomes
      // 20260501.
      const day = new Date(this.ctx.clock.now()).toISOString().slice(0, 10).replace(/-/g, '');
      const saved = this.ctx.platform.device.saveFile(`峤云通-我的信息-${day}.json`, 'application/json', JSON.stringify(answer.data, null, 2));
      if (saved) this.ctx.ui.toast({ title: '已导出我的信息', icon: 'success' });
      else void this.ctx.ui.modal({ content: '此设备不能保存文件', showCancel: false });
    } finally {
      // Runs after the early returns above as well, so a failed export can be tapped again.
      this.exporting = false;
    }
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
