import type { PageContext, PageController } from '../../core/page';
import { shareToWeChat, type ShareTarget } from '../../core/share';
import { removeHTMLTag } from '../../core/text';
import { isWebAddress, type Query } from '../../core/url';
import type { TimerHandle } from '../../platform/types';

export const SHARE_ITEMS = ['微信', '朋友圈'];
/** The message a framed page posts to its parent to tell its title. */
export const TITLE_MESSAGE = 'qyt:title';
const TARGETS: ShareTarget[] = ['hy', 'pyq'];

/**
 * The iframe's sandbox. Pages of other sites keep their own origin (their scripts,
 * cookies and storage work as in a browser) but cannot reach the app. A page of the
 * app's own origin gets an opaque origin instead: with both allow-scripts and
 * allow-same-origin it could lift its own sandbox and script the app.
 */
export function frameSandbox(src: string, appOrigin: string): string {
  const base = 'allow-scripts allow-forms allow-popups';
  try {
    return new URL(src).origin === appOrigin ? base : `${base} allow-same-origin`;
  } catch {
    return base;
  }
}

/** Our own phone pages (service pages, the weather), which follow the app's display choices. */
const OWN_PAGES = '/m.web/';

/**
 * `url` with the display choices for one of our own phone pages: `elder=1` in elder mode and
 * `theme=dark|light` when the resident chose one (without it the page follows the phone).
 * Other addresses are loaded as given.
 */
export function withDisplayChoices(url: string, site: string, elder: boolean, appearance: string): string {
  if (!url.startsWith(site + OWN_PAGES)) return url;
  const extra = [elder ? 'elder=1' : '', appearance === 'dark' || appearance === 'light' ? `theme=${appearance}` : ''].filter(Boolean);
  if (!extra.length) return url;
  const [base, hash] = url.split('#', 2);
  return `${base}${base.includes('?') ? '&' : '?'}${extra.join('&')}${hash !== undefined ? `#${hash}` : ''}`;
}

/** The web view of `url`: only http: and https: addresses are loaded. */
export default class WebviewPage implements PageController {
  url = '';
  /** What the frame loads: `url` when it is a web address, else nothing. */
  src = '';
  /** Loading progress in percent, and whether the bar is shown. */
  progress = 0;
  loading = false;

  private ticker: TimerHandle | null = null;

  constructor(private readonly ctx: PageContext) {}

  onLoad(query: Query): void {
    this.url = query.url ?? '';
    if (!isWebAddress(this.url)) return;
    const { display } = this.ctx.platform;
    this.src = withDisplayChoices(this.url, this.ctx.settings.globalUrl2, display.elder(), display.appearance());
    this.loading = true;
    this.progress = 10;
    // The frame reports only when it has loaded; the bar creeps towards 90 % until then.
    this.ticker = this.ctx.clock.setInterval(() => this.creep(), 200);
  }

  private creep(): void {
    this.progress = Math.min(90, this.progress + Math.max(1, Math.round((90 - this.progress) / 8)));
  }

  /** The frame's load event. */
  frameLoaded(): void {
    if (this.ticker !== null) this.ctx.clock.clearInterval(this.ticker);
    this.ticker = null;
    this.progress = 100;
    this.ctx.clock.setTimeout(() => (this.loading = false), 300);
  }

  /**
   * The framed document told its title (a page of ours, such as the live page, posts it): the
   * title bar shows it, as a browser shows a page's title. Only its words are taken.
   */
  documentTitle(title: unknown): void {
    if (typeof title !== 'string') return;
    const words = removeHTMLTag(title).replace(/\s+/g, ' ').trim().slice(0, 60);
    if (words) this.ctx.setTitle(words);
  }

  onTitleButton(index: number): void {
    if (index === 0) void this.share();
  }

  /** The share action sheet: "微信" to a chat, "朋友圈" to moments; nothing is reported after it. */
  async share(): Promise<void> {
    const chosen = await this.ctx.ui.actionSheet(SHARE_ITEMS);
    const target = TARGETS[chosen];
    if (!target || !this.src) return;
    const title = removeHTMLTag(this.ctx.title());
    await shareToWeChat(this.ctx.platform.share, this.ctx.settings, { target, href: this.src, title, summary: title });
  }
}
