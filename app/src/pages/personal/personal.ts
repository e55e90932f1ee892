/*
 * Shows the user's head data and module entries, rebuilt on every show. `onShow` first fills in
 * what the phone has stored, then, if a user is logged in, starts three independent requests for
 * the modules, the user record and the unread count; a failed or refused one leaves its fields as
 * they are. Taps on entries are handed to the shared link opener. The avatar change runs in strict
 * sequence, with the store written last, because the next show reads the picture from there.
 */
import { sliderClick } from '../../core/link-opener';
import type { PageContext, PageController } from '../../core/page';
import { equalsNumberOrText, equalsOne, firstRecord, isNumber, isRecord, recordList, text, type JsonRecord } from '../../core/outcome';
import { openScanner } from '../../core/scanner';
import { logOut, requireLogin } from '../../core/session';
import { switchElder } from '../../core/theme';
import { API_VERSION } from '../../settings';

export const SETTINGS_ROUTE = 'pages/user-set/user-set';
export const MESSAGES_ROUTE = 'pages/messages/messages';

export default class PersonalPage implements PageController {
  user_points: number | string = 0;
  user_img = '';
  user_nickname = '';
  unit_name = '';
  data_blue: JsonRecord[] = [];
  data: JsonRecord[] = [];
  /** Elder mode, for the one-tap switch in the head. */
  elder = false;
  /** Unread messages of the message centre, the badge of its entry. */
  unread = 0;

  constructor(private readonly ctx: PageContext) {}

  onShow(): void {
    // Read before the login check, so the switch shows the right state without a user too.
    this.elder = this.ctx.platform.display.elder();
    this.user_img = text(this.ctx.store.get('userImg'));
    this.user_nickname = text(this.ctx.store.get('nickname'));
    // Emptied ahead of the login check and the answers, so modules of an earlier show do not
    // linger when the request fails or nobody is logged in.
    this.data_blue = [];
    this.data = [];
    // The check puts up the login prompt itself; here it only remains to clear the badge and send
    // nothing.
    if (!requireLogin(this.ctx.store, this.ctx.ui, this.ctx.nav)) {
      this.unread = 0;
      return;
    }
    void this.get_main_personal_center();
    void this.user_searchInfo();
    void this.countUnread();
  }

  openMessages(): void {
    this.ctx.nav.open(MESSAGES_ROUTE);
  }

  async countUnread(): Promise<void> {
    const result = await this.ctx.backend.post('/messages/unread.php', [['user_id', this.ctx.store.userId()], ['version', API_VERSION]]);
    if (!result.ok || !isRecord(result.data) || !equalsOne(result.data.resultid)) return;
    const { unread } = result.data;
    // Takes only whole numbers from 0 up: -2, 2.5 or the text "5" keep the previous badge.
    if (typeof unread === 'number' && Number.isSafeInteger(unread) && unread >= 0) this.unread = unread;
  }

  toggleElder(): void {
    // Asks for the opposite of the current state and keeps whatever state the helper returns.
    this.elder = switchElder(this.ctx.platform.display, this.ctx.ui, !this.elder);
  }

  onTitleButton(): void {
    this.ctx.nav.open(SETTINGS_ROUTE);
  }

  /** What an entry shows under its icon: the name for `acc_kind` 0, otherwise the value. */
  label(module: JsonRecord): string {
    return equalsNumberOrText(module.acc_kind, 0) ? text(module.module_name) : text(module.module_value);
  }

  /** The name under a balance (points, coins), so each number says what it counts; '' for the others. */
  caption(module: JsonRecord): string {
    return equalsNumberOrText(module.acc_kind, 0) ? '' : text(module.module_name);
  }

  open(module: JsonRecord): void {
    const { platform, nav, ui, store, settings } = this.ctx;
    // The opener picks the target from the entry's fields. The scanner is passed as a function so
    // that it starts only when an entry calls for it.
    sliderClick(
      { nav, ui, store, device: platform.device, openScanner: () => void openScanner({ scanner: platform.scanner, nav, ui }, settings.globalUrl) },
      module,
    );
  }

  logOut(): void {
    // The device token and the session end on the backend too; the answer is not waited for.
    const token = text(this.ctx.store.get('password'));
    // The request must be built before the `logOut` call below, which empties the store: the user
    // id and token would be gone afterwards.
    void this.ctx.backend.post('/main/user_logout.php', [['user_id', this.ctx.store.userId()], ['passwd', token]]);
    logOut(this.ctx.store, this.ctx.nav);
  }

  async get_main_personal_center(): Promise<void> {
    const result = await this.ctx.backend.post('/main/get_main_personal_center.php', [
      ['user_id', this.ctx.store.userId()],
      ['version', API_VERSION],
    ]);
    if (!result.ok) return;
    const modules = recordList(result.data);
    if (!modules) return;
    // Order is kept: of six modules, the first four go to the blue strip and the fifth and sixth
    // to the other; with four or fewer the second slice is empty.
    this.data_blue = modules.slice(0, 4);
    this.data = modules.slice(4);
  }

  async user_searchInfo(): Promise<void> {
    const result = await this.ctx.backend.post('/main/user_searchInfo.php', [
      ['user_id', this.ctx.store.userId()],
      ['version', API_VERSION],
    ]);
    if (!result.ok) return;
    const user = firstRecord(result.data);
    // A refusal (an expired session) carries no user fields and changes nothing.
    if (!user || !('user_nick' in user || 'pics' in user)) return;
    this.user_img = text(user.pics);
    this.user_nickname = text(user.user_nick);
    // A number stays a number; any other value is turned into text for display.
    this.user_points = typeof user.integrate === 'number' ? user.integrate : text(user.integrate);
    this.unit_name = text(user.unit);
  }

  /** Tap on the avatar: choose a picture, upload it, make it the avatar. */
  async changeAvatar(): Promise<void> {
    // A cancelled chooser gives an empty list, so `file` is undefined and the change ends here.
    const [file] = await this.ctx.platform.media.chooseImages(1);
    if (!file) return;
    // Read once, so the upload and the later update name the same user even if the store changes
    // while the upload runs.
    const userId = this.ctx.store.userId();
    const result = await this.ctx.backend.upload(file, file.name || 'avatar.png', userId);
    if (!result.ok) {
      void this.ctx.ui.modal({ content: result.failure.message, showCancel: false });
      return;
    }
    const answer = isRecord(result.data) ? result.data : undefined;
    // Stricter than the other checks in this class: the text "1" is not accepted, and the change
    // ends without a message.
    if (!answer || !isNumber(answer.resultid, 1)) return;
    const fullPath = text(answer.full_path);
    this.ctx.ui.toast({ title: text(answer.msg), icon: 'success', duration: 1500 });
    // The answer carries two paths: `full_path` is shown and stored on the phone, `pic_path` is
    // what the backend gets in the update.
    this.user_img = fullPath;
    const update = await this.ctx.backend.post('/main/user_modify_userImg.php', [
      ['json', JSON.stringify([{ user_id: userId, pics: text(answer.pic_path) }])],
    ]);
    // Stored only once the update request has succeeded; otherwise the next show falls back to the
    // old picture.
    if (update.ok) this.ctx.store.set('userImg', fullPath);
  }
}
