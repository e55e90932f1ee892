// The system and device ports of the tests.

import type { DeviceService, SystemInfo, SystemService } from '../types';
import { flush } from './flush';

export const FAKE_SYSTEM_INFO: SystemInfo = {
  model: 'Test Phone',
  pixelRatio: 2,
  windowWidth: 375,
  windowHeight: 667,
  language: 'zh-CN',
  system: 'Android 14',
  platform: 'android',
};

export class FakeSystem implements SystemService {
  os = 'android';
  version = '2.1.5';
  private pendingInfo: Array<(info: SystemInfo) => void> = [];
  /** When false, `info()` waits for `answerInfo()`. */
  answerAtOnce = true;
  /**
   * A copy, so a test that changes a field here leaves the shared constant as it was for other
   * tests.
   */
  infoValue: SystemInfo = { ...FAKE_SYSTEM_INFO };

  info(): Promise<SystemInfo> {
    if (this.answerAtOnce) return Promise.resolve({ ...this.infoValue });
    // The resolver is kept instead of called, so a test can look at the page while the information
    // is still outstanding.
    return new Promise((resolve) => this.pendingInfo.push(resolve));
  }

  answerInfo(): Promise<void> {
    // `splice(0)` empties the list while handing out its entries, so each waiting call is answered
    // once; later calls wait for the next answer.
    for (const resolve of this.pendingInfo.splice(0)) resolve({ ...this.infoValue });
    return flush();
  }

  osName(): string {
    return this.os;
  }

  appVersion(): string {
    return this.version;
  }
}

export class FakeDevice implements DeviceService {
  clipboard = '';
  /**
   * The `...Works` switches make an action report failure. A failed copy leaves `clipboard`
   * unchanged, and a failed save records nothing.
   */
  clipboardWorks = true;
  readonly calls: string[] = [];
  readonly browserOpened: string[] = [];
  browserWorks = true;
  portraitLocked = false;
  splashClosed = 0;
  /** Files handed to the user, newest last. */
  readonly saved: { name: string; mime: string; content: string }[] = [];
  saveWorks = true;

  saveFile(name: string, mime: string, content: string): boolean {
    if (this.saveWorks) this.saved.push({ name, mime, content });
    return this.saveWorks;
  }

  setClipboard(text: string): Promise<boolean> {
    if (this.clipboardWorks) this.clipboard = text;
    return Promise.resolve(this.clipboardWorks);
  }

  makePhoneCall(number: string): void {
    this.calls.push(number);
  }

  openInBrowser(url: string): boolean {
    // Recorded even when `browserWorks` is false, so a test can see the attempt as well as the
    // refusal.
    this.browserOpened.push(url);
    return this.browserWorks;
  }

  lockPortrait(): void {
    this.portraitLocked = true;
  }

  closeSplash(): void {
    // Counted rather than flagged, so closing twice shows up.
    this.splashClosed += 1;
  }
}
