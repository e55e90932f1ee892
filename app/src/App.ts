// The application object: the launch sequence, the two push listeners, and the offer of a
// new build of the installed app.

import { BackendClient } from './core/backend';
import { LocalStore } from './core/local-store';
import { equalsOne, firstRecord, isRecord, text } from './core/outcome';
import { isWebAddress } from './core/url';
import type { Json, Platform, PushPayload } from './platform/types';
import { API_VERSION, type Settings } from './settings';

/** Text payloads are parsed as JSON; anything that is not JSON is kept as it stands. */
function parsePayload(payload: PushPayload): { parsed: Json | undefined; valid: boolean } {
  if (typeof payload !== 'string') return { parsed: payload, valid: payload !== undefined };
  try {
    return { parsed: JSON.parse(payload) as Json, valid: true };
  } catch {
    return { parsed: payload, valid: false };
  }
}

/** The words of the version check's update dialog (the server's default title). */
export const NEW_BUILD_TITLE = '发现新版本';
export const NEW_BUILD_TEXT = '新版本已准备好，更新后重新打开。';

export class App {
  private readonly store: LocalStore;
  private readonly backend: BackendClient;

  constructor(
    private readonly platform: Platform,
    settings: Settings,
  ) {
    this.store = new LocalStore(platform.store, platform.secure);
    this.backend = new BackendClient(platform.http, settings, platform.clock);
  }

  private get isIos(): boolean {
    return this.platform.system.osName().toLowerCase() === 'ios';
  }

  /** Runs once when the app starts, before the entry page opens. */
  launch(): void {
    this.platform.device.lockPortrait();
    this.platform.push.onClick((payload) => this.onPushClick(payload));
    this.platform.push.onReceive((message) => this.onPushReceive(message.title, message.payload));
    void this.checkVersion();
    this.platform.installable.onUpdateReady(() => void this.offerNewBuild());
    // The icons are our own (Vant's icon set), so there is no font to register.
  }

  /** Coming back to the app: a build deployed meanwhile is fetched and offered. */
  onShow(): void {
    this.platform.installable.checkForUpdate();
  }

  onHide(): void {}

  onPushClick(payload: PushPayload): void {
    if (payload === undefined || payload === null || payload === '') return;
    const { parsed, valid } = parsePayload(payload);
    if (!valid || !isRecord(parsed)) return;
    const url = text(parsed.url);
    if (!url) return;
    this.platform.clock.setTimeout(() => this.platform.nav.open(url), this.isIos ? 5000 : 1000);
  }

  onPushReceive(title: string, payload: PushPayload): void {
    if (payload === undefined || payload === null || payload === '') return;
    const { parsed } = parsePayload(payload);
    if (!this.isIos) {
      const content = isRecord(parsed) ? text(parsed.content) : '';
      this.platform.push.createLocalNotification({ text: content, payload: parsed });
      return;
    }
    if (equalsOne(this.store.get('if_message'))) {
      this.platform.push.createLocalNotification({ text: title, payload: JSON.stringify(parsed) });
    }
    this.store.set('if_message', 0);
  }

  /** A new build of the app is in: reload into it on confirm; otherwise it is offered again at the next start. */
  async offerNewBuild(): Promise<void> {
    const confirmed = await this.platform.ui.modal({ title: NEW_BUILD_TITLE, content: NEW_BUILD_TEXT, showCancel: true });
    if (confirmed) await this.platform.installable.applyUpdate();
  }

  async checkVersion(): Promise<void> {
    const result = await this.backend.post('/main/get_main_version.php', [
      ['user_id', this.store.userId()],
      ['version', API_VERSION],
      ['platformName', this.platform.system.osName()],
    ]);
    if (!result.ok) return;
    const answer = firstRecord(result.data);
    if (!answer || !equalsOne(answer.resultid)) return;
    const confirmed = await this.platform.ui.modal({
      title: text(answer.msg),
      content: text(answer.content),
      showCancel: true,
    });
    if (!confirmed) return;
    const url = text(answer.update_url2);
    if (!isWebAddress(url) || !this.platform.device.openInBrowser(url)) {
      this.platform.ui.toast({ title: '打开错误', icon: 'none' });
    }
  }
}
